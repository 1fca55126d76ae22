// The exchanges recorded against a real Directus 8 (fixtures/directus8), their addresses moved
// onto the configured content server.
import { config } from "../config";
import { langsOf } from "../backend/http";
import { namingLanguages } from "../backend/mapping";

export interface RecordedExchange {
  request: { method: string; url: string; headers: Record<string, string>; body: unknown };
  response: { status: number; content_type: string; body: unknown };
  note?: string;
}

const recordings = import.meta.glob<RecordedExchange>("../../fixtures/directus8/*.json", {
  eager: true,
  import: "default",
});

const RECORDED_BASE = "http://127.0.0.1:8080/_";

/**
 * List reads the app sends asking for every row ("&limit=-1" at the end), which these were
 * recorded without. The real server answers both forms alike while a list holds fewer rows than
 * its default limit of 200, as every recorded one does, so the recorded answers stand for both.
 */
const EVERY_ROW_READS = new Set([
  "offers-current",
  "offers-current-en",
  "offers-current-hour-precision",
  "offers-by-tenant",
  "offers-by-category",
  "offers-by-subcategory",
  "tenants",
  "tenants-en",
  "tenants-by-term",
  "tenants-by-term-encoded",
  "tenants-by-term-encoded-match",
  "tenants-by-term-percent",
  "tenants-by-term-underscore",
  "tenants-by-term-uppercase",
  "awards",
  "awards-en",
  "redemptions",
  "redemptions-en",
  "redemptions-before",
  "redemptions-status-interface-500",
]);

/** The collections the app reads in both languages; the awards are read in one. */
const BOTH_LANGUAGE_READS = /\/items\/(offers|tenants|categories|subcategories|events)[/?]/;

/**
 * A content read recorded in one language as the app now sends it: asking both languages and
 * each translation's language. Its recorded answer stands for the read in that one language:
 * translations that name no language are taken as those of the language asked first.
 */
function askingBothLanguages(url: string): string {
  const lang = /[?&]lang=(es|en)(?=&|$)/.exec(url)?.[1];
  if ((lang !== "es" && lang !== "en") || !BOTH_LANGUAGE_READS.test(url)) return url;
  return url
    .replace(/([?&])lang=(es|en)(?=&|$)/, `$1lang=${langsOf(lang)}`)
    .replace(
      /([?&])fields=([^&]*)/,
      (_all, start: string, fields: string) => `${start}fields=${namingLanguages(fields)}`,
    );
}

/**
 * A recorded exchange by file name without ".json", its URL moved onto the configured server,
 * "&limit=-1" added for the list reads that the app sends with it, and content reads asking
 * both languages as the app does.
 */
export function recorded(name: string): RecordedExchange {
  const exchange = recordings[`../../fixtures/directus8/${name}.json`];
  if (exchange === undefined) throw new Error(`No recording named ${name}`);
  const copy = structuredClone(exchange);
  copy.request.url = askingBothLanguages(
    config.ContentServerUrl + copy.request.url.slice(RECORDED_BASE.length),
  );
  if (EVERY_ROW_READS.has(name)) copy.request.url += "&limit=-1";
  return copy;
}

/** The recorded request headers in the lower-case form of a Fetch request, token put in. */
export function recordedHeaders(exchange: RecordedExchange, token = ""): Record<string, string> {
  return Object.fromEntries(
    Object.entries(exchange.request.headers).map(([name, text]) => [
      name.toLowerCase(),
      text.replace("<token>", token),
    ]),
  );
}

/** The `data` of a recorded answer. */
export function recordedData(name: string): unknown {
  return (recorded(name).response.body as { data?: unknown }).data;
}
