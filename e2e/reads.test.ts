import type { Page, Request } from "@playwright/test";
import { expect, storeBeforeStart, test } from "./fixtures";

const headings = { es: "Ofertas actuales", en: "Current offers" } as const;

/** The read of every current offer: the offers collection with only the running-today filter. */
function isCurrentOffersRead(request: Request, contentBaseUrl: string): boolean {
  const url = new URL(request.url());
  if (request.method() !== "GET" || url.origin + url.pathname !== `${contentBaseUrl}/items/offers`)
    return false;
  const filters = [...url.searchParams.keys()].filter((name) => name.startsWith("filter["));
  // Exactly these two filters make the match: sorting removes the effect of their order in the
  // address, and a third one, such as filter[tenant][eq], makes the joined text differ.
  return filters.sort().join(",") === "filter[from][lte],filter[to][gte]";
}

/**
 * The returned array is live: it goes on filling as the page sends requests, so call this before
 * the first goto.
 */
function contentReads(page: Page, contentBaseUrl: string): Request[] {
  const reads: Request[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${contentBaseUrl}/items/`)) reads.push(request);
  });
  return reads;
}

const offerPictures = (page: Page) => page.getByRole("img", { name: "Offer" });

/** The language a read asks for first; the other, asked after it, fills what a record lacks. */
const askedFirst = (request: Request) => new URL(request.url()).searchParams.get("lang")?.split(",")[0];

test.describe("reads of a visit", () => {
  test("the current offers are read once, and only the pictures in view load at first", async ({
    page,
    stack,
    lang,
  }) => {
    await storeBeforeStart(page, { lang });
    const reads = contentReads(page, stack.contentBaseUrl);
    const pictureUrls = new Set<string>();
    page.on("request", (request) => {
      if (request.resourceType() === "image") pictureUrls.add(request.url());
    });

    await page.goto("/offers");
    await expect(page.getByRole("heading", { level: 1, name: headings[lang] })).toBeVisible();
    await expect(offerPictures(page).first()).toBeVisible();
    // Anything the screen would read again has been asked for once the page is quiet.
    await page.waitForLoadState("networkidle");

    const offersReads = reads.filter((request) => isCurrentOffersRead(request, stack.contentBaseUrl));
    expect(offersReads.map(askedFirst)).toEqual([lang]);

    const pictures = offerPictures(page);
    const count = await pictures.count();
    expect(count).toBeGreaterThan(12);
    const sources = await pictures.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    );
    const loadedAtFirst = sources.filter((source) => pictureUrls.has(source));
    expect(loadedAtFirst.length).toBeGreaterThan(0);
    expect(loadedAtFirst.length).toBeLessThan(count);

    const last = pictures.last();
    await last.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        last.evaluate(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      )
      .toBe(true);
    expect(reads.filter((request) => isCurrentOffersRead(request, stack.contentBaseUrl))).toHaveLength(1);
  });

  test("a first start on a Spanish phone reads nothing in English", async ({ page, stack, lang }) => {
    test.skip(lang !== "es", "the device language is the project's");
    const reads = contentReads(page, stack.contentBaseUrl);
    // Every script after the entry comes late, as on a slow network, and the one that asks the
    // device for its language latest of all: a first read that does not wait for the language
    // choice goes out in the fallback language.
    let entry = true;
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      if (entry) {
        entry = false;
        await route.continue();
        return;
      }
      const response = await route.fetch();
      const body = await response.text();
      await new Promise((resolve) => setTimeout(resolve, body.includes("getLanguageTag") ? 1500 : 300));
      await route.fulfill({ response, body });
    });

    await page.goto("/offers");
    await expect(page.getByRole("heading", { level: 1, name: headings.es })).toBeVisible();
    await expect(offerPictures(page).first()).toBeVisible();
    await page.waitForLoadState("networkidle");

    expect(reads.length).toBeGreaterThan(0);
    expect(reads.map(askedFirst)).toEqual(reads.map(() => "es"));
  });
});
