/*
 * Checks what the app shows and stores as it starts, for a visitor with nothing stored and for a
 * member whose session was stored beforehand. The token refresh runs through the cases: it must
 * not be sent on a first start, it is held open in the signed-in start to see that nothing is
 * drawn until it settles, and in the last test the stored token is one the server refuses. The
 * links of the bottom bar are the sign that the frame has appeared, and the stored values are then
 * read back from the page.
 */
import type { Page } from "@playwright/test";
import { seriousAxeFindings } from "./axe";
import { expect, memberSession, navLabels, storeBeforeStart, storedValue, test } from "./fixtures";

function bottomBarLinks(page: Page) {
  return page.getByRole("navigation").getByRole("link");
}

function storedSession(page: Page) {
  return storedValue(page, "user").then((text) => (text === null ? null : (JSON.parse(text) as unknown)));
}

test.describe("first start", () => {
  test("shows the frame with the bottom bar in the device's language, without a token refresh", async ({
    page,
    stack,
    lang,
  }) => {
    const refreshes: string[] = [];
    page.on("request", (request) => {
      if (request.url() === `${stack.contentBaseUrl}/auth/refresh`) refreshes.push(request.method());
    });

    await page.goto("/");

    await expect(bottomBarLinks(page)).toHaveText([...navLabels[lang]]);
    // Polled, because the value may be written after the frame appears.
    await expect.poll(() => storedValue(page, "lang")).toBe(lang);
    expect(await storedValue(page, "user")).toBeNull();
    expect(refreshes).toEqual([]);
  });

  test("the first screen has no serious or critical accessibility faults", async ({ page }, testInfo) => {
    await page.goto("/");
    // The scan needs the frame drawn; on an empty page it would have nothing to examine.
    await expect(bottomBarLinks(page)).toHaveCount(5);

    const serious = await seriousAxeFindings(page);
    // Attached before the assertion, so the picture is in the report when the assertion fails.
    await testInfo.attach("first-screen", { body: await page.screenshot(), contentType: "image/png" });
    expect(serious).toEqual([]);
  });
});

test.describe("signed-in start", () => {
  test("holds the frame back until the token refresh settles, then keeps the member signed in", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const session = await memberSession(request, stack);
    await storeBeforeStart(page, { user: JSON.stringify(session) });

    const refreshUrl = `${stack.contentBaseUrl}/auth/refresh`;
    let releaseRefresh = () => {};
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    await page.route(refreshUrl, async (route) => {
      if (route.request().method() === "POST") await refreshHeld;
      await route.continue();
    });
    // The three waits begin before the navigation, since a request or answer that came earlier
    // than its wait would be missed.
    const refreshSent = page.waitForRequest((r) => r.url() === refreshUrl && r.method() === "POST");
    const refreshAnswered = page.waitForResponse(
      (r) => r.url() === refreshUrl && r.request().method() === "POST",
    );
    const recordRead = page.waitForResponse(
      (r) => r.url().startsWith(`${stack.contentBaseUrl}/users/me`) && r.request().method() === "GET",
    );

    await page.goto("/");

    expect((await refreshSent).postDataJSON()).toEqual({ token: session.token });
    // The refresh has been sent by now, so the app's code has run and the empty root means it is
    // waiting, not still loading.
    await expect(page.locator("#root")).toBeEmpty();
    await expect(page.getByRole("navigation")).toHaveCount(0);

    releaseRefresh();
    const refreshed = (await (await refreshAnswered).json()) as { data: { token: string } };
    await expect(bottomBarLinks(page)).toHaveText([...navLabels[lang]]);

    const record = await recordRead;
    expect(record.status()).toBe(200);
    // The record read carries the token the visit started with, while storage ends up with the one
    // from the refresh answer.
    expect(record.request().headers()["authorization"]).toBe(`Bearer ${session.token}`);
    await expect
      .poll(() => storedSession(page))
      .toMatchObject({
        token: refreshed.data.token,
        data: { id: session.data.id, email: session.data.email },
      });

    await page.reload();
    await expect(bottomBarLinks(page)).toHaveCount(5);
    // The token isn't compared, as the reload may renew it once more.
    expect(await storedSession(page)).toMatchObject({ data: { id: session.data.id } });
  });

  test("a stored session whose token the server refuses is removed, and the frame still shows", async ({
    page,
    request,
    stack,
  }) => {
    const session = await memberSession(request, stack);
    await storeBeforeStart(page, { user: JSON.stringify({ ...session, token: "no.such.token" }) });

    await page.goto("/");

    await expect(bottomBarLinks(page)).toHaveCount(5);
    await expect.poll(() => storedValue(page, "user")).toBeNull();
  });
});
