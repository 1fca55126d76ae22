// Test helper: serves the recorded Directus exchanges from fixtures/directus8 over msw and keeps
// every request the app sent, so tests compare the wire with what was recorded.
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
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

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FixtureServer {
  sent: SentRequest[];
  /** Answers the exact method and URL with this body and status until reset. */
  answer(method: string, url: string, status: number, body: unknown): void;
  /** Answers a recording's own request with its recorded answer. */
  serve(...names: string[]): void;
  listen(): void;
  reset(): void;
  close(): void;
}

export function createFixtureServer(): FixtureServer {
  const sent: SentRequest[] = [];
  const answers = new Map<string, { status: number; body: unknown }>();
  const server = setupServer(
    http.all("*", async ({ request }) => {
      const text = await request.text();
      sent.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: text === "" ? undefined : JSON.parse(text),
      });
      const answer = answers.get(`${request.method} ${request.url}`);
      if (answer === undefined) {
        return HttpResponse.json(
          { error: { code: -1, message: `unrecorded ${request.url}` } },
          { status: 500 },
        );
      }
      return answer.body === undefined
        ? new HttpResponse(null, { status: answer.status })
        : HttpResponse.json(answer.body, { status: answer.status });
    }),
  );
  const fixture: FixtureServer = {
    sent,
    answer(method, url, status, body) {
      answers.set(`${method} ${url}`, { status, body });
    },
    serve(...names) {
      for (const name of names) {
        const { request, response } = recorded(name);
        fixture.answer(request.method, request.url, response.status, response.body);
      }
    },
    listen: () => server.listen({ onUnhandledRequest: "error" }),
    reset() {
      sent.length = 0;
      answers.clear();
    },
    close: () => server.close(),
  };
  return fixture;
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
