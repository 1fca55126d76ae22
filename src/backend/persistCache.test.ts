// @vitest-environment node
import { defaultScheduler, notifyManager, QueryClient } from "@tanstack/react-query";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { parseKeptCache } from "../storageKeys";
import type { KeptCache } from "../storageKeys";
import { loyaltyKeys } from "./loyalty";
import { offerKeys } from "./offers";
import { CachePersister, KEPT_MAX_AGE_MS, shelfOf } from "./persistCache";
import { tenantKeys } from "./tenants";

/**
 * The trailing Z fixes the moment whatever the time zone of the machine running the tests.
 */
const NOW = Date.parse("2026-12-23T10:42:00Z");
const HOUR = 60 * 60 * 1000;
const member = { token: "t", data: { id: 7, email: "m@alvendra.test" } };

let fake: FakePlatform;
/**
 * The persister's own clock, read through a closure at each call: a test moves it to age what was
 * kept, while the cache's Date stays at NOW.
 */
let now: number;

// The cache tells its listeners in a batch after a timer; here at once, so that a read is kept
// by the time it resolves.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// The scheduler is shared by the whole module, so the default is put back once these tests are
// done.
afterAll(() => notifyManager.setScheduler(defaultScheduler));

function persister(client: QueryClient, build = "b1") {
  return new CachePersister(client, { build, now: () => now, saveDelayMs: 0 });
}

function kept(key: string): KeptCache | undefined {
  const text = fake.store.values.get(key);
  return text === undefined ? undefined : parseKeptCache(text);
}

/** Reads the given results online, lets the persister write them, and gives what it wrote. */
async function keepReads(reads: [readonly unknown[], unknown][], build = "b1") {
  // A client of its own, dropped at the end, leaves the fake device's store as the only way for a
  // result to reach a later client.
  const client = new QueryClient();
  const writer = persister(client, build);
  // Listening starts before the first read, so that no result is missed, and the flush is awaited
  // before stopping, so that the writes are done when this resolves.
  const stop = writer.start();
  for (const [key, data] of reads) await client.fetchQuery({ queryKey: key, queryFn: async () => data });
  await writer.flush();
  stop();
}

async function restoredClient(lang: "es" | "en" = "es", build = "b1") {
  const client = new QueryClient();
  await persister(client, build).restore(lang);
  return client;
}

afterEach(() => {
  vi.useRealTimers();
});

const offer = (id: number, to: string) => ({ id, title: `Offer ${id}`, to });

beforeEach(() => {
  // Only the clock: the cache stamps its results with Date.now, the writes wait on real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  now = NOW;
  // A new store for each test holds the session alone, so nothing kept by one test can be restored
  // in the next.
  fake = createFakePlatform({ store: { user: JSON.stringify(member) } });
  installPlatform(fake);
});

describe("kept reads", () => {
  it("come back in a new start of the same build, with the time they were read", async () => {
    await keepReads([[tenantKeys.all("es"), [{ slug: "sol" }]]]);
    now = NOW + 2 * HOUR;
    const client = await restoredClient();
    expect(client.getQueryData(tenantKeys.all("es"))).toEqual([{ slug: "sol" }]);
    // The persister's clock stands two hours later by now, yet the entry must still carry the time
    // of the read, or old content would pass for new.
    expect(client.getQueryState(tenantKeys.all("es"))?.dataUpdatedAt).toBe(NOW);
  });

  it("of another build are dropped, and removed from the device", async () => {
    await keepReads([[tenantKeys.all("es"), [{ slug: "sol" }]]], "b1");
    const client = await restoredClient("es", "b2");
    expect(client.getQueryData(tenantKeys.all("es"))).toBeUndefined();
    expect(fake.store.values.has("query_cache_es")).toBe(false);
  });

  // The limit itself still counts as fresh: a result exactly KEPT_MAX_AGE_MS old is shown, and one
  // millisecond more drops it.
  it.each([
    ["just within the maximum age", KEPT_MAX_AGE_MS, true],
    ["past the maximum age", KEPT_MAX_AGE_MS + 1, false],
  ])("%s", async (_name, age, shown) => {
    await keepReads([[tenantKeys.all("es"), [{ slug: "sol" }]]]);
    now = NOW + age;
    const client = await restoredClient();
    expect(client.getQueryData(tenantKeys.all("es")) !== undefined).toBe(shown);
  });

  it("are kept per language: a start in one language brings only its own", async () => {
    // One client reads both languages, and the persister sorts the results by the language in
    // their keys: the Spanish entry must list ["tenants", "es"] and nothing else.
    await keepReads([
      [tenantKeys.all("es"), ["es"]],
      [tenantKeys.all("en"), ["en"]],
    ]);
    expect(kept("query_cache_es")?.queries.map((q) => q.queryKey)).toEqual([["tenants", "es"]]);
    const client = await restoredClient("en");
    expect(client.getQueryData(tenantKeys.all("en"))).toEqual(["en"]);
    expect(client.getQueryData(tenantKeys.all("es"))).toBeUndefined();
  });

  it("never replace a newer result already in the cache", async () => {
    await keepReads([[tenantKeys.all("es"), ["old"]]]);
    const client = new QueryClient();
    now = NOW + HOUR;
    // The result in memory is stamped an hour after the kept one, so restoring has to compare
    // times and leave it alone.
    client.setQueryData(tenantKeys.all("es"), ["new"], { updatedAt: now });
    await persister(client).restore("es");
    expect(client.getQueryData(tenantKeys.all("es"))).toEqual(["new"]);
  });

  it("stay on the device after their entry left the cache in memory", async () => {
    const client = new QueryClient();
    const writer = persister(client);
    writer.start();
    await client.fetchQuery({ queryKey: tenantKeys.all("es"), queryFn: async () => ["a"] });
    // The tenants are gone from memory before the next read is kept. A write built from the
    // cache's present entries alone would lose them, so what was kept earlier has to be carried
    // over.
    client.removeQueries({ queryKey: tenantKeys.all("es") });
    await client.fetchQuery({ queryKey: offerKeys.current(undefined, "es"), queryFn: async () => [] });
    await writer.flush();
    expect(
      kept("query_cache_es")
        ?.queries.map((q) => q.queryKey[0])
        .sort(),
    ).toEqual(["offers", "tenants"]);
  });

  it("give a current-offers list without the offers whose end has passed; a single offer stays as read", async () => {
    // The clock stands at 10:42, so offer 1, which ended at 10:00 that day, is past, while offer 2
    // runs until the 28th.
    const list = [offer(1, "2026-12-23 10:00:00"), offer(2, "2026-12-28 01:25:37"), offer(3, "")];
    await keepReads([
      [offerKeys.current(undefined, "es"), list],
      [offerKeys.byTenant("sol", "es"), list],
      [offerKeys.one(1, "es"), offer(1, "2026-12-23 10:00:00")],
    ]);
    const client = await restoredClient();
    const ids = (key: readonly unknown[]) => client.getQueryData<{ id: number }[]>(key)?.map((o) => o.id);
    expect(ids(offerKeys.current(undefined, "es"))).toEqual([2, 3]);
    expect(ids(offerKeys.byTenant("sol", "es"))).toEqual([2, 3]);
    // The same ended offer is kept under its own key, so a page showing that one offer still has
    // its content.
    expect(client.getQueryData(offerKeys.one(1, "es"))).toEqual(offer(1, "2026-12-23 10:00:00"));
  });

  // shelfOf decides where a result is kept, and null means nowhere; asking it directly needs
  // neither a read nor a store.
  it("of what was typed into search are not kept", () => {
    expect(shelfOf({ queryKey: offerKeys.byTerm("sol", "es"), meta: undefined })).toBeNull();
    expect(shelfOf({ queryKey: tenantKeys.byTerm("sol", "es"), meta: undefined })).toBeNull();
  });

  it("that cannot be read are dropped without failing the start", async () => {
    // Broken JSON must not make restore reject: the start goes on with an empty cache, and the
    // unreadable entry is removed so that it is not met again.
    fake.store.values.set("query_cache_es", "{not json");
    const client = await restoredClient();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(fake.store.values.has("query_cache_es")).toBe(false);
  });
});

describe("the member's kept reads", () => {
  // The key carries the id 7 of the member in the stored session.
  const purchases = loyaltyKeys.redemptions(7, "es");

  it("go beside the session, not with the public ones, and come back to the same member", async () => {
    await keepReads([[purchases, [{ id: 1, qr_image: "https://cs/qr.png" }]]]);
    // The entry records whose reads it holds, which is what a later start can compare with the
    // session. No public entry appears, because no public read was made.
    expect(kept("member_cache")?.memberId).toBe(7);
    expect(fake.store.values.get("query_cache_es")).toBeUndefined();
    const client = await restoredClient();
    expect(client.getQueryData(purchases)).toEqual([{ id: 1, qr_image: "https://cs/qr.png" }]);
  });

  it("never come back to another member", async () => {
    await keepReads([[purchases, [{ id: 1 }]]]);
    // Another member's session takes the place of the first between writing and restoring. The
    // entry for member 7 is then deleted as well as ignored, so it does not linger on the device
    // for member 8.
    fake.store.values.set("user", JSON.stringify({ token: "u", data: { id: 8 } }));
    const client = await restoredClient();
    expect(client.getQueryData(purchases)).toBeUndefined();
    expect(fake.store.values.has("member_cache")).toBe(false);
  });

  it("are removed by forgetting the member, and not written again afterwards", async () => {
    const client = new QueryClient();
    const writer = persister(client);
    writer.start();
    await client.fetchQuery({ queryKey: purchases, queryFn: async () => [{ id: 1 }] });
    await writer.flush();
    // Seeing the entry here first makes its absence below mean that it was removed, not that it
    // was never written.
    expect(fake.store.values.has("member_cache")).toBe(true);
    await writer.forgetMember();
    // The second flush gives the persister a chance to write again; the entry must stay away even
    // so.
    await writer.flush();
    expect(fake.store.values.has("member_cache")).toBe(false);
  });

  it("are not written while nobody is signed in", async () => {
    // The session goes before the read, so there is no member to keep the purchases for, although
    // their key still names one.
    fake.store.values.delete("user");
    await keepReads([[purchases, [{ id: 1 }]]]);
    expect(fake.store.values.has("member_cache")).toBe(false);
  });
});
