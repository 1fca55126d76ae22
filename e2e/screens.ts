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

/** The names the centre's records give what the pictures show, read as any client would. */
export interface PictureNames {
  /** Tenant names by slug. */
  tenants: Map<string, string>;
}

export async function readPictureNames(
  request: APIRequestContext,
  stack: StackAddresses,
  lang: Lang,
): Promise<PictureNames> {
  const tenants = await dataOf<{ slug: string; name: string }[]>(
    request,
    `${stack.contentBaseUrl}/items/tenants?lang=${lang}&fields=slug,name&limit=-1`,
  );
  return { tenants: new Map(tenants.map((tenant) => [tenant.slug, tenant.name])) };
}

/** Pictures whose label the screen's design names: each found picture with its label and the one it must have. */
export interface NamedPictures {
  what: string;
  labels(page: Page, names: PictureNames): Promise<{ alt: string | null; expected: string }[]>;
}

/** An offer card's picture is "Offer"; the tenant logo under it carries the tenant's name. */
const offerCards: NamedPictures = {
  what: "offer cards",
  labels: async (page, names) => {
    const alts = await page
      .locator('main img[alt="Offer"]')
      .evaluateAll((pictures) =>
        pictures.map(
          (picture) =>
            picture.parentElement?.querySelector(":scope > div > img")?.getAttribute("alt") ?? null,
        ),
      );
    const known = new Set(names.tenants.values());
    return alts.map((alt) => ({ alt, expected: alt !== null && known.has(alt) ? alt : "a tenant's name" }));
  },
};

/** Both pictures of a map pin, the pin and the tenant's logo in it, carry the tenant's name. */
const mapPins: NamedPictures = {
  what: "map pins",
  labels: async (page, names) => {
    const pins = await page
      .locator(".leaflet-marker-icon")
      .evaluateAll((markers) =>
        markers.map((marker) =>
          Array.from(marker.querySelectorAll("img, [role='img']"), (picture) =>
            picture.tagName === "IMG" ? picture.getAttribute("alt") : picture.getAttribute("aria-label"),
          ),
        ),
      );
    const known = new Set(names.tenants.values());
    return pins.flatMap((alts) =>
      alts.map((alt) => ({
        alt,
        expected: alt !== null && known.has(alt) && alt === alts[0] ? alt : "a tenant's name",
      })),
    );
  },
};

/** Each tile of the directory shows the logo of the tenant it opens, labelled with its name. */
const tenantTiles: NamedPictures = {
  what: "tenant logos",
  labels: async (page, names) => {
    const tiles = await page.locator('main a[href^="/tenants/"]').evaluateAll((links) =>
      links.map((link) => ({
        href: link.getAttribute("href")!,
        alt: link.querySelector("img")?.getAttribute("alt") ?? null,
      })),
    );
    return tiles.map(({ href, alt }) => ({
      alt,
      expected:
        names.tenants.get(decodeURIComponent(href.slice("/tenants/".length))) ?? `a tenant at ${href}`,
    }));
  },
};

/** The centre's logo over the login form. */
const loginLogo: NamedPictures = {
  what: "the centre's logo",
  labels: async (page) => {
    const alts = await page
      .locator("main form")
      .locator("xpath=preceding::img")
      .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute("alt")));
    return alts.length === 0
      ? [{ alt: null, expected: "logo" }]
      : alts.map((alt) => ({ alt, expected: "logo" }));
  },
};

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
  /**
   * The title its header shows whatever its reads did; a screen titled by its record (a tenant, an
   * offer, an event) or without a header has none to show when the read fails.
   */
  title?: Record<Lang, string>;
  /** Pictures whose labels the screen's design names; each kind must be found on the screen. */
  pictures?: NamedPictures[];
}

const offerCard = (page: Page) => page.getByRole("img", { name: "Offer" }).first();
const titled = (page: Page, level = 1) => page.getByRole("heading", { level }).filter({ hasText: /\S/ });
const linkTo = (prefix: string) => (page: Page) => page.locator(`main a[href^="${prefix}"]`).first();

const vipClub = { en: "VIP Club", es: "VIP Club" };

export const screens: Screen[] = [
  {
    name: "map",
    path: () => "/",
    reads: () => ["^/_/items/tenants\\?"],
    content: (page) => page.locator(".leaflet-marker-icon").filter({ visible: true }).first(),
    pictures: [mapPins],
  },
  {
    name: "tenant directory",
    title: { en: "Tenants", es: "Operadores" },
    path: () => "/tenants",
    reads: () => ["^/_/items/tenants\\?"],
    content: linkTo("/tenants/"),
    pictures: [tenantTiles],
  },
  {
    name: "tenant page",
    path: (demo) => `/tenants/${encodeURIComponent(demo.tenantSlug)}`,
    reads: () => ["^/_/items/tenants\\?.*filter\\[slug\\]", "^/_/items/offers\\?.*tenant"],
    content: (page) => titled(page),
    oneRecord: true,
    pictures: [offerCards],
  },
  {
    name: "search",
    title: { en: "Search", es: "Búsqueda" },
    path: () => "/search",
    // Its lists come from the user's term; the categories under an empty field are not its own read.
    reads: () => [],
    content: (page) => page.getByRole("textbox"),
  },
  {
    name: "current offers",
    title: { en: "Current offers", es: "Ofertas actuales" },
    path: () => "/offers",
    reads: () => ["^/_/items/offers\\?"],
    content: offerCard,
    pictures: [offerCards],
  },
  {
    name: "offer page",
    path: (demo) => `/offers/${demo.offerIds[0]}`,
    reads: (demo) => [`^/_/items/offers/${demo.offerIds[0]}\\?`, "^/_/items/offers\\?.*tenant"],
    content: (page) => titled(page),
    oneRecord: true,
    pictures: [offerCards],
  },
  {
    name: "wishlist",
    title: { en: "My Wishlist", es: "Mi Wishlist" },
    path: () => "/wishlist",
    reads: (demo) => [`^/_/items/offers/${demo.offerIds.join(",")}\\?`],
    content: offerCard,
    pictures: [offerCards],
  },
  {
    name: "awards",
    title: vipClub,
    path: () => "/loyalty",
    reads: () => ["^/_/items/loyalty_products\\?"],
    content: linkTo("/loyalty/"),
    member: true,
  },
  {
    name: "award page",
    title: vipClub,
    path: (demo) => `/loyalty/${demo.awardId}`,
    reads: (demo) => [`^/_/items/loyalty_products/${demo.awardId}\\?`],
    content: (page) => titled(page, 3),
    member: true,
    oneRecord: true,
  },
  {
    name: "my awards",
    title: vipClub,
    path: (demo) => `/vip/${demo.memberId}/myshopping`,
    reads: () => ["^/_/items/loyalty_products_directus_users\\?"],
    content: (page) => page.locator("main li button").first(),
    member: true,
  },
  {
    name: "news",
    title: { en: "News", es: "Novedades" },
    path: () => "/news",
    reads: () => ["^/_/items/events\\?", "^/_/items/offers\\?"],
    content: linkTo("/events/"),
    pictures: [offerCards],
  },
  {
    name: "events",
    title: { en: "Events", es: "Eventos" },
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
    pictures: [offerCards],
  },
  {
    name: "login",
    title: { en: "Log in", es: "Iniciar sesión" },
    path: () => "/login",
    reads: () => [],
    content: (page) => page.locator("main input").first(),
    pictures: [loginLogo],
  },
  {
    name: "member area",
    title: vipClub,
    path: (demo) => `/vip/${demo.memberId}`,
    reads: () => [],
    content: (page) => titled(page),
    member: true,
  },
];
