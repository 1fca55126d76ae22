// @vitest-environment node
// Another connection to the database file holding the write lock (a shell, a backup, a second
// server): the server goes on answering reads, and a write it cannot make is refused in time.
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

const READS = [
  "/_/items/offers?fields=id,translations.title&lang=es",
  "/_/items/events?fields=id,reservations",
  "/_/items/app_version",
];

interface Holder {
  release(): void;
}

/** A second connection that takes the write lock and keeps it until released. */
function holdWriteLock(server: TestServer): Holder {
  const other = new Database(join(server.dataDir, "content.sqlite"));
  other.exec("BEGIN IMMEDIATE");
  return {
    release() {
      if (other.inTransaction) other.exec("COMMIT");
      other.close();
    },
  };
}

/** A server whose writes wait `writeWaitMs` for the lock, a member's token, and a lock holder to release after each test. */
function lockedServer(writeWaitMs: number) {
  const state = {} as { server: TestServer; token: string; holder?: Holder };
  beforeAll(async () => {
    state.server = await startTestServer({ writeWaitMs });
    state.token = await state.server.login("member@example.com");
  });
  afterEach(() => {
    state.holder?.release();
    state.holder = undefined;
  });
  afterAll(() => state.server.stop());
  return state;
}

describe("a write lock held elsewhere, writes waiting long", () => {
  const s = lockedServer(60_000);

  it("reads, kept and built, are answered while a booking waits; the booking goes through once the lock is free", async () => {
    const { server, token } = s;
    for (const path of READS) expect((await server.request("GET", path)).status).toBe(200);
    s.holder = holdWriteLock(server);
    let settled = false;
    const booking = server
      .json("POST", "/_/items/event_reservations", { token, body: { event: 2 } })
      .finally(() => (settled = true));
    for (const path of READS) {
      expect((await server.request("GET", path)).status).toBe(200);
      expect((await server.request("GET", path, { token })).status).toBe(200);
    }
    expect(settled).toBe(false);
    s.holder.release();
    s.holder = undefined;
    const done = await booking;
    expect(done.status).toBe(200);
    const id = (done.body as { data: { id: number } }).data.id;
    expect((await server.request("DELETE", `/_/items/event_reservations/${id}`, { token })).status).toBe(204);
  });
});

describe("a write lock held elsewhere, writes waiting briefly", () => {
  const s = lockedServer(150);

  it.each([
    ["a booking", "POST", "/_/items/event_reservations", { event: 2 }],
    ["a purchase", "POST", "/_/items/loyalty_products_directus_users", { loyalty_products_id: 1 }],
    ["a profile change", "PATCH", "/_/users/me", { first_name: "Ana" }],
  ])("%s that cannot be made in time is refused with 503 and Retry-After", async (_, method, path, body) => {
    s.holder = holdWriteLock(s.server);
    const res = await s.server.request(method, path, { token: s.token, body });
    expect(res.status).toBe(503);
    expect(Number(res.headers.get("Retry-After"))).toBeGreaterThan(0);
    expect(await res.json()).toEqual({ error: { code: 0, message: expect.any(String) } });
    expect(s.server.logLines.filter((line) => /internal error/.test(line))).toEqual([]);
  });
});
