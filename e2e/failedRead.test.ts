/*
 * Makes the content server answer one offer's read with a 500 and checks that the offer page
 * reports it, then recovers through its Retry button. The fault is set before the page opens, and
 * the finally block removes it and the copied row even when an assertion fails.
 */
import { expect, storeBeforeStart, test } from "./fixtures";
import { withContentDatabase } from "./contentDatabase";

const texts = {
  es: { failed: "Ocurrió un error", retry: "Reintentar", nav: "Novedades", add: "Añadir a tu Wishlist" },
  en: { failed: "An error occurred", retry: "Retry", nav: "News", add: "Add to my Wishlist" },
} as const;

test.describe("a read that fails on the server", () => {
  test("shows the message inside the frame, keeps the bar usable, and reads again on Retry", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const lang = testInfo.project.name === "es" ? "es" : "en";
    // An offer of this test's own, so the fault on its address touches no other test.
    const id = await withContentDatabase(async (db) => db.copyRow("offers", 1));
    const faults = `${stack.contentUrl}/__faults`;
    // The escaped question mark ends the id: with id 12 the pattern matches /_/items/offers/12?
    // but not /_/items/offers/123?, so longer ids are untouched.
    const path = `^/_/items/offers/${id}\\?`;
    const clearFault = () => request.delete(faults, { params: { path } });
    await request.post(faults, { data: [{ path, kind: "500" }] });
    try {
      await storeBeforeStart(page, { lang });
      await page.goto(`/offers/${id}`);
      const alert = page.getByRole("alert");
      await expect(alert).toContainText(texts[lang].failed);
      await expect(page.getByRole("navigation").getByRole("link", { name: texts[lang].nav })).toBeVisible();

      // The fault must be gone before the click, or Retry would meet the same 500.
      await clearFault();
      await alert.getByRole("button", { name: texts[lang].retry }).click();
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The page's own wishlist button comes before the hearts of the other offers.
      await expect(page.getByRole("button", { name: texts[lang].add }).first()).toBeVisible();
    } finally {
      await clearFault();
      await withContentDatabase(async (db) => db.deleteRow("offers", id));
    }
  });
});
