import { dateText, datetimeText } from "../time";

/** A small seeded generator (mulberry32), so the demo comes out the same on every build. */
export class Seeded {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

const DAY_MS = 86_400_000;

/**
 * Times of the demo, counted in whole days from the UTC day of `now`, so that "running" rows
 * stay running however late in the day the data is built.
 */
export class DemoClock {
  private readonly midnight: number;

  constructor(readonly now: Date) {
    this.midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  }

  /** The datetime `days` from today's UTC midnight, at hh:mm:ss. */
  at(days: number, hours = 0, minutes = 0, seconds = 0): string {
    return datetimeText(
      new Date(this.midnight + days * DAY_MS + ((hours * 60 + minutes) * 60 + seconds) * 1000),
    );
  }

  /** The date `days` from today (UTC). */
  day(days: number): string {
    return dateText(new Date(this.midnight + days * DAY_MS));
  }

  /** `hours` before or after `now` itself, to the second. */
  shifted(hours: number): string {
    return datetimeText(new Date(Math.floor(this.now.getTime() / 1000) * 1000 + hours * 3_600_000));
  }
}

/** Lower-case ASCII key: accents dropped, "ñ" kept as "n", words joined with "-". */
export function slugify(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/&/g, " ")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** Rounds to cents, avoiding 0.1 + 0.2 style tails in stored prices. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}
