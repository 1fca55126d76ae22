import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Db } from "./db";
import type { ClockDependency, ReadDependencies } from "./query";
import { ident } from "./schema";
import { WriteVersions, type VersionSnapshot } from "./statements";
import { dateText, datetimeText } from "./time";

export type Encoding = "br" | "gzip";

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

/** The encoding to answer with, from an Accept-Encoding header; brotli first, as it is smaller. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The body compressed off the main thread (zlib's own threads), so that large answers hold nobody up. */
export function encode(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzipped(body, { level: 6 });
}

/** How long an answer that compares with "now" stays right, as found in its data. */
interface ClockBound {
  /** Whether the column is a date (day) rather than a date-time. */
  day: boolean;
  builtAt: string;
  /** Some row held exactly the moment of the build: the answer holds for that moment only. */
  equal: boolean;
  /** The next value after the build: the answer changes once the clock reaches it. */
  next: string | null;
}

function clockBound(db: Db, dep: ClockDependency): ClockBound {
  const column = ident(dep.column);
  const table = ident(dep.table);
  const next = db
    .prepare(`SELECT MIN(${column}) AS v FROM ${table} WHERE ${column} > ?`)
    .get(dep.nowText) as { v: string | null };
  const equal = db.prepare(`SELECT 1 AS v FROM ${table} WHERE ${column} = ? LIMIT 1`).get(dep.nowText);
  return { day: dep.nowText.length === 10, builtAt: dep.nowText, equal: equal !== undefined, next: next.v };
}

function holdsAt(bound: ClockBound, now: Date): boolean {
  const text = bound.day ? dateText(now) : datetimeText(now);
  if (text < bound.builtAt) return false;
  if (bound.equal && text !== bound.builtAt) return false;
  return bound.next === null || text < bound.next;
}

export interface CachedAnswer {
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  tables: string[];
  versions: number[];
  clock: ClockBound[];
  bytes: number;
  kept: boolean;
}

/**
 * What an entry costs beyond its bodies and key: the map slot, the entry object, its lists.
 * Counted so that many small answers under long keys cannot outgrow the budget either.
 */
export const ENTRY_OVERHEAD_BYTES = 512;

/** The budget of a server's kept answers, keys and bodies (all encodings) together. */
export const ANSWER_CACHE_BYTES = 96 * 1024 * 1024;

/** At most two bytes a character, as V8 keeps strings. */
const keyBytes = (key: string): number => key.length * 2;

/**
 * Public answers kept by the request, until a write touches a table they were read from, or the
 * clock passes a moment their "now" filters would judge differently. The least recently used go
 * first once keys and bodies together pass the budget.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private readonly builds = new Map<string, Promise<CachedAnswer>>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly versions: WriteVersions,
    private readonly maxBytes = ANSWER_CACHE_BYTES,
    private readonly maxEntryBytes = 8 * 1024 * 1024,
  ) {}

  get(key: string, now: Date): CachedAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const current = this.versions.versions(entry.tables);
    const fresh =
      current.every((v, i) => v === entry.versions[i]) && entry.clock.every((b) => holdsAt(b, now));
    this.entries.delete(key);
    if (!fresh) {
      this.bytes -= entry.bytes;
      entry.kept = false;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  /** The answer `build` makes, or the one a build of the same key under way makes. */
  building(key: string, build: () => Promise<CachedAnswer>): Promise<CachedAnswer> {
    const underWay = this.builds.get(key);
    if (underWay) return underWay;
    const made = build().finally(() => this.builds.delete(key));
    this.builds.set(key, made);
    return made;
  }

  /** The versions to give `put`, taken before the read: a write during it then shows at the next get. */
  before(): VersionSnapshot {
    return this.versions.snapshot();
  }

  /** Keeps `body` (unless it is too big to) and gives the entry to answer with. */
  put(key: string, before: VersionSnapshot, deps: ReadDependencies, body: Buffer): CachedAnswer {
    const tables = [...deps.tables].sort();
    const entry: CachedAnswer = {
      body,
      encoded: {},
      tables,
      versions: WriteVersions.pick(before, tables),
      clock: deps.clock.map((d) => clockBound(this.db, d)),
      bytes: body.byteLength + keyBytes(key) + ENTRY_OVERHEAD_BYTES,
      kept: false,
    };
    if (entry.bytes > this.maxEntryBytes) return entry;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
      old.kept = false;
    }
    entry.kept = true;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry;
  }

  /** The entry's body in `encoding`, compressed once (reads asking meanwhile wait for the same one) and kept. */
  encodedBody(entry: CachedAnswer, encoding: Encoding): Promise<Buffer> {
    const known = entry.encoded[encoding];
    if (known) return known;
    const encoded = encode(entry.body, encoding).then((done) => {
      entry.bytes += done.byteLength;
      if (entry.kept) {
        this.bytes += done.byteLength;
        this.trim();
      }
      return done;
    });
    entry.encoded[encoding] = encoded;
    return encoded;
  }

  /** Keys, bodies and overheads of the entries kept now. */
  get keptBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
      entry.kept = false;
    }
  }
}
