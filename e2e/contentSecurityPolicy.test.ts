/*
 * Checks the policy from both sides in one visit: the offers must load without a reported
 * violation, then a foreign request and an inline script started inside the page must be stopped.
 * The header and the meta tag must carry the same policy.
 */
import { expect, storeBeforeStart, test } from "./fixtures";

test.describe("content security policy", () => {
  test("the served app allows only itself and the content server, and still shows the offers with their pictures", async ({
    page,
    stack,
  }, testInfo) => {
    const violations: string[] = [];
    // Attached before the navigation, so messages from the first load are caught too.
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await storeBeforeStart(page, { lang: testInfo.project.name });
    const answer = await page.goto("/offers");
    const header = answer?.headers()["content-security-policy"];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(header).toBe(meta);
    const content = new URL(stack.contentUrl).origin;
    expect(meta).toContain(`connect-src 'self' ${content} data:`);
    expect(meta).toContain(`img-src 'self' data: ${content}`);
    expect(meta).toContain("script-src 'self';");

    const picture = page.getByRole("img", { name: "Offer" }).first();
    await expect(picture).toBeVisible();
    // A picture that failed to load can still be visible, but its natural width is 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The app itself asked for nothing the policy forbids.
    expect(violations).toEqual([]);

    // Comes after the `violations` check, because these deliberate breaches may be logged to the
    // console as well.
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) => seen.push(event.violatedDirective));
      // A fetch can fail for other reasons, so `seen` is what ties the refusal to the policy.
      const elsewhere = await fetch("http://127.0.0.1:9/steal").then(
        () => "sent",
        () => "refused",
      );
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.body.append(script);
      // Violation events arrive asynchronously; the pause lets them reach `seen`.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { elsewhere, injected: "__injected" in window, seen };
    });
    expect(refused.elsewhere).toBe("refused");
    expect(refused.injected).toBe(false);
    expect(refused.seen).toEqual(expect.arrayContaining(["connect-src", "script-src-elem"]));
  });
});
