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

/** The demo centre's own time zone: its opening hours and event times are Madrid's. */
export const CENTRE_TIME_ZONE = "Europe/Madrid";

/** The wall-clock fields of an instant in a time zone. */
function wallClock(instant: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return {
    year: field("year"),
    month: field("month"),
    day: field("day"),
    hour: field("hour"),
    minute: field("minute"),
    second: field("second"),
  };
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const c = wallClock(instant, timeZone);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows this wall-clock time (months and days may run
 * over, as with Date.UTC). A time skipped by the spring change is taken an hour later.
 */
export function zonedInstant(
  timeZone: string,
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date {
  const wall = Date.UTC(year, monthIndex, day, hours, minutes, seconds);
  // The offset at the wall time read as UTC is right but near a change of offset; one more
  // step with the offset at the first guess settles it.
  const guess = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(guess, timeZone));
}

/**
 * Times of the demo, given as wall-clock times of the centre's time zone counted in whole days
 * from its calendar day of `now`, and stored in UTC as the server keeps them. So an evening
 * event stays on one day for the centre's visitors, and "running" rows stay running however
 * late in the day the data is built.
 */
export class DemoClock {
  private readonly today: { year: number; month: number; day: number };

  constructor(
    readonly now: Date,
    readonly timeZone = CENTRE_TIME_ZONE,
  ) {
    const { year, month, day } = wallClock(now.getTime(), timeZone);
    this.today = { year, month, day };
  }

  /** The datetime `days` from today, at hh:mm:ss on the centre's clock, in UTC. */
  at(days: number, hours = 0, minutes = 0, seconds = 0): string {
    const { year, month, day } = this.today;
    return datetimeText(zonedInstant(this.timeZone, year, month - 1, day + days, hours, minutes, seconds));
  }

  /** The centre's calendar date `days` from today. */
  day(days: number): string {
    const { year, month, day } = this.today;
    return dateText(new Date(Date.UTC(year, month - 1, day + days)));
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
