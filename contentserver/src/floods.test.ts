// @vitest-environment node
// Floods of reads an outsider can send without a token: the server's memory stays inside its budget.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { getHeapStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_HEADER_BYTES, MAX_QUERY_BYTES, MAX_TARGET_BYTES } from "./server";
import { startTestServer, type TestServer } from "./testing";
import { RESET_ACCOUNT_RULES, RESET_CLIENT_RULES } from "./throttle";
import { TURN_RULES } from "./turns";

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** Bytes held on the heap and in buffers (answer bodies live outside the heap). */
function heldBytes(): number {
  collectGarbage();
  collectGarbage();
  return getHeapStatistics().used_heap_size + process.memoryUsage().arrayBuffers;
}

const MB = 1024 * 1024;
const CACHE_BUDGET = 4 * MB;

let server: TestServer;
beforeAll(async () => {
  // The reads all come from this one client: turns without pauses, as the memory is measured here.
  server = await startTestServer({
    answerCacheBytes: CACHE_BUDGET,
    turnRules: { ...TURN_RULES, share: 1 },
  });
});
afterAll(() => server.stop());

/** Sends `count` reads, `parallel` at a time; every one must be answered 200. */
async function flood(count: number, parallel: number, path: (n: number) => string): Promise<void> {
  let next = 0;
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        // In the process, without sockets: the answer cache and the heap are the same either way.
        const res = await server.handle(new Request(`${server.url}${path(next++)}`));
        await res.arrayBuffer();
        const status = res.status;
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  expect(Object.fromEntries(statuses)).toEqual({ 200: count });
}

describe("junk reads", () => {
  it("50,000 unique ones keep the heap under the answer budget plus a fixed margin", async () => {
    const pad = "a".repeat(3000);
    // Warm: the statements, the first answers and the connections exist before the measure.
    await flood(200, 25, (n) => `/_/items/app_version?k=${n}`);
    const before = heldBytes();
    // Half carry a parameter no read understands; half a language no record has, so that each is
    // a read of its own with an empty answer under a long key.
    await flood(50_000, 25, (n) =>
      n % 2 === 0
        ? `/_/items/app_version?k=${n}&p=${pad}`
        : `/_/items/app_version?filter[id][eq]=0&lang=${n}${pad}`,
    );
    const grown = heldBytes() - before;
    expect(grown).toBeLessThan(CACHE_BUDGET + 24 * MB);
  }, 300_000);

  it("a parameter no read understands answers as the read without it", async () => {
    const plain = await server.json("GET", "/_/items/app_version?fields=id");
    expect(plain.status).toBe(200);
    expect(await server.json("GET", "/_/items/app_version?fields=id&sort=-id&x=1")).toEqual(plain);
  });
});

describe("size limits", () => {
  it.each([
    ["a query string over the limit", `/_/items/app_version?p=${"a".repeat(MAX_QUERY_BYTES)}`, 414],
    ["a path over the limit", `/_/items/offers/${"1,".repeat(MAX_TARGET_BYTES / 2)}`, 414],
    ["a query string at the limit", `/_/items/app_version?p=${"a".repeat(MAX_QUERY_BYTES - 2)}`, 200],
  ])("%s answers %i", async (_, path, status) => {
    expect((await server.request("GET", path)).status).toBe(status);
  });

  it("headers over the limit answer 431", async () => {
    const res = await server.request("GET", "/_/items/app_version", {
      headers: { "X-Junk": "a".repeat(MAX_HEADER_BYTES) },
    });
    expect(res.status).toBe(431);
  });
});

describe("reset requests", () => {
  const ask = (own: TestServer, email: string) =>
    own.request("POST", "/_/auth/password/request", { body: { email } });
  const mailsOf = (own: TestServer) => {
    const outbox = join(own.dataDir, "outbox");
    return existsSync(outbox) ? readdirSync(outbox).length : 0;
  };

  it("300 at once for one address write a few mails; the rest are held with Retry-After", async () => {
    const own = await startTestServer({ resetRules: { client: { ...RESET_CLIENT_RULES, free: 100_000 } } });
    try {
      const answers = await Promise.all(Array.from({ length: 300 }, () => ask(own, "Member@Example.com")));
      const held = answers.filter((a) => a.status === 429);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(RESET_ACCOUNT_RULES.free);
      expect(held).toHaveLength(300 - RESET_ACCOUNT_RULES.free);
      expect(held.every((a) => Number(a.headers.get("Retry-After")) > 0)).toBe(true);
      await expect.poll(() => mailsOf(own)).toBe(RESET_ACCOUNT_RULES.free);
    } finally {
      await own.stop();
    }
  });

  it("one client naming many addresses is held after a few, whether they have accounts or not", async () => {
    const own = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < RESET_CLIENT_RULES.free + 5; i++) {
        const known = ["member@example.com", "reader@example.com"];
        const email = i % 2 === 0 ? `nobody${i}@example.com` : known[(i >> 1) % 2]!;
        statuses.push((await ask(own, email)).status);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(RESET_CLIENT_RULES.free);
      expect(statuses.slice(RESET_CLIENT_RULES.free)).toEqual(Array(5).fill(429));
    } finally {
      await own.stop();
    }
  });
});
