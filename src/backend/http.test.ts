// @vitest-environment node
import { createContentServer } from "../testing/contentServer";
import { recorded, recordedHeaders } from "../testing/recordings";
import { storedSession, fakeDeviceEachTest } from "../testing/session";
import { fetchList, fetchOne, getJson, getJsonAuthorized, StoredSessionError } from "./http";
import { MappingError } from "./mapping";
import { mapOffer, searchOffers } from "./offers";

/**
 * Shared by the whole file. Several tests compare `sent` as a whole, so it must hold only the
 * requests of the test that is running.
 */
const server = createContentServer();
/**
 * Tests that expect no session run after tests that signed in, so the stored session must not
 * carry over from one test to the next.
 */
const device = fakeDeviceEachTest();
const signIn = device.signIn;

describe("wire", () => {
  it("getJson sends a plain GET and gives data", async () => {
    server.serve("offer");
    const exchange = recorded("offer");
    const data = await getJson(exchange.request.url);
    // `getAnswer` passes headers only when it has a token. Even the Content-Type from
    // `jsonHeaders` would break this equality.
    expect(server.sent).toEqual([{ method: "GET", url: exchange.request.url, headers: {}, body: undefined }]);
    expect(data).toEqual((exchange.response.body as { data: unknown }).data);
  });

  it("getJsonAuthorized sends the stored token with a lower-case scheme", async () => {
    signIn();
    const exchange = recorded("reservations");
    server.serve("reservations");
    const data = await getJsonAuthorized(exchange.request.url);
    expect(server.sent).toEqual([
      {
        method: "GET",
        url: exchange.request.url,
        headers: recordedHeaders(exchange, "old-token"),
        body: undefined,
      },
    ]);
    // Spells the scheme out, so the check does not rest on how `recordedHeaders` builds its value.
    // `jsonHeaders` writes the name as `Authorization`; the server's record is looked up in lower
    // case.
    expect(server.sent[0]?.headers.authorization).toBe("bearer old-token");
    expect(data).toEqual((exchange.response.body as { data: unknown }).data);
  });

  // The session is read from storage on each call. A token remembered between calls would make the
  // second request go out with "old-token" again.
  it("getJsonAuthorized takes the token stored when the call starts", async () => {
    const exchange = recorded("reservations");
    server.serve("reservations");
    signIn();
    await getJsonAuthorized(exchange.request.url);
    signIn({ ...storedSession, token: "newer-token" });
    await getJsonAuthorized(exchange.request.url);
    expect(server.sent.map((request) => request.headers.authorization)).toEqual([
      "bearer old-token",
      "bearer newer-token",
    ]);
  });
});

describe("answers", () => {
  // `readRecords` wraps whatever is not an array. An empty list therefore stays empty, while an
  // answer without `data` becomes a list holding undefined, and the mapper still runs once on it.
  it.each([
    ["an object", { id: 1 }, [{ id: 1 }]],
    ["an empty list", [], []],
    ["a list", [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ["nothing", undefined, [undefined]],
  ])("fetchList on %s", async (_name, data, expected) => {
    const url = "http://127.0.0.1:8055/_/items/things";
    server.answer("GET", url, {
      status: 200,
      body: data === undefined ? { error: { code: 203 } } : { data },
    });
    expect(await fetchList(url, (raw) => raw)).toEqual(expected);
  });

  it("fetchList maps a single-item answer into a list of one", async () => {
    server.serve("offers-by-id-one");
    const offers = await fetchList(recorded("offers-by-id-one").request.url, mapOffer);
    expect(offers.map((offer) => offer.id)).toEqual([3]);
  });

  // `getJsonAuthorized` gives {} without a session and `readRecords` wraps it into [{}]. A mapper
  // used for authorised lists must therefore either accept an object without fields or fail on it.
  it("authorised read without a session sends nothing and maps one empty object", async () => {
    const mapper = vi.fn((raw: unknown) => ({ raw }));
    const list = await fetchList("http://127.0.0.1:8055/_/items/event_reservations", mapper, true);
    expect(server.sent).toEqual([]);
    expect(mapper).toHaveBeenCalledTimes(1);
    expect(list).toEqual([{ raw: {} }]);
    expect(await getJsonAuthorized("http://127.0.0.1:8055/_/users/me")).toEqual({});
  });

  // `fetchOne` looks at neither the status nor the `error` entry: the mapper receives undefined
  // and refuses it. Only the checked variants fail with a `ReadAnswerError`.
  it("fetchOne of a missing item fails in the mapping, whatever the status", async () => {
    server.serve("offer-missing");
    await expect(fetchOne(recorded("offer-missing").request.url, mapOffer)).rejects.toThrow(MappingError);
  });

  it("a body that is not JSON fails the read", async () => {
    const url = "http://127.0.0.1:8055/_/items/offers";
    // An implementation rather than one fixed value, because a Response body can be read only once
    // and this test reads twice.
    vi.spyOn(globalThis, "fetch").mockImplementation(
      async () =>
        new Response("<html><body>Bad gateway</body></html>", {
          status: 502,
          headers: { "Content-Type": "text/html" },
        }),
    );
    // The failure comes from `JSON.parse` in `requestJson`, after `transport` has returned, so it
    // is not wrapped as a `NetworkError`. The 502 itself plays no part.
    await expect(getJson(url)).rejects.toThrow(SyntaxError);
    await expect(fetchList(url, mapOffer)).rejects.toThrow(SyntaxError);
  });

  it("an empty body gives nothing, which the mapper then refuses", async () => {
    const url = "http://127.0.0.1:8055/_/items/offers";
    server.answer("GET", url, { status: 200, body: undefined });
    // `requestJson` skips parsing for an empty text, since `JSON.parse("")` would throw a
    // SyntaxError here.
    await expect(getJson(url)).resolves.toBeUndefined();
    await expect(fetchList(url, mapOffer)).rejects.toThrow(MappingError);
  });

  it("a stored session that is not JSON fails the authorised read", async () => {
    signIn("{not json");
    // `storedSession` fails before the URL is used, so no request goes out with a broken token or
    // without one.
    await expect(getJsonAuthorized("http://127.0.0.1:8055/_/users/me")).rejects.toThrow(StoredSessionError);
    expect(server.sent).toEqual([]);
  });
});

describe("searchOffers", () => {
  const url = "http://127.0.0.1:8055/_/items/offers";
  // For "sol", row 1 matches by brand, row 3 by tenant and row 4 by nameid. Rows 2 and 4 also show
  // that a null brand or tenant does not stop the search.
  const raw = [
    { id: 1, nameid: "zapatillas", brand: { name: "SOLANA" }, tenant: { name: "Urban Shoes" } },
    { id: 2, nameid: "sartenes", brand: null, tenant: { name: "Casa Viva" } },
    { id: 3, nameid: "camisetas", brand: { name: "Nordika" }, tenant: { name: "Moda Sol" } },
    { id: 4, nameid: "solo-hoy", brand: { name: "Nordika" }, tenant: null },
    { id: 5, nameid: "abrigos", brand: { name: "Nordika" }, tenant: { name: "Urban Shoes" } },
  ];

  it.each([
    ["sol", [1, 3, 4]],
    ["viva", [2]],
    ["nordika", [3, 4, 5]],
    ["", [1, 2, 3, 4, 5]],
    ["nada", []],
  ])("term %s keeps %j in the server's order", async (term, ids) => {
    server.answer("GET", url, { status: 200, body: { data: raw } });
    // The mapper returns the bare id, so the match has to be made on the raw record, before
    // mapping.
    const found = await searchOffers(term, url, (record) => (record as { id: number }).id);
    expect(found).toEqual(ids);
  });

  it("does not lower the term itself", async () => {
    server.answer("GET", url, { status: 200, body: { data: raw } });
    // Row 1 has the brand "SOLANA", yet "SOL" finds nothing: the record's texts are compared in
    // lower case and the term as given. Callers must lower it first.
    expect(await searchOffers("SOL", url, (record) => record)).toEqual([]);
  });

  it("matches the brand name of the recorded offers", async () => {
    server.serve("offers-current");
    const offers = await searchOffers("solana", recorded("offers-current").request.url, mapOffer);
    expect(offers.map((offer) => offer.brand.name)).toEqual(["SOLANA"]);
  });

  it("a refused read fails rather than finding nothing", async () => {
    server.answer("GET", url, { status: 401, body: { error: { code: 3, message: "Unauthorized request" } } });
    // The answer has no `data`. Turning that into an empty list would look the same as a search
    // without matches.
    await expect(searchOffers("sol", url, mapOffer)).rejects.toThrow(MappingError);
  });
});
