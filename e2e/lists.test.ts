/*
 * Checks in a real browser that long lists save work: offer cards far off screen are left undrawn
 * without changing the list's height, and tenant logos are fetched in order of need. Both tests
 * read what the browser reports, either the computed visibility or the image's attributes.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, storeBeforeStart, test } from "./fixtures";

const offerCards = (page: Page) =>
  page.getByRole("listitem").filter({ has: page.getByRole("img", { name: "Offer" }) });

/** Whether the browser draws the item's contents: not while content-visibility skips them. */
const drawn = (item: Locator) =>
  item.evaluate((element) => element.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));

test.describe("long lists", () => {
  test("offer cards far below the screen are not drawn until scrolled near, and keep their height", async ({
    page,
    lang,
  }) => {
    await storeBeforeStart(page, { lang });
    await page.goto("/offers");
    const first = offerCards(page).first();
    const last = offerCards(page).last();
    await expect(first).toBeVisible();
    // Polled, because the browser decides what to skip only after a layout, so the last card may
    // still count as drawn at first.
    await expect.poll(() => drawn(last)).toBe(false);
    expect(await drawn(first)).toBe(true);
    const list = page.getByRole("list").filter({ has: last });
    // Taken while the last card is undrawn; a wrong placeholder size would show as a different
    // height once it is drawn.
    const height = await list.evaluate((element) => element.scrollHeight);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => drawn(last)).toBe(true);
    // Every card was drawn once before the skipping began: their sizes were right all along.
    expect(await list.evaluate((element) => element.scrollHeight)).toBe(height);
  });

  test("the directory's first logos load at once, the first row ahead of the rest", async ({
    page,
    lang,
  }) => {
    await storeBeforeStart(page, { lang });
    await page.goto("/tenants");
    const logos = page
      .getByRole("list")
      .filter({ has: page.locator('a[href^="/tenants/"]') })
      .getByRole("img");
    await expect(logos.first()).toBeVisible();
    expect(await logos.first().getAttribute("loading")).toBe("eager");
    expect(await logos.first().getAttribute("fetchpriority")).toBe("high");
    expect(await logos.last().getAttribute("loading")).toBe("lazy");
  });
});
