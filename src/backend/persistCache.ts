// Keeps the last good result of the app's reads on the device, so that a start without a network
// shows what was last read. Public reads are kept per language in the ordinary store; the
// member's own reads go beside the session (the secure store on phones) and leave with it.
import { hydrate } from "@tanstack/react-query";
import type { Query, QueryClient, QueryKey } from "@tanstack/react-query";
import type { Lang } from "../i18n";
import { log, messageOf } from "../logger";
import { queryCacheKey, readStored, removeStored, storageKeys, writeStored } from "../storageKeys";
import type { KeptCache, KeptQuery, StorageKey } from "../storageKeys";
import { parseServerDate } from "./dates";
import { storedSession } from "./http";

/** Kept results older than this are not shown. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes are gathered for this long before one write. */
const SAVE_DELAY_MS = 1000;
/** At most this many reads a language; the oldest go first. */
const KEPT_READS_LIMIT = 150;

export const appBuild: string = import.meta.env.APP_BUILD ?? "development";

/** Reads of what was typed: one entry per term would fill the store with little worth showing again. */
const NOT_KEPT = new Set(["offersByTerm", "tenantsByTerm"]);

/** Reads of the offers running now: kept ones may hold offers that have ended since. */
const CURRENT_OFFER_READS = new Set(["offers", "offersByTenant", "offersBySubcategory"]);

type Shelf = Lang | "member";

/** Whether a record's `to` has passed by the device's clock; a `to` that is no date ends nothing. */
export function hasEnded(record: unknown, now: number): boolean {
  if (typeof record !== "object" || record === null) return false;
  const text = (record as { to?: unknown }).to;
  const to = parseServerDate(text);
  if (to === null) return false;
  // A bare date runs to the end of its day.
  const end = typeof text === "string" && text.length === 10 ? to.getTime() + 86_400_000 : to.getTime();
  return end < now;
}

/** A kept read as it may be shown now: a current-offers list without the offers that ended. */
function asShownNow(query: KeptQuery, now: number): KeptQuery {
  const root = query.queryKey[0];
  const { data } = query.state;
  if (typeof root !== "string" || !CURRENT_OFFER_READS.has(root) || !Array.isArray(data)) return query;
  if (!data.some((offer) => hasEnded(offer, now))) return query;
  return { ...query, state: { ...query.state, data: data.filter((offer) => !hasEnded(offer, now)) } };
}

function isLang(value: unknown): value is Lang {
  return value === "es" || value === "en";
}

/** The language a key names, as a bare element or as a `lang` field; null when it names none. */
function langOfKey(key: QueryKey): Lang | null {
  for (const element of key) {
    if (isLang(element)) return element;
    if (typeof element === "object" && element !== null && "lang" in element) {
      const { lang } = element as { lang: unknown };
      if (isLang(lang)) return lang;
    }
  }
  return null;
}

/** The member a key belongs to, from a `memberId` field; null for a public read. */
export function memberOfKey(key: QueryKey): number | null {
  for (const element of key) {
    if (typeof element === "object" && element !== null && "memberId" in element) {
      const { memberId } = element as { memberId: unknown };
      if (typeof memberId === "number") return memberId;
    }
  }
  return null;
}

/** Where a read is kept: the member's shelf for reads marked as the member's or keyed by member. */
export function shelfOf(query: Pick<Query, "queryKey" | "meta">): Shelf | null {
  const root = query.queryKey[0];
  if (typeof root === "string" && NOT_KEPT.has(root)) return null;
  if (query.meta?.member === true || memberOfKey(query.queryKey) !== null) return "member";
  return langOfKey(query.queryKey);
}

function keptQuery(query: Query): KeptQuery {
  return {
    queryKey: query.queryKey,
    queryHash: query.queryHash,
    ...(query.meta === undefined ? {} : { meta: query.meta }),
    state: {
      ...query.state,
      status: "success",
      fetchStatus: "idle",
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  };
}

interface PersisterOptions {
  build?: string;
  now?: () => number;
  saveDelayMs?: number;
  maxAgeMs?: number;
}

function keyOf(shelf: Shelf): StorageKey<KeptCache> {
  return shelf === "member" ? storageKeys.memberCache : queryCacheKey(shelf);
}

export class CachePersister {
  private readonly build: string;
  private readonly now: () => number;
  private readonly saveDelayMs: number;
  private readonly maxAgeMs: number;
  private readonly shelves: Record<Shelf, Map<string, KeptQuery>> = {
    es: new Map(),
    en: new Map(),
    member: new Map(),
  };
  /** Each shelf's one restore: a second caller waits for the one under way rather than skipping it. */
  private readonly restores = new Map<Shelf, Promise<void>>();
  private readonly dirty = new Set<Shelf>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: QueryClient,
    options: PersisterOptions = {},
  ) {
    this.build = options.build ?? appBuild;
    this.now = options.now ?? Date.now;
    this.saveDelayMs = options.saveDelayMs ?? SAVE_DELAY_MS;
    this.maxAgeMs = options.maxAgeMs ?? KEPT_MAX_AGE_MS;
  }

  /**
   * Puts the kept reads of the language, and the signed-in member's, into the cache. A kept
   * result never replaces a newer one, and each shelf is read once.
   */
  async restore(lang: Lang): Promise<void> {
    // The language's reads do not wait for the session's: the start-up gate waits for both.
    const publicReads = this.restoreShelf(lang, null);
    const session = await storedSession().catch(() => null);
    const memberId = session === null ? null : Number(session.data.id);
    await Promise.all([
      publicReads,
      memberId !== null && Number.isSafeInteger(memberId) && memberId > 0
        ? this.restoreShelf("member", memberId)
        : Promise.resolve(),
    ]);
  }

  private restoreShelf(shelf: Shelf, memberId: number | null): Promise<void> {
    let restoring = this.restores.get(shelf);
    if (restoring === undefined) {
      restoring = this.readShelf(shelf, memberId);
      this.restores.set(shelf, restoring);
    }
    return restoring;
  }

  private async readShelf(shelf: Shelf, memberId: number | null): Promise<void> {
    const key = keyOf(shelf);
    let kept: KeptCache | null;
    try {
      kept = await readStored(key);
    } catch (error) {
      log.warn("Kept reads not readable; dropped", messageOf(error));
      await this.drop(key);
      return;
    }
    if (kept === null) return;
    const now = this.now();
    // Another build may have kept another shape; a member's reads only come back to that member.
    if (
      kept.build !== this.build ||
      now - kept.savedAt > this.maxAgeMs ||
      (shelf === "member" && kept.memberId !== memberId)
    ) {
      await this.drop(key);
      return;
    }
    const queries = kept.queries
      .filter((query) => now - query.state.dataUpdatedAt <= this.maxAgeMs)
      .map((query) => asShownNow(query, now));
    for (const query of queries) {
      const known = this.shelves[shelf].get(query.queryHash);
      if (known === undefined || known.state.dataUpdatedAt < query.state.dataUpdatedAt) {
        this.shelves[shelf].set(query.queryHash, query);
      }
    }
    hydrate(this.client, { queries: queries as never, mutations: [] });
  }

  private async drop(key: StorageKey<KeptCache>): Promise<void> {
    await removeStored(key).catch((error: unknown) => log.warn("Kept reads not removed", messageOf(error)));
  }

  /** Keeps every good result from now on; gives the unsubscribe. */
  start(): () => void {
    const unsubscribe = this.client.getQueryCache().subscribe((event) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      const shelf = shelfOf(event.query);
      if (shelf === null || event.query.state.status !== "success") return;
      this.shelves[shelf].set(event.query.queryHash, keptQuery(event.query));
      this.dirty.add(shelf);
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        void this.flush();
      }, this.saveDelayMs);
    });
    return () => {
      unsubscribe();
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  /** Writes what changed since the last write; writes never overlap. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.saving = this.saving.then(() => this.write());
    return this.saving;
  }

  private async write(): Promise<void> {
    const shelves = [...this.dirty];
    this.dirty.clear();
    for (const shelf of shelves) {
      try {
        if (shelf === "member") await this.writeMember();
        else await writeStored(keyOf(shelf), this.contentOf(shelf));
      } catch (error) {
        // A full store keeps the previous content; the app runs the same without it.
        log.warn("Reads not kept on the device", messageOf(error));
      }
    }
  }

  private contentOf(shelf: Shelf, keep: (query: KeptQuery) => boolean = () => true): KeptCache {
    const now = this.now();
    const queries = [...this.shelves[shelf].values()]
      .filter((query) => keep(query) && now - query.state.dataUpdatedAt <= this.maxAgeMs)
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
      .slice(0, KEPT_READS_LIMIT);
    return { build: this.build, savedAt: now, queries };
  }

  private async writeMember(): Promise<void> {
    const session = await storedSession().catch(() => null);
    const memberId = session === null ? null : Number(session.data.id);
    if (memberId === null || !Number.isSafeInteger(memberId) || memberId <= 0) {
      this.shelves.member.clear();
      await removeStored(storageKeys.memberCache);
      return;
    }
    // Reads of an earlier member never go into this member's store.
    const own = (query: KeptQuery) => {
      const owner = memberOfKey(query.queryKey);
      return owner === null || owner === memberId;
    };
    await writeStored(storageKeys.memberCache, { ...this.contentOf("member", own), memberId });
  }

  /**
   * Removes the member's reads, from the cache, from what is kept and from the device: at
   * sign-out and deletion, so that the next member on the device finds none of them. A read
   * of the member's still under way is cancelled with its entry.
   */
  async forgetMember(): Promise<void> {
    this.client.removeQueries({ predicate: (query) => shelfOf(query) === "member" });
    this.shelves.member.clear();
    this.dirty.delete("member");
    this.restores.delete("member");
    await this.saving;
    await removeStored(storageKeys.memberCache);
  }
}

let active: CachePersister | null = null;

/** The app's one persister over its cache; the sign-out reaches it through `forgetMemberReads`. */
export function keepReadsOf(client: QueryClient, options?: PersisterOptions): CachePersister {
  active = new CachePersister(client, options);
  return active;
}

export async function forgetMemberReads(): Promise<void> {
  if (active !== null) await active.forgetMember();
  else await removeStored(storageKeys.memberCache);
}
