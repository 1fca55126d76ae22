// Every key the app keeps in the device's key-value store, declared once with the type of what it
// holds and how that text is read and written. Read through `readStored`, so a stored text is
// checked before use.
import { platform } from "./platform";

export interface StorageKey<T> {
  readonly name: string;
  /** Kept in the phone's secure store (Keychain, Keystore): what signs the member in, and the member's own. */
  readonly secure: boolean;
  /** The value a stored text holds, or undefined when the text is not one. */
  parse(text: string): T | undefined;
  serialise(value: T): string;
}

/** A stored text that is not what its key holds. */
export class UnreadableStoredValueError extends Error {
  constructor(readonly key: string) {
    super(`The stored "${key}" is not readable`);
    this.name = "UnreadableStoredValueError";
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The session as stored: the member's record is kept with every field the server gave. */
export interface StoredSession {
  token: string;
  data: { [field: string]: unknown };
}

function parseSession(text: string): StoredSession | undefined {
  const parsed = parseJson(text);
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { token, data } = parsed as { token?: unknown; data?: unknown };
  if (typeof token !== "string" || token === "") return undefined;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  // Only a member's session is stored: the record names the member.
  const id = (data as { id?: unknown }).id;
  if (!Number.isSafeInteger(id) || (id as number) <= 0) return undefined;
  return parsed as StoredSession;
}

/**
 * One element of the stored all-lists. `raw` is what gets written back, untouched until its
 * member saves. `member` is null when the element has no member id that can be read; such an
 * element is kept but never looked up. `list` holds the usable offer ids, and is null when the
 * element has no list.
 */
export interface StoredWishlist {
  raw: unknown;
  member: number | null;
  list: number[] | null;
}

export function isMemberId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isOfferId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** Member ids are compared as numbers, so a decimal text such as "5" is member 5. */
function memberIdOf(value: unknown): number | null {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return isMemberId(id) ? id : null;
}

function readWishlistEntry(raw: unknown): StoredWishlist {
  if (typeof raw !== "object" || raw === null) return { raw, member: null, list: null };
  const { id, list } = raw as { id?: unknown; list?: unknown };
  return {
    raw,
    member: memberIdOf(id),
    // Items that cannot be offer ids are neither checked nor shown, but stay in `raw`.
    list: Array.isArray(list) ? (list as unknown[]).filter(isOfferId) : null,
  };
}

/** The stored all-lists, every element kept; undefined when the text is not a JSON array. */
export function parseWishlists(text: string): StoredWishlist[] | undefined {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) return undefined;
  return (parsed as unknown[]).map(readWishlistEntry);
}

type StoredLang = "es" | "en";

/** Only the two catalogues exist; anything else reads as the fallback. */
export function parseLang(text: string): StoredLang {
  return text === "es" ? "es" : "en";
}

/** A flag counts as set when it holds any text but "". */
function parseFlag(text: string): boolean {
  return text !== "";
}

function parseYear(text: string): number | undefined {
  return /^\d{4}$/.test(text.trim()) ? Number(text) : undefined;
}

/** One kept read: its key and hash as the query cache gives them, and its last good result. */
export interface KeptQuery {
  queryKey: readonly unknown[];
  queryHash: string;
  state: { data: unknown; dataUpdatedAt: number; status: "success"; [field: string]: unknown };
}

/** The reads kept on the device, with the build that kept them and when. */
export interface KeptCache {
  build: string;
  savedAt: number;
  /** Whose reads these are, for the member's own; absent for the public ones. */
  memberId?: number;
  queries: KeptQuery[];
}

function isKeptQuery(value: unknown): value is KeptQuery {
  if (typeof value !== "object" || value === null) return false;
  const { queryKey, queryHash, state } = value as Partial<Record<keyof KeptQuery, unknown>>;
  if (!Array.isArray(queryKey) || typeof queryHash !== "string") return false;
  if (typeof state !== "object" || state === null) return false;
  const { dataUpdatedAt, status } = state as { dataUpdatedAt?: unknown; status?: unknown };
  return typeof dataUpdatedAt === "number" && status === "success" && "data" in state;
}

export function parseKeptCache(text: string): KeptCache | undefined {
  const parsed = parseJson(text);
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { build, savedAt, memberId, queries } = parsed as Partial<Record<keyof KeptCache, unknown>>;
  if (typeof build !== "string" || typeof savedAt !== "number" || !Array.isArray(queries)) return undefined;
  if (memberId !== undefined && !isMemberId(memberId)) return undefined;
  // A damaged entry is dropped, not the whole cache.
  return {
    build,
    savedAt,
    ...(memberId === undefined ? {} : { memberId }),
    queries: queries.filter(isKeptQuery),
  };
}

/** The member's code pictures as data addresses, by the address they were read from. */
export interface KeptCodes {
  memberId: number;
  pictures: Record<string, string>;
}

function parseKeptCodes(text: string): KeptCodes | undefined {
  const parsed = parseJson(text);
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { memberId, pictures } = parsed as { memberId?: unknown; pictures?: unknown };
  if (!isMemberId(memberId) || typeof pictures !== "object" || pictures === null) return undefined;
  const kept: Record<string, string> = {};
  for (const [url, picture] of Object.entries(pictures)) {
    // Only pictures: a kept text is put into an img's src.
    if (typeof picture === "string" && picture.startsWith("data:image/")) kept[url] = picture;
  }
  return { memberId, pictures: kept };
}

/** The Welcome Center desk's own sign-in, apart from any member's session on the same device. */
interface StoredDeskSession {
  token: string;
}

function parseDeskSession(text: string): StoredDeskSession | undefined {
  const token = (parseJson(text) as { token?: unknown } | null | undefined)?.token;
  return typeof token === "string" && token !== "" ? { token } : undefined;
}

function key<T>(
  name: string,
  parse: (text: string) => T | undefined,
  serialise: (value: T) => string,
  { secure = false } = {},
) {
  return { name, parse, serialise, secure } as const satisfies StorageKey<T>;
}

const SECURE = { secure: true };

export const storageKeys = {
  user: key<StoredSession>("user", parseSession, (session) => JSON.stringify(session), SECURE),
  wishlists: key<readonly StoredWishlist[]>("wishlists", parseWishlists, (lists) =>
    JSON.stringify(lists.map((entry) => entry.raw)),
  ),
  lang: key<StoredLang>("lang", parseLang, (lang) => lang),
  onboardingSeen: key<boolean>("onboarding_seen", parseFlag, () => "true"),
  isAlreadyUsed: key<boolean>("isAlreadyUsed", parseFlag, () => "true"),
  wifiPopup: key<boolean>("wifipopup", parseFlag, () => "true"),
  birthdate: key<number>("birthdate", parseYear, (year) => String(year)),
  /** The public reads of one language; the member's own go to `memberCache`. */
  queryCacheEs: key<KeptCache>("query_cache_es", parseKeptCache, JSON.stringify),
  queryCacheEn: key<KeptCache>("query_cache_en", parseKeptCache, JSON.stringify),
  /** Kept where the session is, removed at sign-out. */
  memberCache: key<KeptCache>("member_cache", parseKeptCache, JSON.stringify, SECURE),
  memberCodes: key<KeptCodes>("member_codes", parseKeptCodes, JSON.stringify, SECURE),
  deskSession: key<StoredDeskSession>("desk_session", parseDeskSession, JSON.stringify, SECURE),
};

export function queryCacheKey(lang: StoredLang): StorageKey<KeptCache> {
  return lang === "es" ? storageKeys.queryCacheEs : storageKeys.queryCacheEn;
}

/** What the key holds, or null when nothing is stored; a stored text it cannot read fails. */
export async function readStored<T>(key: StorageKey<T>): Promise<T | null> {
  const text = await readStoredText(key);
  if (text === null) return null;
  const value = key.parse(text);
  if (value === undefined) throw new UnreadableStoredValueError(key.name);
  return value;
}

/** The text stored under the key, unread, for a reader that copes with a damaged one itself. */
export function readStoredText(key: StorageKey<unknown>): Promise<string | null> {
  return platform().store.get(key.name, key);
}

export async function writeStored<T>(key: StorageKey<T>, value: T): Promise<void> {
  await platform().store.set(key.name, key.serialise(value), key);
}

export async function removeStored(key: StorageKey<unknown>): Promise<void> {
  await platform().store.remove(key.name, key);
}
