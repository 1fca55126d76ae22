// Checks shared by the record mappers: every field is read as the type the app record promises.

/** A server record that lacks something the app cannot do without. Retrying will not help. */
export class MappingError extends Error {
  constructor(what: string) {
    super(`Cannot map the server record: ${what}`);
    this.name = "MappingError";
  }
}

export type RawRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireRecord(value: unknown, what: string): RawRecord {
  if (!isRecord(value)) throw new MappingError(`${what} is missing`);
  return value;
}

/** The address at `data.full_url` of a picture field. */
export function pictureUrl(value: unknown, what: string): string {
  const url = isRecord(value) && isRecord(value.data) ? value.data.full_url : undefined;
  if (typeof url !== "string") throw new MappingError(`picture ${what} is missing`);
  return url;
}

/** A text of the first translation; the read asks for one language, so that is the one. */
export function translated(raw: RawRecord, field: string): string {
  const translations = raw.translations;
  const first: unknown = Array.isArray(translations) ? translations[0] : undefined;
  const text = isRecord(first) ? first[field] : undefined;
  return typeof text === "string" ? text : "";
}

/** A text field; anything that is not a text reads as "". */
export function textOf(raw: RawRecord, field: string): string {
  const value = raw[field];
  return typeof value === "string" ? value : "";
}

/** A text field that may be absent; anything that is not a text counts as absent. */
export function optionalText(raw: RawRecord, field: string): string | undefined {
  const value = raw[field];
  return typeof value === "string" ? value : undefined;
}

function finite(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  // Decimal columns may come as texts such as "12.50" from some server set-ups.
  if (typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return undefined;
}

/** An amount: a finite number or a decimal text; anything else (null included) reads as 0. */
export function amountOf(raw: RawRecord, field: string): number {
  return finite(raw[field]) ?? 0;
}

/** A number that may be missing: null for anything that is not a finite number. */
export function numberOrNull(raw: RawRecord, field: string): number | null {
  return finite(raw[field]) ?? null;
}

/** A whole number the record cannot do without, such as an id that becomes a path segment. */
export function requireWholeNumber(raw: RawRecord, field: string, what: string): number {
  const value = raw[field];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new MappingError(`${what}.${field} is not a whole number`);
  }
  return value;
}

/** A whole number that may be absent. */
export function optionalWholeNumber(raw: RawRecord, field: string): number | undefined {
  const value = raw[field];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/** A boolean field: only `true` is true. */
export function flagOf(raw: RawRecord, field: string): boolean {
  return raw[field] === true;
}
