/*
 * Each test fills storage before the page first loads, opens the app, and then reads storage back
 * to see what start-up kept, removed or rewrote. Console watching begins before the first
 * navigation, so the closing check covers start-up as well as the later steps.
 */
import { expect, navLabels, storeBeforeStart, storedValue, test } from "./fixtures";
import { watchConsole } from "./faultSuite";

// Every key against many damaged texts is the component suite's (src/app/storageDamage.test.tsx);
// here the real browser and storage, with the two keys that hold JSON.
test.describe("a damaged stored value at start-up", () => {
  test("a stored user that is no session is removed, and the other keys stay", async ({ page, lang }) => {
    const wishlists = JSON.stringify([{ id: 0, list: [1] }]);
    // The user text breaks off inside its data object, so parsing it throws, while the other three
    // values are well formed.
    await storeBeforeStart(page, {
      lang,
      user: '{"token":"abc","data":{',
      wishlists,
      onboarding_seen: "true",
    });
    const errors = watchConsole(page);
    await page.goto("/wishlist");
    await expect(page.getByRole("navigation").getByRole("link")).toHaveText([...navLabels[lang]]);
    // Polled because the removal may land after the links are drawn; the other keys are read once,
    // after it.
    await expect.poll(() => storedValue(page, "user")).toBeNull();
    expect(await storedValue(page, "wishlists")).toBe(wishlists);
    expect(await storedValue(page, "onboarding_seen")).toBe("true");
    expect(await storedValue(page, "lang")).toBe(lang);
    expect(errors).toEqual([]);
  });

  test("unreadable wishlists leave the wishlist empty and are replaced by the next save", async ({
    page,
    lang,
  }) => {
    // Fails to parse at its third character, where a property name should follow the brace.
    await storeBeforeStart(page, { lang, wishlists: "[{".repeat(2000) });
    const errors = watchConsole(page);
    await page.goto("/wishlist");
    await expect(
      page.getByText(lang === "es" ? "Tu Wishlist está vacía" : "Your Wishlist is empty"),
    ).toBeVisible();
    await page.goto("/offers");
    const heart = page.getByRole("listitem").first().getByRole("button");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    // A missing key becomes JSON null, which fails the match and is polled again.
    await expect
      .poll(async () => JSON.parse((await storedValue(page, "wishlists")) ?? "null") as unknown)
      .toEqual([{ id: 0, list: [expect.any(Number)] }]);
    expect(errors).toEqual([]);
  });
});
