// Test helper: an msw server that keeps every request sent and answers from a table that tests
// fill with recorded exchanges or their own answers; an answer can be held back until released.
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { recorded } from "../backend/fixtureServer";

export { recorded };

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text as sent, so the order of its fields can be checked too. */
  text: string;
}

type Reply = { status: number; body?: unknown } | "network-error";

export interface TestServer {
  sent: SentRequest[];
  answer(method: string, url: string, reply: Reply): void;
  /** Answers a recording's own request with its recorded answer. */
  serve(name: string): void;
  /** Holds the next answers to method and URL until the returned function is called. */
  hold(method: string, url: string): () => void;
  reset(): void;
}

export function createTestServer(): TestServer {
  const sent: SentRequest[] = [];
  const replies = new Map<string, Reply>();
  const held = new Map<string, Promise<void>>();
  const server = setupServer(
    http.all("*", async ({ request }) => {
      const key = `${request.method} ${request.url}`;
      sent.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        text: await request.text(),
      });
      await held.get(key);
      const reply = replies.get(key);
      if (reply === undefined) throw new Error(`No answer for ${key}`);
      if (reply === "network-error") return HttpResponse.error();
      return reply.body === undefined
        ? new HttpResponse(null, { status: reply.status })
        : HttpResponse.json(reply.body, { status: reply.status });
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => test.reset());
  afterAll(() => server.close());

  const test: TestServer = {
    sent,
    answer(method, url, reply) {
      replies.set(`${method} ${url}`, reply);
    },
    serve(name) {
      const { request, response } = recorded(name);
      test.answer(request.method, request.url, { status: response.status, body: response.body });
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
    reset() {
      sent.length = 0;
      replies.clear();
      held.clear();
    },
  };
  return test;
}
