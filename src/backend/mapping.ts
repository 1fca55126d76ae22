// Checks shared by the record mappers: every field is read as the type the app record promises.
import type { Lang } from "../i18n";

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

/**
 * The translation in the language asked, found by its `language`; the first one when the server
 * named no language (an answer read in one language only).
 */
export function translationOf(raw: RawRecord, lang: Lang): RawRecord | undefined {
  const translations = Array.isArray(raw.translations) ? raw.translations.filter(isRecord) : [];
  const named = translations.some((translation) => "language" in translation);
  return named ? translations.find((translation) => translation.language === lang) : translations[0];
}

/**
 * A translated text in the language asked; when the record has none there, the text of another
 * language, so that a record its editors wrote in one language only is never shown blank.
 */
export function translated(raw: RawRecord, field: string, lang: Lang): string {
  const textIn = (translation: unknown): string | undefined => {
    const text = isRecord(translation) ? translation[field] : undefined;
    return typeof text === "string" && text.trim() !== "" ? text : undefined;
  };
  const own = textIn(translationOf(raw, lang));
  if (own !== undefined) return own;
  const translations: unknown[] = Array.isArray(raw.translations) ? raw.translations : [];
  for (const translation of translations) {
    const text = textIn(translation);
    if (text !== undefined) return text;
  }
  return "";
}

/**
 * A field list that also asks, for each record with translations, the language of each one,
 * named before its first translated field; reads ask every language the app speaks, so the
 * mappers need to know which is which.
 */
export function namingLanguages(fields: string): string {
  const named = new Set<string>();
  const out: string[] = [];
  for (const field of fields.split(",")) {
    const match = /^(|.*\.)translations\./.exec(field);
    if (match !== null) {
      const prefix = match[0];
      if (!named.has(prefix)) {
        named.add(prefix);
        if (field !== `${prefix}language`) out.push(`${prefix}language`);
      }
    }
    out.push(field);
  }
  return out.join(",");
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
