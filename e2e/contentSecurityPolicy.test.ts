import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, storeBeforeStart, test } from "./fixtures";
import type { StackAddresses } from "./stack";

test.describe("content security policy", () => {
  test("the served app allows only itself and the content server, and still shows the offers with their pictures", async ({
    page,
    stack,
  }, testInfo) => {
    const violations: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await storeBeforeStart(page, { lang: testInfo.project.name });
    const answer = await page.goto("/offers");
    const header = answer?.headers()["content-security-policy"];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // The header forbids framing too, which a meta policy cannot.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(answer?.headers()["x-frame-options"]).toBe("DENY");
    const content = new URL(stack.contentUrl).origin;
    expect(meta).toContain(`connect-src 'self' ${content} data:`);
    expect(meta).toContain(`img-src 'self' data: ${content}`);
    // Beside the app's own files, only the page's first-paint script, named by its hash.
    expect(meta).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*';/);

    const picture = page.getByRole("img", { name: "Offer" }).first();
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The app itself asked for nothing the policy forbids.
    expect(violations).toEqual([]);

    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      // The reports come as events after the refusals; both are waited for.
      const reported = new Promise<void>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          seen.push(event.violatedDirective);
          if (seen.includes("connect-src") && seen.includes("script-src-elem")) resolve();
        }),
      );
      const elsewhere = await fetch("http://127.0.0.1:9/steal").then(
        () => "sent",
        () => "refused",
      );
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.body.append(script);
      await reported;
      return { elsewhere, injected: "__injected" in window, seen };
    });
    expect(refused.elsewhere).toBe("refused");
    expect(refused.injected).toBe(false);
    expect(refused.seen).toEqual(expect.arrayContaining(["connect-src", "script-src-elem"]));
  });

  for (const [name, framedAt] of [
    ["the app", (stack: StackAddresses) => `${stack.appUrl}offers`],
    ["the reset page", (stack: StackAddresses) => `${stack.contentUrl}/reset-password?token=x`],
  ] as const) {
    test(`a foreign page cannot show ${name} in a frame`, async ({ page, stack }, testInfo) => {
      await storeBeforeStart(page, { lang: testInfo.project.name });
      const framed = framedAt(stack);
      // Served from loopback like the app, so that only the framed page's own answer can refuse it.
      const foreign = createServer((_request, response) => {
        response.setHeader("Content-Type", "text/html");
        response.end(
          `<!doctype html><h1>Foreign</h1><iframe src="${framed}" style="opacity:0.5" width="400" height="700" onload="document.title='framed'"></iframe>`,
        );
      });
      await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
      try {
        await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
        // The frame has loaded whatever it was given to show.
        await expect(page).toHaveTitle("framed");
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
        // Chromium's own error page stands in for a page that refuses to be framed.
        expect(frame.url()).toBe("chrome-error://chromewebdata/");
      } finally {
        await new Promise((resolve) => foreign.close(resolve));
      }
    });
  }
});
