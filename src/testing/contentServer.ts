// The one content-server double of the component and unit tests: msw answering from the
// recorded Directus 8 exchanges, per-test answers and rules, a small offer table that answers
// offer reads as Directus 8 does, held and offline requests, and every request sent.
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { config } from "../config";
import { recorded } from "./recordings";
import type { rawOffer } from "./offers";

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body parsed as JSON (its fields in the order sent); the text itself when it is not JSON. */
  body: unknown;
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | "network-error";

/** A reply, or how to reply to the request as sent (by its token, for one). */
export type Answer = Reply | ((request: SentRequest) => Reply);

export type RawOffer = ReturnType<typeof rawOffer>;

export interface ContentServer {
  /** Every request, in the order sent. */
  readonly sent: SentRequest[];
  /** Every URL requested, in order. */
  readonly urls: string[];
  /** Answers the exact method and URL with this reply until the test ends. */
  answer(method: string, url: string, reply: Answer): void;
  /** Answers every request the test accepts with this reply; checked before exact answers. */
  answerWhen(method: string, test: (url: URL) => boolean, reply: Reply): void;
  /** Drops the rules given with answerWhen, as when a fault is lifted. */
  clearRules(): void;
  /** Answers recordings' own requests with their recorded answers. */
  serve(...names: string[]): void;
  /** Holds the answers to method and URL until the returned function is called. */
  hold(method: string, url: string): () => void;
  /** Offers that single-item and id-list reads find, by id. */
  readonly offers: Map<number, RawOffer>;
  /** What collection reads of offers answer. */
  current: RawOffer[];
  /** Makes every request fail on the network. */
  offline: boolean;
}

function parsed(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function respond(reply: Reply): Response {
  if (reply === "network-error") return HttpResponse.error();
  const init = { status: reply.status, headers: reply.headers };
  return reply.body === undefined ? new HttpResponse(null, init) : HttpResponse.json(reply.body, init);
}

const notFound: Reply = { status: 404, body: { error: { code: 203, message: "Item not found" } } };

/** Offer reads of the table: one id answers the record or a 404; a list answers those it finds. */
function offerTableReply(server: ContentServer, url: URL): Reply | undefined {
  const base = new URL(config.ContentServerUrl).pathname + "/items/offers";
  if (url.pathname === base) return { status: 200, body: { data: server.current } };
  if (!url.pathname.startsWith(base + "/")) return undefined;
  const ids = url.pathname
    .slice(base.length + 1)
    .split(",")
    .filter(Boolean)
    .map(Number);
  const found = ids.flatMap((id) => server.offers.get(id) ?? []);
  if (ids.length > 1) return { status: 200, body: { data: found } };
  return found[0] === undefined ? notFound : { status: 200, body: { data: found[0] } };
}

export interface ContentServerOptions {
  /** Answers offer reads nobody answered from `offers` and `current`, as Directus 8 would. */
  offerTable?: boolean;
}

/** Sets up the double for the calling test file: listening from the first test, reset after each. */
export function createContentServer({ offerTable = false }: ContentServerOptions = {}): ContentServer {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Answer>();
  const rules: { method: string; test: (url: URL) => boolean; reply: Reply }[] = [];
  const held = new Map<string, Promise<void>>();

  const server: ContentServer = {
    sent,
    get urls() {
      return sent.map((request) => request.url);
    },
    answer(method, url, reply) {
      answers.set(`${method} ${url}`, reply);
    },
    answerWhen(method, test, reply) {
      rules.push({ method, test, reply });
    },
    clearRules() {
      rules.length = 0;
    },
    serve(...names) {
      for (const name of names) {
        const { request, response } = recorded(name);
        server.answer(request.method, request.url, { status: response.status, body: response.body });
      }
    },
    hold(method, url) {
      let release = () => {};
      held.set(
        `${method} ${url}`,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return release;
    },
    offers: new Map(),
    current: [],
    offline: false,
  };

  const msw = setupServer(
    http.all("*", async ({ request }) => {
      const key = `${request.method} ${request.url}`;
      const text = await request.text();
      const asSent: SentRequest = {
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: parsed(text),
      };
      sent.push(asSent);
      await held.get(key);
      if (server.offline) return HttpResponse.error();
      const url = new URL(request.url);
      const rule = rules.find((candidate) => candidate.method === request.method && candidate.test(url));
      const answer = answers.get(key);
      const reply =
        rule?.reply ??
        (typeof answer === "function" ? answer(asSent) : answer) ??
        (offerTable && request.method === "GET" ? offerTableReply(server, url) : undefined);
      if (reply === undefined) {
        return HttpResponse.json(
          { error: { code: -1, message: `unrecorded ${request.url}` } },
          { status: 500 },
        );
      }
      return respond(reply);
    }),
  );

  beforeAll(() => msw.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    sent.length = 0;
    answers.clear();
    rules.length = 0;
    held.clear();
    server.offers.clear();
    server.current = [];
    server.offline = false;
  });
  afterAll(() => msw.close());
  return server;
}
