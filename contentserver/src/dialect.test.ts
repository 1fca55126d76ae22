// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

/**
 * One recorded request with its answer. A null request body means that none is sent.
 */
interface Exchange {
  request: { method: string; url: string; headers: Record<string, string>; body: unknown };
  response: { status: number; body: unknown };
}

const FIXTURES = join(import.meta.dirname, "..", "..", "fixtures", "directus8");
/**
 * Reads from disk at every call. DEPARTURES calls it while the module loads, so a missing
 * users-update recording fails the whole test file before a case has run.
 */
const load = (name: string): Exchange =>
  JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), "utf8")) as Exchange;

/**
 * The recorded exchanges replayed in the order the recording made them, so that each write finds
 * the state its answer needs. Reads of stateless content also compare list lengths.
 */
const SEQUENCE = [
  "app-version",
  "constants",
  "categories",
  "categories-en",
  "categories-lang-es-en",
  "categories-lang-fr",
  "categories-no-lang",
  "subcategories",
  "subcategories-en",
  "tenants",
  "tenants-en",
  "tenant",
  "tenant-unknown-slug",
  "tenants-by-term",
  "tenants-by-term-uppercase",
  "tenants-by-term-encoded",
  "tenants-by-term-encoded-match",
  "tenants-by-term-percent",
  "tenants-by-term-underscore",
  "tenants-by-term-accents",
  "tenants-by-term-accented-term",
  "tenant-slug-other-case",
  "offers-current",
  "offers-current-en",
  "offers-current-limit4",
  "offers-by-tenant",
  "offers-by-subcategory",
  "offers-by-category",
  "offer",
  "offer-ended",
  "offer-exists-plain",
  "offer-missing",
  "offer-missing-with-fields",
  "offer-no-brand-null-discounted-price",
  "offers-unknown-field",
  "offers-unknown-nested-field",
  "offers-unknown-filter-field",
  "offers-unknown-related-filter-field",
  "offers-by-id",
  "offers-by-id-one",
  "offers-by-id-with-missing",
  "offers-by-id-all-missing",
  "event",
  "event-en",
  "event-hidden-plain",
  "event-public-with-link",
  "events-visible",
  "events-visible-limit",
  "events-by-ids",
  "events-by-ids-one",
  "events-by-ids-one-trailing-comma",
  "events-by-ids-duplicate",
  "awards",
  "awards-en",
  "award",
  "redemptions-before",
  "reservations-before",
  "reservations-no-token",
  "reservations-create-no-token",
  "users-signup",
  "users-signup-duplicate",
  "users-signup-duplicate-other-case",
  "users-signup-empty-birthdate",
  "users-signup-role1",
  "users-signup-not-json",
  "auth-authenticate-new-member",
  "reservation-create-other-member",
  "reservation-create",
  "reservation-create-with-owner",
  "reservations",
  "reservations-admin",
  "reservations-with-ended-event",
  "reservation-delete-other-member",
  "reservation-delete",
  "reservation-delete-again",
  "purchase",
  "purchase-other-member",
  "purchase-other-user-id",
  "purchase-out-of-stock",
  "redemptions",
  "redemptions-en",
  "users-me-after-purchase",
  "users-me",
  "users-me-lowercase-bearer",
  "users-me-bad-token",
  "users-me-expired-token",
  "users-me-old-token-after-refresh",
  "users-update",
  "users-update-with-blacklist",
  "users-update-with-blacklist-draft-row",
  "users-update-empty-birthdate",
  "users-update-restore",
  "users-update-other-user",
  "users-update-points-blacklisted-draft-row",
  "auth-authenticate",
  "auth-authenticate-admin",
  "auth-authenticate-wrong",
  "auth-authenticate-unknown-email",
  "auth-authenticate-no-password",
  "auth-refresh",
  "auth-refresh-expired",
  "auth-refresh-bad-signature",
  "auth-refresh-bad",
  "password-request",
  "password-request-no-reset-url",
  "password-request-unknown-email",
  "custom-events",
  "custom-events-with-public-link",
  "custom-events-other-member",
] as const;

/**
 * The as const on SEQUENCE turns its entries into a union of literals, so a misspelt key in
 * DEPARTURES does not compile.
 */
type Name = (typeof SEQUENCE)[number];

/** Where this server answers on purpose otherwise than Directus 8.8.1 did. */
const DEPARTURES: Partial<Record<Name, { status: number; body: unknown }>> = {
  // The server refuses what the stock Directus accepted.
  "purchase-out-of-stock": { status: 400, body: { error: { code: 4, message: "sold_out" } } },
  "reservation-create-with-owner": { status: 400, body: { error: { code: 4, message: "no_places_left" } } },
  // An empty birth date is stored as none instead of failing with the SQL statement.
  "users-signup-empty-birthdate": { status: 200, body: { public: true } },
  "users-update-empty-birthdate": {
    status: 200,
    body: { data: { ...(load("users-update").response.body as { data: object }).data, birthdate: null } },
  },
  // A hidden event is read by its invited members only (Directus holds nothing back).
  "event-hidden-plain": {
    status: 404,
    body: { error: { code: 203, message: 'Item with id "3" not found' } },
  },
  // A reset request answers alike whether the address has an account or not, so that it lists none.
  "password-request-unknown-email": { status: 200, body: { public: true } },
  // A token that is not a JWT is refused like a bad one, not answered with a server error.
  "auth-refresh-bad": {
    status: 401,
    body: { error: { code: 101, message: "Invalid Authentication Token" } },
  },
};

/** Refusals whose every word this server answers as Directus did. */
const WORDED = new Set<string>([
  "offers-unknown-field",
  "offers-unknown-nested-field",
  "offers-unknown-filter-field",
  "offers-unknown-related-filter-field",
  "users-signup-not-json",
  "auth-authenticate-no-password",
]);

/** Reads whose recorded list length depends only on the seed, not on the writes around them. */
const STATELESS = (name: string) =>
  !/^(reservation|redemption|purchase|custom-events|users|auth|password)/.test(name);

/** Values the recording had as null that this server fills (and the other way round). */
const FILLED = new Set(["qr_code", "qr_image", "password_reset_token", "locale", "external_id"]);

/** Fields the model gained after the recording was made (the desk's): answered here, unknown there. */
const ADDED = new Set(["used_on", "points_per_euro", "time_zone"]);

/**
 * typeof answers "object" for null and for arrays alike, so both are told apart first.
 */
function describeType(v: unknown): string {
  return v === null ? "null" : Array.isArray(v) ? "array" : typeof v;
}

function expectSameShape(actual: unknown, expected: unknown, path: string, lengths: boolean): void {
  const key = path.split(".").pop() ?? "";
  if (FILLED.has(key) && (actual === null || expected === null)) return;
  expect(describeType(actual), `type at ${path}`).toBe(describeType(expected));
  if (Array.isArray(expected) && Array.isArray(actual)) {
    if (lengths && key !== "thumbnails") expect(actual.length, `length at ${path}`).toBe(expected.length);
    if (expected.length > 0 && actual.length > 0)
      expectSameShape(actual[0], expected[0], `${path}[0]`, lengths);
    return;
  }
  if (expected && typeof expected === "object" && actual && typeof actual === "object") {
    const e = expected as Record<string, unknown>;
    const a = actual as Record<string, unknown>;
    const keys = Object.keys(a).filter((k) => k in e || !ADDED.has(k));
    expect(keys.sort(), `keys at ${path}`).toEqual(Object.keys(e).sort());
    for (const k of Object.keys(e)) expectSameShape(a[k], e[k], `${path}.${k}`, lengths);
  }
}

describe("recorded Directus 8 exchanges replayed", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  // Ids given out by this run's server, stored by the two create cases and read by the later
  // delete cases.
  const reservations: { mine?: number; other?: number } = {};

  beforeAll(async () => {
    server = await startTestServer();
    tokens.member = await server.login("member@example.com");
    tokens.other = await server.login("reader@example.com");
    tokens.admin = await server.login("admin@example.com");
    // A negative lifetime yields a token that ran out two minutes before it was made.
    tokens.expired = await server.token(3, { ttlSeconds: -120 });
    // Same user as the expired token but signed with a different secret, for the case that expects
    // a bad signature.
    tokens.foreign = await server.token(3, { secret: "some-other-secret" });
  });
  afterAll(() => server.stop());

  // Chooses whose token stands in for the placeholder. Names not listed get the member's, which
  // has no effect where the recording holds no placeholder.
  function tokenFor(name: Name): string {
    if (name === "users-me-expired-token" || name === "auth-refresh-expired") return tokens.expired!;
    if (name === "auth-refresh-bad-signature") return tokens.foreign!;
    if (name === "reservations-admin") return tokens.admin!;
    if (
      ["reservation-create-other-member", "purchase-other-member", "custom-events-other-member"].includes(
        name,
      )
    ) {
      return tokens.other!;
    }
    return tokens.member!;
  }

  function pathFor(name: Name, url: string): string {
    // Cuts off scheme and host, leaving the path and query to send to the test server.
    const path = url.replace(/^https?:\/\/[^/]+/, "");
    if (name === "reservation-delete" || name === "reservation-delete-again") {
      // The recorded id belongs to the recording's database, so the trailing number is swapped:
      // "/12" becomes "/7" if this run created reservation 7. Without an earlier successful create
      // the path would end in "/undefined".
      return path.replace(/\/\d+$/, `/${reservations.mine}`);
    }
    if (name === "reservation-delete-other-member") return path.replace(/\/\d+$/, `/${reservations.other}`);
    return path;
  }

  /** The recording linked the member to public event 1 for these reads only. */
  const TEMPORARY_LINK = new Set<Name>(["event-public-with-link", "custom-events-with-public-link"]);

  /** Tenants whose names the comparisons of texts were recorded over. */
  const ACCENTED = new Set<Name>([
    "tenants-by-term-accents",
    "tenants-by-term-accented-term",
    "tenant-slug-other-case",
  ]);
  const ACCENTED_TENANTS = [
    ["cafe-plaza", "Café Plaza"],
    ["cafeteria-luna", "CAFETERÍA Luna"],
    ["sastreria-nova", "Sastrería Nova"],
    ["sastreria-roca", "SASTRERIA ROCA"],
  ];

  async function replay(name: Name): Promise<{ status: number; body: unknown }> {
    const { request } = load(name);
    const token = tokenFor(name);
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([k, v]) => [k, v.replace("<token>", token)]),
    );
    // A body recorded as text is one that was not JSON: it goes as it was.
    const body =
      request.body === null
        ? undefined
        : typeof request.body === "string"
          ? request.body
          : JSON.stringify(request.body).replace('"<token>"', JSON.stringify(token));
    if (ACCENTED.has(name)) {
      const insert = server.db.prepare(`INSERT INTO tenants (id, slug, name) VALUES (?, ?, ?)`);
      ACCENTED_TENANTS.forEach(([slug, tenantName], i) => insert.run(201 + i, slug, tenantName));
      try {
        return await send();
      } finally {
        server.db.prepare(`DELETE FROM tenants WHERE id > 200`).run();
      }
    }
    if (!TEMPORARY_LINK.has(name)) return send();
    server.db.prepare(`INSERT INTO junction_event_users (id, user, event_id) VALUES (2, 3, 1)`).run();
    try {
      return await send();
    } finally {
      server.db.prepare(`DELETE FROM junction_event_users WHERE id = 2`).run();
    }

    async function send() {
      const res = await server.request(request.method, pathFor(name, request.url), { headers, body });
      const text = await res.text();
      return { status: res.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
    }
  }

  it.each(SEQUENCE.map((name) => ({ name })))("$name", async ({ name }) => {
    const { request, response } = load(name);
    const actual = await replay(name);
    const expected = DEPARTURES[name] ?? response;

    expect(actual.status).toBe(expected.status);
    expectSameShape(actual.body, expected.body, "body", STATELESS(name) && request.method === "GET");
    const error = (expected.body as { error?: { code: unknown } } | null)?.error;
    if (error) expect((actual.body as { error: { code: unknown } }).error.code).toBe(error.code);
    if (ACCENTED.has(name) || WORDED.has(name)) expect(actual.body).toEqual(expected.body);

    if (name === "reservation-create") reservations.mine = (actual.body as { data: { id: number } }).data.id;
    if (name === "reservation-create-other-member") {
      reservations.other = (actual.body as { data: { id: number } }).data.id;
    }
  });
});
