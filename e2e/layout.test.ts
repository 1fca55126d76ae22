import { expect, storeBeforeStart, test } from "./fixtures";
import { deviceState, signedInSession } from "./faultSuite";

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
        const address = path(session?.data.id ?? 0);
        await page.goto(address);
        const title = page.locator("header h1");
        await expect(title).toHaveText(/\S/);
        if (await title.evaluate((heading) => heading.scrollWidth > heading.clientWidth))
          cut.push(`${address}: ${await title.textContent()}`);
      }
      expect(cut).toEqual([]);
    });
  }
});
