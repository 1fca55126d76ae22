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

/** A recorded exchange by file name without ".json", its URL moved onto the configured server. */
export function recorded(name: string): RecordedExchange {
  const exchange = recordings[`../../fixtures/directus8/${name}.json`];
  if (exchange === undefined) throw new Error(`No recording named ${name}`);
  const copy = structuredClone(exchange);
  copy.request.url = config.ContentServerUrl + copy.request.url.slice(RECORDED_BASE.length);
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
