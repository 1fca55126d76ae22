// The exchanges recorded against a real Directus 8 (fixtures/directus8), their addresses moved
// onto the configured content server.
import { config } from "../config";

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

/**
 * A recorded exchange by file name without ".json", its URL moved onto the configured server,
 * and "&limit=-1" added for the list reads that the app sends with it.
 */
export function recorded(name: string): RecordedExchange {
  const exchange = recordings[`../../fixtures/directus8/${name}.json`];
  if (exchange === undefined) throw new Error(`No recording named ${name}`);
  const copy = structuredClone(exchange);
  copy.request.url = config.ContentServerUrl + copy.request.url.slice(RECORDED_BASE.length);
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
