/*
 * Loads the app at a phone's size and measures the boxes the browser draws, to catch titles, offer
 * texts and member names that spill over, get cut or push the page sideways. Language and session
 * are put on the device before the first navigation of each test. The long texts are real rows:
 * one offer copied in the content database and deleted again, and one user created over the
 * content API. The measuring runs inside the page, and the numbers are compared here.
 */
import type { Locator } from "@playwright/test";
import { withContentDatabase } from "./contentDatabase";
import { expect, storeBeforeStart, test } from "./fixtures";
import type { SignedInSession } from "./fixtures";
import { deviceState, signedInSession } from "./faultSuite";

/** How a text element sits in its box: inside it from side to side, and how tall it is. */
function placement(box: Locator, text: string) {
  return box.evaluate((element, start) => {
    const outer = element.getBoundingClientRect();
    // The last match in document order wins, so a span inside a paragraph is measured rather than
    // the paragraph. With no match the call on undefined throws and the test fails.
    const inner = Array.from(element.querySelectorAll("p, span, h2, h3"))
      .filter((candidate) => candidate.textContent?.startsWith(start))
      .at(-1)!
      .getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: with the box ending at 360, text ending at
    // 360.8 is inside and text ending at 361.5 is not.
    return {
      inside: inner.left >= outer.left - 1 && inner.right <= outer.right + 1,
      boxHeight: outer.height,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      pageScrollsSideways: document.documentElement.scrollWidth > window.innerWidth + 1,
    };
  }, text);
}

/** Screens whose header shows a title of the app's own words rather than a record's name. */
const ownTitles: Record<"visitor" | "member", ((memberId: number) => string)[]> = {
  visitor: [
    "/login",
    "/signup",
    "/password",
    "/settings",
    "/search",
    "/tenants",
    "/offers",
    "/wishlist",
    "/news",
    "/events",
    "/qr",
    "/vip",
  ].map((path) => () => path),
  member: [
    () => "/password",
    () => "/editprofile",
    () => "/settings",
    () => "/loyalty",
    (id) => `/vip/${id}`,
    (id) => `/vip/${id}/myshopping`,
  ],
};

test.describe("on a phone's screen", () => {
  for (const [who, paths] of Object.entries(ownTitles)) {
    test(`the app's own screen titles show whole in the header, to a ${who}`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const session = who === "member" ? await signedInSession(request, stack) : null;
      await storeBeforeStart(page, deviceState(lang, session, []));
      const cut: string[] = [];
      for (const path of paths) {
        // Visitor paths ignore the id, so the 0 used without a session never reaches an address.
        const address = path(session?.data.id ?? 0);
        await page.goto(address);
        const title = page.locator("header h1");
        // An empty heading cannot overflow, so measuring before the text arrives would pass for
        // nothing.
        await expect(title).toHaveText(/\S/);
        // A heading whose text is wider than its own box is cut. The addresses are gathered first,
        // so that one failure names every cut title.
        if (await title.evaluate((heading) => heading.scrollWidth > heading.clientWidth))
          cut.push(`${address}: ${await title.textContent()}`);
      }
      expect(cut).toEqual([]);
    });
  }
});

test.describe("texts far longer than any editor writes", () => {
  test("an offer titled with a million characters stays inside its card, its words broken, the text cut short", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const offers = (
      (await (
        await request.get(
          `${stack.contentBaseUrl}/items/offers?fields=id&limit=1&filter[from][lte]=now&filter[to][gte]=now`,
        )
      ).json()) as { data: { id: number }[] }
    ).data;
    // 400,000 letters with no place to break, one space, then 75,000 words of 8 characters
    // counting their space: 1,000,001 characters. The first part tests breaking inside a word, the
    // second ordinary wrapping.
    const title = `${"W".repeat(400_000)} ${"palabra ".repeat(75_000)}`;
    const made = await withContentDatabase(async (db) => {
      const id = db.copyRow("offers", offers[0]!.id);
      // Each translation is copied too, tied to the new offer, so the long title shows in
      // whichever language the project runs.
      const translations = db
        .idsWhere("offers_translations", "offer", offers[0]!.id)
        .map((row) => db.copyRow("offers_translations", row, { offer: id, title }));
      return { id, translations };
    });
    try {
      await storeBeforeStart(page, {
        ...deviceState(lang, null, []),
        wishlists: JSON.stringify([{ id: 0, list: [made.id] }]),
      });
      await page.goto("/wishlist");
      const card = page.locator("main li").filter({ has: page.locator(`a[href="/offers/${made.id}"]`) });
      await expect(card).toBeVisible();
      const placed = await placement(card, "WWW");
      expect(placed.inside).toBe(true);
      expect(placed.pageScrollsSideways).toBe(false);
      // Shorter than the screen means the text was cut down; a million characters laid out in full
      // would be many screens tall.
      expect(placed.boxHeight).toBeLessThan(placed.screenHeight);
    } finally {
      await withContentDatabase(async (db) => {
        // The translations point at the offer, so they go first.
        for (const row of made.translations) db.deleteRow("offers_translations", row);
        db.deleteRow("offers", made.id);
      });
    }
  });

  test("a member's names of 255 characters each fit the member card", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const email = `long-name-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@alvendra.test`;
    const password = "long-name-pass";
    const [first, last] = ["N".repeat(255), "A".repeat(255)];
    const created = await request.post(`${stack.contentBaseUrl}/users`, {
      data: { email, password, first_name: first, last_name: last },
    });
    expect(created.ok()).toBe(true);
    const signIn = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
      data: { email, password },
    });
    const { token, user } = (
      (await signIn.json()) as { data: { token: string; user: SignedInSession["data"] } }
    ).data;
    await storeBeforeStart(page, deviceState(lang, { token, data: user }, []));
    await page.goto(`/vip/${user.id}`);
    const name = page.getByText(first);
    await expect(name).toBeVisible();
    for (const start of ["NNN", "AAA"]) {
      const placed = await placement(page.locator("main"), start);
      expect(placed.inside).toBe(true);
      expect(placed.pageScrollsSideways).toBe(false);
    }
    const box = await name.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual((await page.evaluate(() => window.innerWidth)) + 1);
    // The way to the settings stays beside the name, whole.
    const settings = await page
      .locator("main")
      .getByRole("link", { name: /^(Settings|Ajustes)$/ })
      .boundingBox();
    expect(settings!.width).toBeGreaterThanOrEqual(20);
  });
});
