// @vitest-environment node
import Database from "better-sqlite3";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AnswerCache, chooseEncoding, ENTRY_OVERHEAD_BYTES } from "./answerCache";
import { watchWrites } from "./statements";
import { datetimeText } from "./time";
import { startTestServer, type TestServer } from "./testing";

/**
 * All the tests that need HTTP share this server and its database. Those that change rows put them
 * back, because later reads are compared with the seeded state.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** The answer as it comes over the wire, not decoded as fetch would. */
function raw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client neither asks for compression by itself nor unpacks it, so the tests
    // decide the Accept-Encoding header and see the bytes as sent. The chunks stay Buffers, since
    // a compressed body is not text.
    const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const ids = async (path: string, token?: string) =>
  ((await server.json("GET", path, { token })).body as { data: { id: number }[] }).data.map((r) => r.id);
/**
 * The offers running at this moment. The tests reuse this exact text because answers are kept by
 * request: only an identical read can meet a kept answer.
 */
const CURRENT =
  "/_/items/offers?filter[from][lte]=now&filter[to][gte]=now&fields=id,translations.title&lang=es";

describe("kept answers", () => {
  it("are the same as built ones, and a second identical read reflects a write to offers", async () => {
    const first = await server.json("GET", CURRENT);
    expect(await server.json("GET", CURRENT)).toEqual(first);
    // Writes to the translations table, not to offers itself. The kept answer must therefore
    // depend on every table it was read from, not only on the one named in the path.
    server.db
      .prepare(`UPDATE offers_translations SET title = 'Rebajadas' WHERE offer = 1 AND language = 'es'`)
      .run();
    try {
      const after = (await server.json("GET", CURRENT)).body as {
        data: { id: number; translations: { title: string }[] }[];
      };
      expect(after.data.find((o) => o.id === 1)?.translations).toEqual([{ title: "Rebajadas" }]);
    } finally {
      server.db
        .prepare(
          `UPDATE offers_translations SET title = 'Zapatillas al 50%' WHERE offer = 1 AND language = 'es'`,
        )
        .run();
    }
    // The restoring write must be noticed as well; otherwise this read would still say Rebajadas.
    expect(await server.json("GET", CURRENT)).toEqual(first);
  });

  // Three ways for a write to arrive. The last goes through none of this server's own statements,
  // so counting only those would leave the deleted offer in the answer.
  it.each([
    ["this server's statements", (sql: string) => server.db.prepare(sql).run()],
    ["a script run by this server", (sql: string) => server.db.exec(sql)],
    [
      "another connection to the same file",
      (sql: string) => {
        const other = new Database(join(server.dataDir, "content.sqlite"));
        try {
          other.prepare(sql).run();
        } finally {
          other.close();
        }
      },
    ],
  ])("notice offers deleted through %s", async (_, write) => {
    const before = await ids(CURRENT);
    // The copy below takes its dates from offer 4, so it is a current offer only if offer 4 is
    // one.
    expect(before).toContain(4);
    const copy = server.db
      .prepare(
        `INSERT INTO offers (nameid, "from", "to") SELECT nameid || '-copy', "from", "to" FROM offers WHERE id = 4`,
      )
      .run().lastInsertRowid;
    // This read does more than check the insert: it leaves an answer containing the copy, which
    // the delete must then make stale.
    expect(await ids(CURRENT)).toContain(Number(copy));
    write(`DELETE FROM offers WHERE id = ${Number(copy)}`);
    expect(await ids(CURRENT)).toEqual(before);
  });

  it("follow the writes the API makes: a booking shows in the event's count", async () => {
    const path = "/_/items/events/2?fields=id,reservations";
    const count = async () =>
      ((await server.json("GET", path)).body as { data: { reservations: number } }).data.reservations;
    // Reads the event once before booking, so that an answer with the old count can be on hand
    // when the booking is made.
    const before = await count();
    const token = await server.login("reader@example.com");
    const booked = await server.json("POST", "/_/items/event_reservations", { token, body: { event: 2 } });
    expect(booked.status).toBe(200);
    expect(await count()).toBe(before + 1);
    const id = (booked.body as { data: { id: number } }).data.id;
    await server.request("DELETE", `/_/items/event_reservations/${id}`, { token });
    expect(await count()).toBe(before);
  });

  it("are not used for signed-in reads", async () => {
    const token = await server.login("member@example.com");
    const signedIn = await server.json("GET", CURRENT, { token });
    // The `public` mark belongs to anonymous answers. Finding it here would mean that a signed-in
    // reader had been given a kept public one.
    expect(signedIn.body).not.toHaveProperty("public");
    expect((await server.json("GET", CURRENT)).body).toHaveProperty("public", true);
  });
});

describe("the budget of kept answers", () => {
  const body = Buffer.alloc(1000);
  /** A cache whose budget holds three entries of `body` under one-letter keys, and no fourth. */
  function smallCache(): AnswerCache {
    const db = new Database(":memory:");
    // 1000 for the body, 2 for the one-letter key and 512 overhead make 1514. The budget is 3 ×
    // 1514 + 10 = 4552, and a fourth entry would need 6056.
    const each = body.byteLength + 2 + ENTRY_OVERHEAD_BYTES;
    return new AnswerCache(db, watchWrites(db), each * 3 + 10);
  }
  // No tables and no clock means that nothing can make these entries stale, so only the budget
  // decides which of them stay.
  const put = (cache: AnswerCache, key: string, bytes = body) =>
    cache.put(key, cache.before(), { tables: new Set(), clock: [] }, bytes);

  it("lets the least recently used entry go first", () => {
    const cache = smallCache();
    for (const key of ["a", "b", "c"]) put(cache, key);
    // A hit moves the entry to the end of the map, so the order becomes b, c, a. Adding d then
    // drops b, and the remaining 4542 bytes fit. Without this get, a would be the one to go.
    expect(cache.get("a", new Date())).toBeDefined();
    put(cache, "d");
    expect(["a", "b", "c", "d"].filter((key) => cache.get(key, new Date()) !== undefined)).toEqual([
      "a",
      "c",
      "d",
    ]);
  });

  it("gives a read asked again while it is built the same build, and builds anew once it is done", async () => {
    const cache = smallCache();
    let builds = 0;
    const build = async () => {
      builds += 1;
      return put(cache, "a");
    };
    // Both calls are made before either build can finish, so the second finds the first under way
    // and gets the same promise. The entry must then be the very same object, hence toBe.
    const [first, second] = await Promise.all([cache.building("a", build), cache.building("a", build)]);
    expect(builds).toBe(1);
    expect(second).toBe(first);
    const refused = cache.building("b", () => Promise.reject(new Error("refused")));
    // The second caller shares the failure too: its own `build` is not run, which the final count
    // confirms.
    await expect(cache.building("b", build)).rejects.toThrow("refused");
    await expect(refused).rejects.toThrow("refused");
    await cache.building("a", build);
    // One build from the shared pair and one from the line above. `building` does not look at kept
    // entries; it only joins builds under way, so a finished key is built again.
    expect(builds).toBe(2);
  });

  it("counts the keys: one long key takes the room of several entries", () => {
    const cache = smallCache();
    for (const key of ["a", "b", "c"]) put(cache, key);
    const long = "k".repeat(body.byteLength);
    // The key costs 2000 bytes, so the entry weighs 2000 + 10 + 512 = 2522 and the total reaches
    // 7064. Dropping a leaves 5550, still over 4552; dropping b leaves 4036. What remains is c and
    // the long key.
    expect(put(cache, long, Buffer.alloc(10)).kept).toBe(true);
    expect(cache.size).toBe(2);
    expect(cache.keptBytes).toBeLessThanOrEqual(body.byteLength * 3 + 3 * (2 + ENTRY_OVERHEAD_BYTES) + 10);
  });
});

describe("kept answers that compare with now", () => {
  afterEach(() => {
    // Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
    vi.useRealTimers();
  });

  it("drop an offer once its end has passed, and take one in once it starts", async () => {
    // Only Date is faked. The requests still go over real HTTP, and faking the timers as well
    // could leave them waiting.
    vi.useFakeTimers({ toFake: ["Date"] });
    const soon = new Date(Date.now() + 60_000);
    const inserted = server.db
      .prepare(`INSERT INTO offers (nameid, "from", "to") VALUES ('ends-soon', ?, ?)`)
      .run(datetimeText(new Date(Date.now() - 60_000)), datetimeText(soon)).lastInsertRowid;
    // Measured from the start, the first offer ends at 60 seconds and this one begins at 90, which
    // leaves a gap in which neither is current.
    const starts = server.db
      .prepare(`INSERT INTO offers (nameid, "from", "to") VALUES ('starts-soon', ?, ?)`)
      .run(
        datetimeText(new Date(soon.getTime() + 30_000)),
        datetimeText(new Date(soon.getTime() + 3_600_000)),
      ).lastInsertRowid;
    try {
      const path = "/_/items/offers?filter[from][lte]=now&filter[to][gte]=now&fields=id&limit=-1";
      expect(await ids(path)).toContain(Number(inserted));
      // 61 seconds in. Nothing has been written since the last read, so only the clock can make
      // the kept answer stale. The extra second matters because the filter includes the end
      // itself.
      vi.setSystemTime(soon.getTime() + 1000);
      expect(await ids(path)).not.toContain(Number(inserted));
      expect(await ids(path)).not.toContain(Number(starts));
      // 91 seconds in, one past the second offer's start. The answer kept during the gap must give
      // way in turn.
      vi.setSystemTime(soon.getTime() + 31_000);
      expect(await ids(path)).toContain(Number(starts));
    } finally {
      server.db.prepare("DELETE FROM offers WHERE id IN (?, ?)").run(inserted, starts);
    }
  });
});

describe("compression", () => {
  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ] as const)(
    "answers a large read in %s to a client that takes it, the same JSON",
    async (encoding, decode) => {
      const path = "/_/items/offers?fields=*.*&limit=-1";
      const plain = await raw(path);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const packed = await raw(path, { "Accept-Encoding": encoding });
      expect(packed.headers["content-encoding"]).toBe(encoding);
      // Vary tells caches along the way to keep the encodings apart, so that a client without
      // brotli is not handed a brotli body.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
      // Signed-in reads are built every time and compressed on the way out.
      const token = await server.login("member@example.com");
      const mine = await raw(path, { "Accept-Encoding": encoding, Authorization: `Bearer ${token}` });
      expect(mine.headers["content-encoding"]).toBe(encoding);
      // Only `data` is compared: the anonymous body also carries the `public` mark, which a
      // signed-in answer lacks.
      expect(JSON.parse(decode(mine.body).toString()).data).toEqual(JSON.parse(plain.body.toString()).data);
    },
  );

  it("leaves small answers as they are", async () => {
    // The client accepts both encodings, so the plain answer is due to its size, which is below
    // COMPRESS_FROM (1024 bytes).
    const res = await raw("/_/items/constants?fields=id", { "Accept-Encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toHaveProperty("data");
  });

  // A q of 0 is a refusal, so the third header falls through to gzip. The star stands for any name
  // not listed, and brotli is tried first. With only identity, or nothing at all, neither encoding
  // was offered and the answer goes out plain.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["", null],
  ])("chooses from %j: %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("pictures", () => {
  it("may be kept for a year and checked by their tag", async () => {
    const file = server.db.prepare("SELECT filename_disk FROM directus_files LIMIT 1").get() as {
      filename_disk: string;
    };
    const path = `/uploads/_/originals/${file.filename_disk}`;
    const first = await raw(path);
    expect(first.status).toBe(200);
    // 31,536,000 seconds are 365 days. Keeping a picture that long works because each upload gets
    // a new random file name, so a changed picture has a new address.
    expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // Sends the tag back exactly as received, quotes included, since they are part of its value. A
    // match answers 304 without a body, and a different tag must get the whole picture again.
    const again = await raw(path, { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await raw(path, { "If-None-Match": '"other"' })).status).toBe(200);
  });
});
