// @vitest-environment node
import { QueryObserver } from "@tanstack/react-query";
import { categoryKeys } from "./categories";
import { InvalidReadError, ReadAnswerError, StoredSessionError, UnreadableAnswerError } from "./http";
import { MappingError } from "./mapping";
import { offerKeys } from "./offers";
import { createQueryClient, retryDelay, shouldRetry } from "./queryClient";
import { tenantKeys } from "./tenants";
import { UnreadableStoredValueError } from "../storageKeys";

// Pins the exact shape of each key, because other code reads keys by position and field.
// persistCache.ts takes the first element as the read's name and looks for the language as a bare
// element, as in ["tenants", "es"], or as a `lang` field. A key that lost its language would no
// longer be kept on the device; tenantsBySubcategory names none, so shelfOf gives null for it.
describe("query keys", () => {
  it.each([
    ["offers", offerKeys.current(4, "es"), ["offers", { limit: 4, lang: "es" }]],
    [
      "offers without limit",
      offerKeys.current(undefined, "en"),
      ["offers", { limit: undefined, lang: "en" }],
    ],
    [
      "offersByTenant",
      offerKeys.byTenant("urban-shoes", "es"),
      ["offersByTenant", { tenantSlug: "urban-shoes", lang: "es" }],
    ],
    ["offersByTerm", offerKeys.byTerm("Sol", "es"), ["offersByTerm", { term: "Sol", lang: "es" }]],
    ["tenants", tenantKeys.all("es"), ["tenants", "es"]],
    ["tenantsByTerm", tenantKeys.byTerm("sol", "en"), ["tenantsByTerm", { term: "sol", lang: "en" }]],
    ["tenant", tenantKeys.one("moda-sol", "es"), ["tenant", { slug: "moda-sol", lang: "es" }]],
    ["offer", offerKeys.one(7, "es"), ["offer", { id: 7, lang: "es" }]],
    ["offersById", offerKeys.byIds([1, 3], "es"), ["offersById", { ids: [1, 3], lang: "es" }]],
    ["categories", categoryKeys.categories("es"), ["categories", { lang: "es" }]],
    ["subcategories", categoryKeys.subcategories("en"), ["subcategories", { lang: "en" }]],
    [
      "offersBySubcategory",
      offerKeys.bySubcategory("all", "moda", "es"),
      ["offersBySubcategory", { subcategory: "all", category: "moda", lang: "es" }],
    ],
    [
      "tenantsBySubcategory",
      tenantKeys.bySubcategory("zapatos", "moda"),
      ["tenantsBySubcategory", { subcategory: "zapatos", category: "moda" }],
    ],
  ])("%s", (_name, key, expected) => {
    // toEqual skips properties that are undefined, so the row without a limit also passes for a
    // key that leaves `limit` out.
    expect(key).toEqual(expected);
  });
});

describe("query client", () => {
  it("keeps results fresh for 1000 ms", () => {
    expect(createQueryClient().getDefaultOptions().queries?.staleTime).toBe(1000);
  });

  // The number is the count of failures before this one, so 0 and 1 are retried and 2 is not:
  // three attempts at most. The status alone does not decide. A 200 whose body is unreadable is
  // tried again, while a 200 carrying an error member is final, and a 503 is given up when the
  // wait it asks for is too long.
  it.each([
    ["a network failure, first time", 0, new TypeError("fetch failed"), true],
    ["a network failure, second time", 1, new TypeError("fetch failed"), true],
    ["a network failure, third time", 2, new TypeError("fetch failed"), false],
    ["a success that is not the server's", 0, new UnreadableAnswerError(200), true],
    ["a server fault", 0, new ReadAnswerError(500, 0), true],
    ["a server fault, third time", 2, new ReadAnswerError(502, undefined), false],
    ["a 503 asking for 5 s", 0, new ReadAnswerError(503, undefined, 5000), true],
    ["a 503 asking for 10 minutes", 0, new ReadAnswerError(503, undefined, 600_000), false],
    ["a missing item", 0, new ReadAnswerError(404, 203), false],
    ["a refused token", 0, new ReadAnswerError(401, 3), false],
    ["an error member under a success status", 0, new ReadAnswerError(200, 3), false],
    ["a record that cannot be mapped", 0, new MappingError("offer is missing"), false],
    ["a refused read", 0, new InvalidReadError("Not a whole number as offer id: 1.5"), false],
    ["a broken stored session", 0, new StoredSessionError(), false],
    ["an unreadable stored value", 0, new UnreadableStoredValueError("user"), false],
  ])("retry after %s (%i failures so far)", (_name, failures, error, retried) => {
    expect(shouldRetry(failures, error)).toBe(retried);
  });
});

describe("wait before a retry", () => {
  // Without a wait from the server the delay doubles, 1000 ms and then 2000 ms. A wait the server
  // names replaces it, and zero counts as named: the last row expects 0 at a point where the
  // doubling would give 2000.
  it.each([
    ["the first retry", 0, new ReadAnswerError(500, 0), 1000],
    ["the second retry", 1, new TypeError("fetch failed"), 2000],
    ["a 503 asking for 3 s", 0, new ReadAnswerError(503, undefined, 3000), 3000],
    ["a 503 asking for no wait", 1, new ReadAnswerError(503, undefined, 0), 0],
  ])("%s", (_name, failures, error, ms) => {
    expect(retryDelay(failures, error)).toBe(ms);
  });
});

describe("reading again on mount", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Moves the clock on by `ms`, then mounts an observer the way a screen would, and gives its
  // unsubscribe. Callers fake Date first. Successive calls add up, since each starts from the time
  // the last one left.
  async function mountAfter(
    client: ReturnType<typeof createQueryClient>,
    ms: number,
    read: () => Promise<string>,
  ) {
    vi.setSystemTime(Date.now() + ms);
    const observer = new QueryObserver(client, { queryKey: ["offers", { lang: "es" }], queryFn: read });
    const unsubscribe = observer.subscribe(() => {});
    // Lets pending promise callbacks run before the caller counts the reads.
    await Promise.resolve();
    return unsubscribe;
  }

  it("a result awaited by a screen is fresh for that screen's late mount, not for later ones", async () => {
    // Staleness is judged by Date, so only Date is faked; real timers and promises go on working
    // for the awaited reads.
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = createQueryClient();
    const read = vi.fn(async () => "offers");
    // The screen waits with no mounted observer, as a suspended screen does.
    await client.fetchQuery({ queryKey: ["offers", { lang: "es" }], queryFn: read });

    // 1800 ms is past the 1000 ms stale time, so an ordinary stale result would be read again
    // here.
    const first = await mountAfter(client, 1800, read);
    expect(read).toHaveBeenCalledTimes(1);
    first();

    // The result is now 3600 ms old and one screen has already mounted on it, so this mount reads.
    const second = await mountAfter(client, 1800, read);
    expect(read).toHaveBeenCalledTimes(2);
    second();
  });

  it.each([
    { name: "watched by a mounted screen when it arrived", watched: true, after: 1800 },
    { name: "awaited, but mounted only after 10 s", watched: false, after: 10_001 },
  ])("a stale result $name is read again on mount", async ({ watched, after }) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = createQueryClient();
    const read = vi.fn(async () => "offers");
    const watcher = watched ? await mountAfter(client, 0, read) : () => {};
    await client.fetchQuery({ queryKey: ["offers", { lang: "es" }], queryFn: read });
    // The watching observer reads on its own mount too, so the count so far is taken as the base
    // instead of a fixed number.
    const calls = read.mock.calls.length;
    // Unsubscribed only once the result is in, so that it arrived while watched; the mount below
    // is then a new one.
    watcher();
    const later = await mountAfter(client, after, read);
    expect(read).toHaveBeenCalledTimes(calls + 1);
    later();
  });
});

describe("the app's cache", () => {
  it("tries reads and writes whatever the network says, so that offline they fail at once instead of waiting", () => {
    const defaults = createQueryClient().getDefaultOptions();
    // In the library's default mode, "online", a read started without a network is paused until it
    // returns, and a screen waiting on it would hang rather than get an error.
    expect(defaults.queries?.networkMode).toBe("always");
    expect(defaults.mutations?.networkMode).toBe("always");
    expect(defaults.queries?.staleTime).toBe(1000);
  });
});
