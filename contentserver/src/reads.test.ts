// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_LIMIT } from "./items";
import { startTestServer, type TestServer } from "./testing";
import { datetimeText } from "./time";

/**
 * One server and its database serve all the tests below, so a test that adds rows has to delete
 * them again. Others compare exact id lists, such as offers 1 to 6, and would fail on leftovers.
 */
let server: TestServer;
let member: string;

beforeAll(async () => {
  server = await startTestServer();
  member = await server.login("member@example.com");
});
afterAll(() => server.stop());

const get = (path: string, token?: string) => server.json("GET", path, { token });
const data = (body: unknown) => (body as { data: unknown }).data;
const ids = (body: unknown) => (data(body) as { id: number }[]).map((r) => r.id);

describe("item ids in the path", () => {
  // A comma turns the path into a list, so "2," answers an array where "2" answers an object. The
  // ids are matched with IN and sorted by id: "2,2" gives one row, "3,1" gives 1 before 3, and ids
  // without a row drop out silently.
  it.each([
    { path: "/_/items/events/2", want: { id: 2 } },
    { path: "/_/items/events/2,", want: [{ id: 2 }] },
    { path: "/_/items/events/2,2", want: [{ id: 2 }] },
    { path: "/_/items/offers/1,999", want: [{ id: 1 }] },
    { path: "/_/items/offers/998,999", want: [] },
    { path: "/_/items/offers/3,1", want: [{ id: 1 }, { id: 3 }] },
  ])("$path", async ({ path, want }) => {
    const res = await get(`${path}?fields=id`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ data: want, public: true });
  });

  // Unlike a list, a single id without a row is an error. Text and negative numbers get the same
  // answer as an unused number, with the id echoed as it was sent.
  it.each(["999", "abc", "-1"])("a single missing id %s answers 404 with code 203", async (id) => {
    const res = await get(`/_/items/offers/${id}`);
    expect(res).toEqual({
      status: 404,
      body: { error: { code: 203, message: `Item with id "${id}" not found` } },
    });
  });

  // directus_users can be reached as a relation of other collections, yet its own path answers
  // exactly as a name that does not exist.
  it("answers an unknown collection with 404 and code 200, also for system collections", async () => {
    for (const name of ["nope", "directus_users"]) {
      const res = await get(`/_/items/${name}`);
      expect(res.status).toBe(404);
      expect((res.body as { error: { code: number } }).error.code).toBe(200);
    }
  });
});

describe("filters", () => {
  it("compares datetimes with now to the second", async () => {
    // The texts are made by the same function that turns `now` into text for datetime columns, so
    // both sides of the comparison have one form.
    const shifted = (h: number) => datetimeText(new Date(Date.now() + h * 3_600_000));
    const insert = server.db.prepare(`INSERT INTO offers (id, nameid, "from", "to") VALUES (?, ?, ?, ?)`);
    // Each row tests one bound: 101 fails `from <= now`, 102 fails `to >= now`, and 103 passes
    // both. The one-hour margins keep the result independent of how long the request takes.
    insert.run(101, "starts-in-1h", shifted(1), shifted(5));
    insert.run(102, "ended-1h-ago", shifted(-5), shifted(-1));
    insert.run(103, "running", shifted(-1), shifted(1));
    try {
      const res = await get("/_/items/offers?filter[from][lte]=now&filter[to][gte]=now&fields=id&limit=-1");
      expect(ids(res.body)).toEqual([1, 2, 3, 4, 103]);
    } finally {
      // Runs even when the expectation fails, since a leftover offer would break the later checks
      // that list the offers exactly.
      server.db.prepare("DELETE FROM offers WHERE id > 100").run();
    }
  });

  // On a date column `now` becomes the bare day, so an end date of today equals it: `gte` keeps
  // the award and `lt` does not find it. A text with the time appended would sort after the bare
  // day and drop the award on its last day.
  it("reads now as today's date on date fields, so an award ending today is still current", async () => {
    const res = await get("/_/items/loyalty_products?filter[to][gte]=now&fields=id");
    expect(ids(res.body)).toEqual([1, 2]);
    const ended = await get("/_/items/loyalty_products?filter[to][lt]=now&fields=id");
    expect(ids(ended.body)).toEqual([]);
  });

  // The term is folded and searched with instr, not LIKE, so "%25" looks for a real percent sign
  // and "_" for a real underscore; no tenant name has either. The last term, quotes included, is
  // bound as a parameter and is merely text to find.
  it.each([
    { term: "sol", want: ["moda-sol"] },
    { term: "SOL", want: ["moda-sol"] },
    { term: "casa%20v", want: ["casa-viva"] },
    { term: "%25", want: [] },
    { term: "_", want: [] },
    { term: "o%27%22%3B%20DROP%20TABLE%20tenants%3B--", want: [] },
  ])("contains $term ignores case and takes wildcards literally", async ({ term, want }) => {
    const res = await get(`/_/items/tenants?filter[name][contains]=${term}&fields=slug`);
    expect((data(res.body) as { slug: string }[]).map((t) => t.slug)).toEqual(want);
  });

  // Each dot becomes a sub-select: `tenant.slug` asks for offers whose tenant is among the ids
  // with that slug. Several filters are joined with AND, as in the last case. NULL matches no
  // comparison, so offer 2, whose discount is null, is missing from `discount >= 50`, and
  // `hide_price = false` finds only rows that store 0.
  it.each([
    { filter: "filter[tenant.slug]=urban-shoes", want: [1, 4, 6] },
    { filter: "filter[subcategory.nameid]=zapatos", want: [1, 6] },
    { filter: "filter[subcategory.category.nameid]=hogar", want: [2] },
    { filter: "filter[hide_price]=1", want: [4] },
    { filter: "filter[hide_price][eq]=false", want: [1, 2, 3, 5, 6] },
    { filter: "filter[discount][gte]=50", want: [1, 5, 6] },
    { filter: "filter[brand.slug]=nordika&filter[tenant.slug]=moda-sol", want: [3] },
  ])("$filter", async ({ filter, want }) => {
    const res = await get(`/_/items/offers?${filter}&fields=id`);
    expect(ids(res.body)).toEqual(want);
  });

  // A member may filter user records by `id` alone, which is why the path ends in `user.id`. All
  // three filters must hold for the same link row.
  it("follows nested paths of the member's links", async () => {
    const path =
      "/_/items/junction_event_users?fields=id,event_id.id&filter[user.id][eq]=3&filter[event_id.to][gte]=now&filter[event_id.hidden]=1";
    const res = await get(path, member);
    expect(data(res.body)).toEqual([{ id: 1, event_id: { id: 3 } }]);
  });

  // The code tells the kind of refusal: 214 for an unknown operator, 202 for an unknown field, 4
  // for a bad value. An unknown field below the first name of a filter path answers 404 instead of
  // 422, while in `fields` it is 422 at any depth. The name with a quote in it is looked up in the
  // schema first, so it fails as an unknown field before any SQL is built.
  it.each([
    { query: "filter[to][between]=1", status: 422, code: 214 },
    { query: "filter[nope]=1", status: 422, code: 202 },
    { query: 'filter[name"; DROP TABLE offers;--]=1', status: 422, code: 202 },
    { query: "filter[hide_price]=maybe", status: 422, code: 4 },
    { query: "filter[tenant.brands.brand_id.nope]=1", status: 404, code: 202 },
    { query: "fields=id,nope", status: 422, code: 202 },
    { query: "fields=id,tenant.brands.nope", status: 422, code: 202 },
    { query: "fields=id,translations.nope", status: 422, code: 202 },
    { query: "fields=id,image.nope", status: 422, code: 202 },
    { query: "limit=abc", status: 422, code: 4 },
    { query: "limit=99999999999999999999", status: 422, code: 4 },
    { query: `limit=${MAX_LIMIT + 1}`, status: 422, code: 4 },
    { query: "limit=-2", status: 422, code: 4 },
  ])("refuses $query with $status/$code and leaves the data as it was", async ({ query, status, code }) => {
    const res = await get(`/_/items/offers?${query}`);
    expect(res.status).toBe(status);
    expect((res.body as { error: { code: number } }).error.code).toBe(code);
    expect(ids((await get("/_/items/offers?fields=id")).body)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The number of rows found would tell whether an address contains the text, even if the address
  // itself were never shown, so the filter is refused outright.
  it("does not let filters probe member records", async () => {
    const res = await get("/_/items/junction_event_users?filter[user.email][contains]=member", member);
    expect(res.status).toBe(422);
  });
});

describe("links between members and hidden events", () => {
  // Undefined sends no token at all. The reader and the administrator log in anew at each call,
  // while the member reuses the shared token.
  const as = async (who: "nobody" | "member" | "other" | "admin") =>
    who === "nobody"
      ? undefined
      : who === "member"
        ? member
        : await server.login(who === "other" ? "reader@example.com" : "admin@example.com");

  // Event 3 is hidden and the member is invited to it. Anyone held back gets 404, the same as for
  // an id that does not exist, and the filtered list leaves the event out without an error.
  it.each([
    { who: "nobody", status: 404 },
    { who: "other", status: 404 },
    { who: "member", status: 200 },
    { who: "admin", status: 200 },
  ] as const)("the hidden event read by id: $who gets $status", async ({ who, status }) => {
    expect((await get("/_/items/events/3?fields=id", await as(who))).status).toBe(status);
    const listed = ids((await get("/_/items/events?fields=id&filter[hidden]=1", await as(who))).body);
    expect(listed).toEqual(status === 200 ? [3] : []);
  });

  // Translations and offer links carry the event's key, so their rows are held back along with it.
  // The third path never names event 3 and reaches it through offer 2; the last uses the list
  // form, which answers an empty array where a single id would answer 404.
  it.each([
    "/_/items/events_translations?fields=event,name&filter[event]=3",
    "/_/items/events_offers?fields=event_id&filter[event_id]=3",
    "/_/items/events_offers?fields=id,event_id.id&filter[offer_id]=2",
    "/_/items/events/3,?fields=id",
  ])("nothing of the hidden event comes through %s without an invitation", async (path) => {
    for (const who of ["nobody", "other"] as const) {
      const res = await get(path, await as(who));
      expect(res.status).toBe(200);
      expect(data(res.body)).toEqual([]);
    }
    // Without this the empty answers above would prove nothing: the same path must have rows for
    // someone who is invited.
    expect((data((await get(path, member)).body) as unknown[]).length).toBeGreaterThan(0);
  });

  describe("a visible event with two invitees", () => {
    // Link 90 is the member's and link 91 the other reader's, both to event 1. They exist for this
    // group only: left in place, they would add event 1 to the member's filter result below and
    // fill the `event_users` list expected empty further on.
    beforeAll(() => {
      server.db
        .prepare(`INSERT INTO junction_event_users (id, user, event_id) VALUES (90, 3, 1), (91, 2, 1)`)
        .run();
    });
    afterAll(() => {
      server.db.prepare(`DELETE FROM junction_event_users WHERE id IN (90, 91)`).run();
    });

    // Links the viewer may not read collapse into one entry with only `event_id`, placed where the
    // first of them stood. Without a token both rows become one entry. User 2 cannot read link 90,
    // so the entry comes before their own; for user 3 it comes after.
    it.each([
      { who: "nobody", fields: "event_users", want: [{ event_id: 1 }] },
      { who: "nobody", fields: "event_users.user", want: [{ event_id: 1 }] },
      { who: "nobody", fields: "event_users.*", want: [{ event_id: 1 }] },
      { who: "nobody", fields: "event_users.id,event_users.user.email", want: [{ event_id: 1 }] },
      { who: "other", fields: "event_users.user", want: [{ event_id: 1 }, { user: 2 }] },
      { who: "member", fields: "event_users.user", want: [{ user: 3 }, { event_id: 1 }] },
      {
        who: "admin",
        fields: "event_users.id,event_users.user",
        want: [
          { id: 90, user: 3 },
          { id: 91, user: 2 },
        ],
      },
    ] as const)("$who reading $fields gets $want", async ({ who, fields, want }) => {
      const res = await get(`/_/items/events/1?fields=${fields}`, await as(who));
      expect(res.status).toBe(200);
      expect((data(res.body) as { event_users: unknown }).event_users).toEqual(want);
    });
  });

  // For a member the sub-select also demands that the link is the viewer's own, so user 2 asking
  // for user 3 matches nothing rather than being refused. Without a token `event_id` may be used,
  // being the key to the parent, but the hidden event it finds is then removed by the rule on
  // events.
  it.each([
    { who: "other", filter: "filter[event_users.user]=3", want: [] },
    { who: "other", filter: "filter[event_users.user.id][eq]=3", want: [] },
    { who: "member", filter: "filter[event_users.user]=3", want: [3] },
    { who: "admin", filter: "filter[event_users.user]=3", want: [3] },
    { who: "nobody", filter: "filter[event_users.event_id.hidden]=1", want: [] },
  ] as const)("$who filtering by $filter finds $want", async ({ who, filter, want }) => {
    const res = await get(`/_/items/events?${filter}&fields=id`, await as(who));
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(want);
  });

  // Without a viewer there is no own link to narrow the search to, so any of these fields beyond
  // the parent's key is refused, even the link's plain `id`.
  it.each(["filter[event_users.user]=3", "filter[event_users.user.id]=3", "filter[event_users.id]=1"])(
    "refuses %s without a token",
    async (filter) => {
      const res = await get(`/_/items/events?${filter}&fields=id`);
      expect(res.status).toBe(422);
      expect((res.body as { error: { code: number } }).error.code).toBe(4);
    },
  );
});

describe("languages", () => {
  // A row without a translation in the asked language stays, with an empty list. Translations are
  // sorted by their id, and an empty `lang` counts as none given, which means every language.
  it.each([
    { lang: "lang=es&", want: [["Moda"], ["Hogar"]] },
    { lang: "lang=en&", want: [["Fashion"], []] },
    { lang: "lang=fr&", want: [[], []] },
    { lang: "lang=es,en&", want: [["Moda", "Fashion"], ["Hogar"]] },
    { lang: "", want: [["Moda", "Fashion"], ["Hogar"]] },
    { lang: "lang=&", want: [["Moda", "Fashion"], ["Hogar"]] },
  ])("'$lang' picks the translations", async ({ lang, want }) => {
    const res = await get(`/_/items/categories?${lang}fields=nameid,translations.name`);
    const rows = data(res.body) as { translations: { name: string }[] }[];
    expect(rows.map((r) => r.translations.map((t) => t.name))).toEqual(want);
  });

  // The languages travel with the read's context, so they apply at whatever depth the translations
  // are loaded.
  it("also limits nested translations", async () => {
    const res = await get("/_/items/subcategories?lang=en&fields=nameid,category.translations.name");
    expect(data(res.body)).toEqual([
      { nameid: "zapatos", category: { translations: [{ name: "Fashion" }] } },
      { nameid: "ropa", category: { translations: [{ name: "Fashion" }] } },
      { nameid: "cocina", category: { translations: [] } },
    ]);
  });
});

describe("limits", () => {
  it("caps reads at 200 by default and answers every row with -1", async () => {
    const insert = server.db.prepare("INSERT INTO brands (slug, name) VALUES (?, ?)");
    // The trailing call runs the function that `transaction` returns; without it nothing is
    // inserted. With the two brands already there, the table then holds 252 rows.
    server.db.transaction(() => {
      for (let i = 0; i < 250; i++) insert.run(`b${i}`, `Brand ${i}`);
    })();
    try {
      expect((data((await get("/_/items/brands?fields=id")).body) as unknown[]).length).toBe(200);
      expect((data((await get("/_/items/brands?fields=id&limit=-1")).body) as unknown[]).length).toBe(252);
      expect(data((await get("/_/items/brands?fields=id&limit=1")).body)).toEqual([{ id: 1 }]);
    } finally {
      server.db.prepare("DELETE FROM brands WHERE id > 2").run();
    }
  });
});

describe("values and records", () => {
  // Decimals answer 0 even for NULL, while `discount`, of another type, keeps its null. A missing
  // brand is null as a whole, not an object with empty fields, and `location` arrives as parsed
  // JSON.
  it("answers decimals, booleans, json, dates and missing relations in the Directus forms", async () => {
    const res = await get(
      "/_/items/offers/2?fields=discounted_price,discount,hide_price,from,brand.id,brand.name,tenant.location",
    );
    const offer = data(res.body) as Record<string, unknown>;
    expect(offer).toMatchObject({ discounted_price: 0, discount: null, hide_price: false, brand: null });
    expect(offer.tenant).toEqual({ location: { x: 410, y: 95 } });
    expect(offer.from).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("answers every plain field for *, with relations as ids", async () => {
    const res = await get("/_/items/offers/5");
    // The order counts too: `id` first, then the fields as the schema declares them. The star
    // leaves out translations and one-to-many fields, which have to be named.
    expect(Object.keys(data(res.body) as object)).toEqual([
      "id",
      "nameid",
      "from",
      "to",
      "original_price",
      "final_price",
      "discounted_price",
      "discount",
      "image",
      "hide_price",
      "brand",
      "tenant",
      "subcategory",
    ]);
    expect(data(res.body)).toMatchObject({ image: 5, brand: 1, tenant: 3 });
  });

  it("gives event_users without sub-fields as the event ids of the links", async () => {
    // The hidden event 3 is the invited member's to read.
    const res = await get("/_/items/events/3,1?fields=id,event_users", member);
    expect(data(res.body)).toEqual([
      { id: 1, event_users: [] },
      { id: 3, event_users: [{ event_id: 3 }] },
    ]);
  });

  it("serves the pictures at their full_url", async () => {
    const res = await get("/_/items/brands/1?fields=logo.data");
    const file = (data(res.body) as { logo: { data: Record<string, unknown> } }).logo.data;
    expect(file).toMatchObject({ thumbnails: [], embed: null });
    expect(String(file.full_url)).toBe(`${server.url}${String(file.url)}`);
    const picture = await fetch(String(file.full_url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(await picture.text()).toContain("<svg");
    const asset = await fetch(`${server.url}${String(file.asset_url)}`);
    expect(asset.status).toBe(200);
  });

  // The slash is encoded so that the name reaches the server as one path segment. A plain "../"
  // would be resolved by fetch before the request is sent and would never test the route.
  it.each(["..%2Fcontent.sqlite", "%2E%2E%2Ftoken-secret", "nope.png"])(
    "serves no file for %s",
    async (name) => {
      const res = await fetch(`${server.url}/uploads/_/originals/${name}`);
      expect(res.status).toBe(404);
    },
  );

  // Link 9 ties user 2 to the same hidden event. The member's own link shows the nested user with
  // its email, while link 9 shrinks to the event's key although the same fields were asked of
  // both.
  it("shows another member's link nested in a read only by the event it belongs to", async () => {
    server.db.prepare("INSERT INTO junction_event_users (id, user, event_id) VALUES (9, 2, 3)").run();
    try {
      const res = await get("/_/items/events/3?fields=event_users.user.email,event_users.user.id", member);
      expect((data(res.body) as { event_users: unknown[] }).event_users).toEqual([
        { user: { id: 3, email: "member@example.com" } },
        { event_id: 3 },
      ]);
    } finally {
      server.db.prepare("DELETE FROM junction_event_users WHERE id = 9").run();
    }
  });
});

describe("tokens on reads", () => {
  it("marks answers without a token as public only", async () => {
    expect(await get("/_/items/constants?fields=id")).toEqual({
      status: 200,
      body: { data: [{ id: 1 }], public: true },
    });
    expect(await get("/_/items/constants?fields=id", member)).toEqual({
      status: 200,
      body: { data: [{ id: 1 }] },
    });
  });

  // The address is compared with the running server's own, so the stored or seeded value cannot be
  // a fixed one.
  it("points the constants at this server's reset page", async () => {
    const res = await get("/_/items/constants");
    expect(data(res.body)).toEqual([
      {
        id: 1,
        change_pass_url: `${server.url}/_/custom/reset-password`,
        points_per_euro: 1,
        time_zone: "Europe/Madrid",
      },
    ]);
  });

  // A header that does not hold a valid token is not treated as no header: the same offers are
  // readable without one, yet these requests fail.
  it.each(["bearer not-a-token", "Basic abc", "bearer"])(
    "refuses '%s' with 401 and code 3",
    async (header) => {
      const refused = await server.request("GET", "/_/items/offers", { headers: { Authorization: header } });
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: { code: 3, message: "Unauthorized request" } });
    },
  );
});

describe("the desk's own collections", () => {
  // No token answers 401 and a member's token 403, so a caller can tell a missing login from a
  // missing right. The administrator's empty list holds only while no test here writes to these
  // two tables.
  it.each(["points_movements", "desk_actions"])("%s is read by the administrator only", async (name) => {
    expect((await get(`/_/items/${name}`)).status).toBe(401);
    expect(await get(`/_/items/${name}`, member)).toEqual({
      status: 403,
      body: { error: { code: 300, message: `Reading items from "${name}" collection was denied` } },
    });
    const admin = await server.login("admin@example.com");
    expect(await get(`/_/items/${name}`, admin)).toEqual({ status: 200, body: { data: [] } });
  });
});
