// The app's screens as the suites that walk every screen see them (faults, accessibility, hostile
// content): one entry a screen.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import type { Lang } from "./fixtures";
import type { StackAddresses } from "./stack";

/** What the screens need from the demo centre, read as any client would. */
export interface Demo {
  /** Two offers running now. */
  offerIds: number[];
}

export async function readDemo(request: APIRequestContext, stack: StackAddresses, lang: Lang): Promise<Demo> {
  const answer = await request.get(
    `${stack.contentBaseUrl}/items/offers?lang=${lang}&fields=id&limit=-1&filter[from][lte]=now&filter[to][gte]=now`,
  );
  const offers = ((await answer.json()) as { data: { id: number }[] }).data;
  if (offers.length < 2) throw new Error("The demo centre has too few current offers");
  return { offerIds: offers.slice(0, 2).map((offer) => offer.id) };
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
}

const offerCard = (page: Page) => page.getByRole("img", { name: "Offer" }).first();
const titled = (page: Page) => page.getByRole("heading", { level: 1 }).filter({ hasText: /\S/ });

export const screens: Screen[] = [
  { name: "current offers", path: () => "/offers", reads: () => ["^/_/items/offers\\?"], content: offerCard },
  {
    name: "offer page",
    path: (demo) => `/offers/${demo.offerIds[0]}`,
    reads: (demo) => [`^/_/items/offers/${demo.offerIds[0]}\\?`, "^/_/items/offers\\?.*tenant"],
    content: titled,
  },
  {
    name: "wishlist",
    path: () => "/wishlist",
    reads: (demo) => [`^/_/items/offers/${demo.offerIds.join(",")}\\?`],
    content: offerCard,
  },
];
