// Award and purchase records as the content server answers them, a signed-in member, and the
// double's answers to the reads the loyalty screens make, for screen tests.
import { emptyUser } from "../backend/members";
import type { UserSession } from "../backend/members";
import type { ContentServer } from "./contentServer";

const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

/**
 * Defaults fill in only fields left out: a null passed for points, stock, from, to or brand stays
 * null in the record. `rawAward` never reads instructions; only `rawPurchase` puts them out.
 */
export interface AwardFields {
  id: number;
  title?: string;
  description?: string;
  instructions?: string;
  points?: number | null;
  stock?: number | null;
  from?: string | null;
  to?: string | null;
  brand?: string | null;
}

/**
 * Every brand gets id 1, so tell brands apart by slug: "cafe" gives the name "CAFE" and the
 * picture logo-cafe.png.
 */
function brandOf(slug: string | null) {
  return slug === null ? null : { id: 1, slug, name: slug.toUpperCase(), logo: picture(`logo-${slug}`) };
}

export function rawAward({
  id,
  title = `Award ${id}`,
  description = `About award ${id}`,
  points = 100,
  stock = 5,
  from = "2026-11-23",
  to = "2027-06-21",
  brand = null,
}: AwardFields) {
  // An empty title yields no translations at all, dropping the description too; this is how a test
  // gets an award without texts.
  return {
    id,
    nameid: `award-${id}`,
    points,
    stock,
    image: picture(`award-${id}`),
    from,
    to,
    brand: brandOf(brand),
    translations: title === "" ? [] : [{ title, description }],
  };
}

export interface PurchaseFields {
  id: number;
  status?: string | number;
  created_on?: string;
  updated_on?: string;
  qr_image?: string | null;
  points?: number;
  award?: AwardFields;
}

/**
 * `updated_on` takes its default from `created_on`, so it must stay after it in the pattern.
 * Purchase 4 gets award 104 unless one is given, and its own points are independent of the
 * award's.
 */
export function rawPurchase({
  id,
  status = "0",
  created_on = "2026-12-20T10:30:00+00:00",
  updated_on = created_on,
  qr_image = `http://pictures.test/qr-${id}.png`,
  points = 100,
  award = { id: 100 + id },
}: PurchaseFields) {
  // Translations are split off to be rebuilt with the instructions added; an award with an empty
  // title has none, so its instructions are lost as well.
  const { translations, ...product } = rawAward(award);
  return {
    id,
    loyalty_products_id: {
      ...product,
      translations: translations.map((t) => ({ ...t, instructions: award.instructions ?? "" })),
    },
    points,
    qr_image,
    status,
    created_on,
    updated_on,
  };
}

/**
 * Given fields are spread last and win over the sample member, which in turn overrides
 * `emptyUser`.
 */
export function memberSession(fields: Partial<UserSession["data"]> = {}): UserSession {
  return {
    token: "member-token",
    data: {
      ...emptyUser,
      id: 7,
      email: "ana@example.com",
      first_name: "Ana",
      last_name: "Gil",
      points: 500,
      ...fields,
    },
  };
}

/**
 * Cuts everything up to the last "/_", so "/_/items/loyalty_products" becomes
 * "/items/loyalty_products". The query is not part of the pathname, so the rules below match
 * whatever filters are asked.
 */
const path = (url: URL) => url.pathname.replace(/^.*\/_/, "");

/** Answers the start-up's token refresh and the member record reads with this member. */
export function serveMember(server: ContentServer, session: UserSession): void {
  server.answerWhen("POST", (url) => path(url) === "/auth/refresh", {
    status: 200,
    body: { data: { token: session.token } },
  });
  server.answerWhen("GET", (url) => path(url) === "/users/me", { status: 200, body: { data: session.data } });
}

export function serveAwards(server: ContentServer, awards: ReturnType<typeof rawAward>[]): void {
  server.answerWhen("GET", (url) => path(url) === "/items/loyalty_products", {
    status: 200,
    body: { data: awards },
  });
  // The double uses the first rule that matches, so the rules for known ids must be added before
  // the catch-all 404.
  for (const award of awards) {
    server.answerWhen("GET", (url) => path(url) === `/items/loyalty_products/${award.id}`, {
      status: 200,
      body: { data: award },
    });
  }
  // Any other id is an award the server does not hold.
  server.answerWhen("GET", (url) => /^\/items\/loyalty_products\/\d+$/.test(path(url)), {
    status: 404,
    body: { error: { code: 203, message: "Item not found" } },
  });
}

/** Answers the purchases read with this list; what the test adds to the list later is answered too. */
export function servePurchases(
  server: ContentServer,
  purchases: ReturnType<typeof rawPurchase>[],
): ReturnType<typeof rawPurchase>[] {
  // The rule keeps the array itself and turns it into JSON at each request: push to it, since
  // assigning a new array would change nothing.
  server.answerWhen("GET", (url) => path(url) === "/items/loyalty_products_directus_users", {
    status: 200,
    body: { data: purchases },
  });
  return purchases;
}

/**
 * Fits the entries of the double's `sent`, for counting or awaiting reads of the purchases.
 */
export const isPurchasesRead = (request: { method: string; url: string }) =>
  request.method === "GET" && path(new URL(request.url)) === "/items/loyalty_products_directus_users";
