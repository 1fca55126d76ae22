// The app's screens as the suites that walk every screen see them (faults, accessibility, hostile
// content): one entry a screen.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import type { Lang } from "./fixtures";
import type { StackAddresses } from "./stack";

/** What the screens need from the demo centre, read as any client would. */
export interface Demo {
  /** Two offers running now. */
  offerIds: number[];
  /** A tenant with an offer running now. */
  tenantSlug: string;
  /** An award on sale. */
  awardId: number;
  /** An event that is listed. */
  eventId: number;
  /** The signed-in member the suites start as. */
  memberId: number;
}

async function dataOf<T>(request: APIRequestContext, url: string): Promise<T> {
  return ((await (await request.get(url)).json()) as { data: T }).data;
}

export async function readDemo(
  request: APIRequestContext,
  stack: StackAddresses,
  lang: Lang,
  memberId: number,
): Promise<Demo> {
  const base = stack.contentBaseUrl;
  const offers = await dataOf<{ id: number; tenant: { slug: string } | null }[]>(
    request,
    `${base}/items/offers?lang=${lang}&fields=id,tenant.slug&limit=-1&filter[from][lte]=now&filter[to][gte]=now`,
  );
  const awards = await dataOf<{ id: number }[]>(
    request,
    `${base}/items/loyalty_products?fields=id&limit=-1&filter[can_be_reserved][eq]=1&filter[from][lte]=now&filter[to][gte]=now`,
  );
  const events = await dataOf<{ id: number }[]>(
    request,
    `${base}/items/events?fields=id&limit=-1&filter[to][gte]=now&filter[hidden]=0`,
  );
  const tenantSlug = offers.find((offer) => offer.tenant !== null)?.tenant?.slug;
  if (offers.length < 2 || tenantSlug === undefined || awards[0] === undefined || events[0] === undefined)
    throw new Error("The demo centre has too few current offers, awards or events");
  return {
    offerIds: offers.slice(0, 2).map((offer) => offer.id),
    tenantSlug,
    awardId: awards[0].id,
    eventId: events[0].id,
    memberId,
  };
}

export interface Screen {
  name: string;
  path(demo: Demo): string;
  /** Patterns of the addresses (path and query) of the screen's own reads. */
  reads(demo: Demo): string[];
  /** Something the screen shows only once its reads answered. */
  content(page: Page, lang: Lang): Locator;
  /** Only for a signed-in member; a signed-out visitor is sent to the VIP landing. */
  member?: boolean;
  /** Shows one record the address names, so a centre without records has nothing to show. */
  oneRecord?: boolean;
}

const offerCard = (page: Page) => page.getByRole("img", { name: "Offer" }).first();
const titled = (page: Page, level = 1) => page.getByRole("heading", { level }).filter({ hasText: /\S/ });
const linkTo = (prefix: string) => (page: Page) => page.locator(`main a[href^="${prefix}"]`).first();

export const screens: Screen[] = [
  {
    name: "map",
    path: () => "/",
    reads: () => ["^/_/items/tenants\\?"],
    content: (page) => page.locator(".leaflet-marker-icon").first(),
  },
  {
    name: "tenant directory",
    path: () => "/tenants",
    reads: () => ["^/_/items/tenants\\?"],
    content: linkTo("/tenants/"),
  },
  {
    name: "tenant page",
    path: (demo) => `/tenants/${encodeURIComponent(demo.tenantSlug)}`,
    reads: () => ["^/_/items/tenants\\?.*filter\\[slug\\]", "^/_/items/offers\\?.*tenant"],
    content: (page) => titled(page),
    oneRecord: true,
  },
  {
    name: "search",
    path: () => "/search",
    // Its lists come from the user's term; the categories under an empty field are not its own read.
    reads: () => [],
    content: (page) => page.getByRole("textbox"),
  },
  { name: "current offers", path: () => "/offers", reads: () => ["^/_/items/offers\\?"], content: offerCard },
  {
    name: "offer page",
    path: (demo) => `/offers/${demo.offerIds[0]}`,
    reads: (demo) => [`^/_/items/offers/${demo.offerIds[0]}\\?`, "^/_/items/offers\\?.*tenant"],
    content: (page) => titled(page),
    oneRecord: true,
  },
  {
    name: "wishlist",
    path: () => "/wishlist",
    reads: (demo) => [`^/_/items/offers/${demo.offerIds.join(",")}\\?`],
    content: offerCard,
  },
  {
    name: "awards",
    path: () => "/loyalty",
    reads: () => ["^/_/items/loyalty_products\\?"],
    content: linkTo("/loyalty/"),
    member: true,
  },
  {
    name: "award page",
    path: (demo) => `/loyalty/${demo.awardId}`,
    reads: (demo) => [`^/_/items/loyalty_products/${demo.awardId}\\?`],
    content: (page) => titled(page, 3),
    member: true,
    oneRecord: true,
  },
  {
    name: "my awards",
    path: (demo) => `/vip/${demo.memberId}/myshopping`,
    reads: () => ["^/_/items/loyalty_products_directus_users\\?"],
    content: (page) => page.locator("main li button").first(),
    member: true,
  },
  {
    name: "news",
    path: () => "/news",
    reads: () => ["^/_/items/events\\?", "^/_/items/offers\\?"],
    content: linkTo("/events/"),
  },
  {
    name: "events",
    path: () => "/events",
    reads: () => ["^/_/items/events\\?"],
    content: linkTo("/events/"),
  },
  {
    name: "event page",
    path: (demo) => `/events/${demo.eventId}`,
    reads: (demo) => [`^/_/items/events/${demo.eventId}\\?`],
    content: (page) => titled(page),
    oneRecord: true,
  },
  {
    name: "login",
    path: () => "/login",
    reads: () => [],
    content: (page) => page.locator("main input").first(),
  },
  {
    name: "member area",
    path: (demo) => `/vip/${demo.memberId}`,
    reads: () => [],
    content: (page) => titled(page),
    member: true,
  },
];
