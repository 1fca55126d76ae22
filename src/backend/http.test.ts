// @vitest-environment node
import { createContentServer } from "../testing/contentServer";
import { recorded, recordedHeaders } from "../testing/recordings";
import { storedSession, fakeDeviceEachTest } from "../testing/session";
import {
  fetchList,
  fetchOne,
  readData,
  ReadAnswerError,
  readRows,
  retryAfterOf,
  StoredSessionError,
  UnreadableAnswerError,
} from "./http";
import { MappingError } from "./mapping";
import { mapOffer, searchOffers } from "./offers";

const server = createContentServer();
const device = fakeDeviceEachTest();
const signIn = device.signIn;

describe("wire", () => {
  it("a visitor's read sends a plain GET and gives data", async () => {
    server.serve("offer");
    const exchange = recorded("offer");
    const data = await readData(exchange.request.url);
    // A visitor's read passes requestJson only the method and skips jsonHeaders, so not even a
    // Content-Type goes out. Adding one default header to every read would break this equality.
    expect(server.sent).toEqual([{ method: "GET", url: exchange.request.url, headers: {}, body: undefined }]);
    expect(data).toEqual((exchange.response.body as { data: unknown }).data);
  });

  it("a member's read sends the stored token with a lower-case scheme", async () => {
    signIn();
    const exchange = recorded("reservations");
    server.serve("reservations");
    const data = await readRows(exchange.request.url, "member");
    // The whole header set is compared, so the Content-Type that jsonHeaders puts on every
    // authorised request, GETs included, has to be in the recording too.
    expect(server.sent).toEqual([
      {
        method: "GET",
        url: exchange.request.url,
        headers: recordedHeaders(exchange, "old-token"),
        body: undefined,
      },
    ]);
    // The expectation above comes from the recording; this literal pins the scheme by itself,
    // since jsonHeaders falls back to "bearer" when no scheme is given.
    expect(server.sent[0]?.headers.authorization).toBe("bearer old-token");
    expect(data).toEqual((exchange.response.body as { data: unknown }).data);
  });

  it("a member's read takes the token stored when the call starts", async () => {
    const exchange = recorded("reservations");
    server.serve("reservations");
    signIn();
    await readRows(exchange.request.url, "member");
    // authorized reads the stored session anew on each call and http.ts keeps no copy of the
    // token, so replacing the stored session is enough for the next read to carry "newer-token".
    signIn({ ...storedSession, token: "newer-token" });
    await readRows(exchange.request.url, "member");
    expect(server.sent.map((request) => request.headers.authorization)).toEqual([
      "bearer old-token",
      "bearer newer-token",
    ]);
  });
});

describe("answers", () => {
  const url = "http://127.0.0.1:8055/_/items/things";

  // rowsOf wraps a lone object into a list of one and passes an array through. The empty list must
  // come back as [] and not throw: mapRows fails an empty result only when some row was refused.
  it.each([
    ["an object", { id: 1 }, [{ id: 1 }]],
    ["an empty list", [], []],
    ["a list", [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
  ])("fetchList on %s", async (_name, data, expected) => {
    server.answer("GET", url, { status: 200, body: { data } });
    expect(await fetchList(url, (raw) => raw)).toEqual(expected);
  });

  it("fetchList maps a single-item answer into a list of one", async () => {
    server.serve("offers-by-id-one");
    // The recorded answer holds one object instead of an array, so this runs the real mapper
    // through the wrapping in rowsOf.
    const offers = await fetchList(recorded("offers-by-id-one").request.url, (raw) => mapOffer(raw, "es"));
    expect(offers.map((offer) => offer.id)).toEqual([3]);
  });

  it("a member's read without a session sends nothing and gives no rows", async () => {
    const mapper = vi.fn((raw: unknown) => ({ raw }));
    const list = await fetchList("http://127.0.0.1:8055/_/items/event_reservations", mapper, "member");
    // Nobody signs in here, so authorized gives null before its request callback runs; read hands
    // that null on and readRows turns it into an empty list.
    expect(server.sent).toEqual([]);
    expect(mapper).not.toHaveBeenCalled();
    expect(list).toEqual([]);
  });

  // Each answer that is not a success with data fails before any mapper sees it.
  it.each([
    {
      name: "the recorded missing offer",
      reply: { status: 404, body: { error: { code: 203, message: "Item not found" } } },
      status: 404,
      code: 203,
    },
    { name: "a 503 of a proxy, empty", reply: { status: 503 }, status: 503, code: undefined },
    {
      name: "an error member under a success status",
      reply: { status: 200, body: { error: { code: 3, message: "Unauthorized request" } } },
      status: 200,
      code: 3,
    },
    {
      name: "a fault with data beside it",
      reply: { status: 500, body: { data: [{ id: 1 }] } },
      status: 500,
      code: undefined,
    },
  ])("fails as a ReadAnswerError on $name", async ({ reply, status, code }) => {
    server.answer("GET", url, reply);
    const mapper = vi.fn((raw: unknown) => raw);
    // One promise is awaited by two assertions, so both look at the same single request; the
    // fetchList below sends a second one.
    const one = fetchOne(url, mapper);
    await expect(one).rejects.toBeInstanceOf(ReadAnswerError);
    // checkedData tests the status and the error member before it looks for data. That is why a
    // 200 with an error keeps its code 3, and a 500 fails although rows came with it. Without a
    // numeric code in the body, code stays undefined.
    await expect(one).rejects.toMatchObject({ status, code });
    await expect(fetchList(url, mapper)).rejects.toMatchObject({ status, code });
    expect(mapper).not.toHaveBeenCalled();
  });

  it("a fault's page that is not JSON fails with its status", async () => {
    vi.spyOn(globalThis, "fetch").mockImplementation(
      async () =>
        new Response("<html><body>Bad gateway</body></html>", {
          status: 502,
          headers: { "Content-Type": "text/html" },
        }),
    );
    // requestJson notes the failed parse instead of throwing, and checkedData looks at the status
    // before that note, so a 502 page ends as a ReadAnswerError and not as an
    // UnreadableAnswerError.
    await expect(readData(url)).rejects.toMatchObject({ name: "ReadAnswerError", status: 502 });
  });

  it("a 503 that asks to wait carries the wait", async () => {
    vi.spyOn(globalThis, "fetch").mockImplementation(
      async () => new Response(null, { status: 503, headers: { "Retry-After": "3" } }),
    );
    // "3" is all digits, so retryAfterOf reads it as seconds: 3 * 1000 = 3000. The value has to
    // survive the way from requestJson through checkedData into the error.
    await expect(readData(url)).rejects.toMatchObject({ status: 503, retryAfterMs: 3000 });
  });

  it.each([
    ["an empty body", { status: 200 }],
    ["a body without data", { status: 200, body: { public: true } }],
  ])("a success with %s fails as unreadable", async (_name, reply) => {
    // Both cases have a success status and no error member, so they get past the first check. The
    // empty body then fails as no record, the other for lacking the data key.
    server.answer("GET", url, reply);
    await expect(readData(url)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it("a success whose body is not JSON fails as unreadable", async () => {
    // A Response built without options has status 200, so only the failed parse tells this page
    // from a real answer.
    vi.spyOn(globalThis, "fetch").mockImplementation(
      async () => new Response("<html>Sign in to the Wi-Fi</html>"),
    );
    await expect(readData(url)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it("a list read leaves out the rows the mapper cannot read, logs them and keeps the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const offers = (recorded("offers-current").response.body as { data: Record<string, unknown>[] }).data;
    // Two of the four rows are unreadable in different ways: the second is a record with a null
    // image, the third is no record at all.
    server.answer("GET", url, {
      status: 200,
      body: { data: [offers[0], { ...offers[1], image: null }, "not a row", offers[2]] },
    });
    const mapped = await fetchList(url, (raw) => mapOffer(raw, "es"));
    expect(mapped.map((offer) => offer.id)).toEqual([offers[0]?.id, offers[2]?.id]);
    expect(warn).toHaveBeenCalledTimes(2);
    // Rows are mapped in order, so the first warning belongs to the null image. The log names the
    // read by its path alone, which keeps host and query out of it.
    expect(warn.mock.calls[0]?.[1]).toEqual({
      read: "/_/items/things",
      reason: "Cannot map the server record: picture image is missing",
    });
  });

  it("a list none of whose rows can be read fails instead of passing for an empty one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.answer("GET", url, { status: 200, body: { data: [{ id: 1 }, { id: 2 }] } });
    // Both rows are refused, so nothing is mapped and mapRows throws the first MappingError it
    // kept.
    await expect(fetchList(url, (raw) => mapOffer(raw, "es"))).rejects.toThrow(MappingError);
  });

  it("a mapper's own fault is not taken for a bad row", async () => {
    server.answer("GET", url, { status: 200, body: { data: [{ id: 1 }] } });
    const broken = () => {
      throw new TypeError("a fault of the app");
    };
    // mapRows skips a row only for a MappingError; any other error is rethrown at once, so a
    // programming mistake cannot shrink a list unnoticed.
    await expect(fetchList(url, broken)).rejects.toThrow(TypeError);
  });

  it("a single record the mapper cannot read fails the read", async () => {
    server.answer("GET", url, { status: 200, body: { data: { id: 1 } } });
    // fetchOne calls the mapper directly, with no list from which a bad record could be left out.
    await expect(fetchOne(url, (raw) => mapOffer(raw, "es"))).rejects.toThrow(MappingError);
  });

  it("a stored session that is not JSON fails the member's read", async () => {
    signIn("{not json");
    // storedSession fails before the request callback is called, so no request is built from a
    // broken value.
    await expect(readRows("http://127.0.0.1:8055/_/users/me", "member")).rejects.toThrow(StoredSessionError);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ["seconds", "120", 120_000],
    ["an HTTP date", "Wed, 21 Oct 2026 07:28:10 GMT", 10_000],
    ["a date gone by", "Wed, 21 Oct 2026 07:27:00 GMT", 0],
    ["nothing", null, undefined],
    ["something else", "soon", undefined],
  ])("Retry-After as %s", (_name, header, expected) => {
    // A fixed now makes the date cases exact: 07:28:10 less 07:28:00 is 10,000 ms, while 07:27:00
    // would give -60,000 and is raised to 0. "soon" is neither digits nor a date, hence undefined.
    expect(retryAfterOf(header, Date.parse("2026-10-21T07:28:00Z"))).toBe(expected);
  });
});

describe("searchOffers", () => {
  const url = "http://127.0.0.1:8055/_/items/offers";
  // Leaving out the second argument gives a record with a Spanish title only, as record 8 has; the
  // case "jamón" in "en" still expects to find it.
  const title = (es: string, en?: string) => [
    { language: "es", title: es },
    ...(en === undefined ? [] : [{ language: "en", title: en }]),
  ];
  // Records 1 to 5 have no titles, so a match on them has to come from brand, tenant or nameid.
  // Null brands and tenants are mixed in, and a search must get past them.
  const raw = [
    {
      id: 1,
      nameid: "zapatillas",
      brand: { name: "SOLANA" },
      tenant: { name: "Urban Shoes" },
      translations: [],
    },
    { id: 2, nameid: "sartenes", brand: null, tenant: { name: "Casa Viva" }, translations: [] },
    {
      id: 3,
      nameid: "camisetas",
      brand: { name: "Nordika" },
      tenant: { name: "Moda Sol" },
      translations: [],
    },
    { id: 4, nameid: "solo-hoy", brand: { name: "Nordika" }, tenant: null, translations: [] },
    {
      id: 5,
      nameid: "abrigos",
      brand: { name: "Nordika" },
      tenant: { name: "Urban Shoes" },
      translations: [],
    },
    {
      id: 6,
      nameid: "abrigo-de-pano-brisa-urbana-4",
      brand: null,
      tenant: { name: "Brisa Urbana" },
      translations: title("Abrigo de paño", "Wool coat"),
    },
    {
      id: 7,
      nameid: "vestido-midi-punto-coma-12",
      brand: null,
      tenant: { name: "Punto & Coma" },
      translations: title("Vestido midi", "Midi dress"),
    },
    {
      id: 8,
      nameid: "jamon-iberico",
      brand: null,
      tenant: { name: "Ultramarinos" },
      translations: title("Jamón ibérico"),
    },
  ];

  // "sol" shows the three fields at work: record 1 matches by its brand SOLANA, 3 by its tenant
  // Moda Sol and 4 by its nameid solo-hoy. "coat" in "es" finds nothing because record 6 has a
  // Spanish title, which is the one searched.
  it.each<[string, "es" | "en", number[]]>([
    ["sol", "es", [1, 3, 4]],
    ["viva", "es", [2]],
    ["nordika", "es", [3, 4, 5]],
    ["SOLA", "es", [1]],
    // The title the shopper reads, in the language asked.
    ["coat", "en", [6]],
    ["coat", "es", []],
    ["dress", "en", [7]],
    // Accents and letter case as typed or not.
    ["paño", "es", [6]],
    ["PANO", "es", [6]],
    ["jamón", "en", [8]],
    ["vestido midi", "es", [7]],
    ["vestido-midi", "es", [7]],
    // Blanks a keyboard leaves, and blanks alone.
    ["abrigo ", "es", [5, 6]],
    ["  vestido   midi ", "es", [7]],
    [" ", "es", []],
    ["", "es", []],
    ["nada", "es", []],
  ])("term %j in %s keeps %j in the server's order", async (term, lang, ids) => {
    server.answer("GET", url, { status: 200, body: { data: raw } });
    // The mapper reduces a record to its id, so the match cannot rest on the mapped value and has
    // to be made on the raw record.
    const found = await searchOffers(term, url, (record) => (record as { id: number }).id, lang);
    expect(found).toEqual(ids);
  });

  it("reads nothing for a term of blanks", async () => {
    expect(await searchOffers("  ", url, (record) => record, "es")).toEqual([]);
    // The cases above check only the result for a blank term; this one also requires that the
    // search ends before any request.
    expect(server.sent).toEqual([]);
  });

  it("matches the brand name of the recorded offers", async () => {
    server.serve("offers-current");
    const offers = await searchOffers(
      "solana",
      recorded("offers-current").request.url,
      (raw) => mapOffer(raw, "es"),
      "es",
    );
    expect(offers.map((offer) => offer.brand.name)).toEqual(["SOLANA"]);
  });

  it("a refused read fails rather than finding nothing", async () => {
    server.answer("GET", url, { status: 401, body: { error: { code: 3, message: "Unauthorized request" } } });
    // An empty list would look like a search without matches, so the status and code of the
    // refusal have to reach the caller.
    await expect(searchOffers("sol", url, (raw) => mapOffer(raw, "es"), "es")).rejects.toMatchObject({
      status: 401,
      code: 3,
    });
  });
});
