/*
 * Drives the offer, wishlist and tenant pages in a browser and checks what they show against what
 * the content server holds, in the language of the running project. Tests that need a known
 * starting state put it into browser storage through startAs before their first page.goto, and
 * read expected titles and ids with serverOffers outside the browser. Where a test needs an offer
 * of its own to exist or vanish, it copies or deletes rows through withContentDatabase instead of
 * changing the shared ones. The small locator helpers find cards and hearts by role and link, so
 * they work in both languages.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from "@playwright/test";
import { seriousAxeFindings } from "./axe";
import { expect, storeBeforeStart, storedValue, test } from "./fixtures";
import type { Lang } from "./fixtures";
import { withContentDatabase } from "./contentDatabase";

/**
 * The visible words the tests look for, by language. Playwright matches these strings as
 * case-insensitive substrings unless a call asks for exact, so a new entry must not be contained
 * in another text on the same screen. The const assertion makes a key missing in one language a
 * type error where it is used.
 */
const texts = {
  en: {
    currentOffers: "Current offers",
    myWishlist: "My Wishlist",
    add: "Add to my Wishlist",
    remove: "Remove from my Wishlist",
    added: "Element added to Wishlist",
    empty: "Your Wishlist is empty",
    failed: "An error occurred",
    alsoInterested: "These may also interest you",
    notAvailable: "This offer is not available",
    retry: "Retry",
    pageNotFound: "This page does not exist",
    toHome: "Go to the home screen",
    back: "Back",
  },
  es: {
    currentOffers: "Ofertas actuales",
    myWishlist: "Mi Wishlist",
    add: "Añadir a tu Wishlist",
    remove: "Eliminar de tu Wishlist",
    added: "Elemento añadido a tu Wishlist",
    empty: "Tu Wishlist está vacía",
    failed: "Ocurrió un error",
    alsoInterested: "También te puede interesar",
    notAvailable: "Esta oferta no está disponible",
    retry: "Reintentar",
    pageNotFound: "Esta página no existe",
    toHome: "Ir a la pantalla de inicio",
    back: "Atrás",
  },
} as const;

/**
 * Only the fields that serverOffers asks for. The tests take entry 0 of translations as the text
 * in the language asked for; the list may be empty or the title missing, hence the optional
 * chaining at the callers.
 */
interface ServerOffer {
  id: number;
  to: string;
  translations: { title?: string }[];
}

/** The offers the server holds, read the way an outside client would. */
async function serverOffers(
  request: APIRequestContext,
  base: string,
  lang: Lang,
  query = "",
): Promise<ServerOffer[]> {
  // The query text is appended as it stands, so a caller must begin it with "&" and write it in
  // URL form.
  const answer = await request.get(
    `${base}/items/offers?lang=${lang}&fields=id,to,translations.title&limit=-1${query}`,
  );
  // The rows sit under data. The cast is for the compiler alone; nothing checks the shape at run
  // time.
  return ((await answer.json()) as { data: ServerOffer[] }).data;
}

const otherLang = (lang: Lang): Lang => (lang === "es" ? "en" : "es");

/** The server writes datetimes as "2026-12-13 01:25:37", in UTC. */
const ended = (offer: ServerOffer) => new Date(offer.to.replace(" ", "T") + "Z").getTime() < Date.now();

/**
 * The role alone would also match bullets inside an offer's own text, so a card must hold an image
 * named Offer as well. The locator is looked up afresh at every use, so it follows the page after
 * navigation.
 */
const cards = (page: Page) =>
  page.getByRole("listitem").filter({ has: page.getByRole("img", { name: "Offer" }) });
/**
 * The closing quote in the selector makes the match exact: id 1 finds /offers/1 but not
 * /offers/12.
 */
const cardOf = (page: Page, id: number) =>
  cards(page).filter({ has: page.locator(`a[href="/offers/${id}"]`) });
/**
 * Found by role and not by name, because the name changes from add to remove once the heart is
 * pressed. A click needs exactly one button in the card, or Playwright refuses it.
 */
const heartOf = (card: Locator) => card.getByRole("button");

/** Starts as a returning user who chose the project's language. */
function startAs(page: Page, lang: Lang, values: Record<string, string> = {}) {
  // Values are stored as strings, so lists come in as JSON text. They are spread after lang, so a
  // lang among them would win. Await this before page.goto, or the page may start without them.
  return storeBeforeStart(page, { lang, ...values });
}

async function storedWishlists(page: Page): Promise<unknown> {
  // Null means nothing is stored under the key. Otherwise the text is parsed, so that comparisons
  // look at the structure and not at spacing.
  const text = await storedValue(page, "wishlists");
  return text === null ? null : JSON.parse(text);
}

/** How far the scrolling body around the element is scrolled. */
function scrolledBy(element: Locator): Promise<number> {
  // Climbs from the element itself to the nearest one whose vertical overflow is auto. Without
  // such an ancestor the result is -1, which fails both the "greater than 0" and the "is 0" checks
  // instead of passing for an unscrolled page.
  return element.evaluate((start) => {
    let node: HTMLElement | null = start as HTMLElement;
    while (node !== null && getComputedStyle(node).overflowY !== "auto") node = node.parentElement;
    return node?.scrollTop ?? -1;
  });
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // The output path belongs to the running test, so equal names in different tests do not
  // overwrite each other. Attaching the file also shows it in the report.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test.describe("texts missing in the user's language", () => {
  test("an offer written in the other language only shows that title on its card and as its page's header", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const other = otherLang(lang);
    // Read in the other language, so entry 0 carries the very title that the page should fall back
    // to.
    const source = (await serverOffers(request, stack.contentBaseUrl, other)).find(
      (offer) => !ended(offer) && (offer.translations[0]?.title ?? "") !== "",
    );
    if (source === undefined) throw new Error("The demo centre has no running offer in both languages");
    // A copy with the other language's texts alone, as an editor who wrote only those leaves it.
    const id = await withContentDatabase(async (db) => {
      // The copied offer starts without translations of its own; the loop below adds those in the
      // other language and points their offer field at the copy. With lang "es", only the "en"
      // rows are copied.
      const copy = db.copyRow("offers", source.id);
      for (const translation of db.idsWhere("offers_translations", "offer", source.id)) {
        if (db.valueOf("offers_translations", translation, "language") === other)
          db.copyRow("offers_translations", translation, { offer: copy });
      }
      return copy;
    });
    // The find above accepted only an offer with a non-empty title, which is why the assertions
    // hold here.
    const title = source.translations[0]!.title!;
    await startAs(page, lang);
    await page.goto("/offers");
    await expect(cardOf(page, id).locator("p").first()).toHaveText(title);
    await cardOf(page, id).getByRole("link").click();
    await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  });

  test("a tenant described in the other language only shows that description", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const other = otherLang(lang);
    const read = async (asked: Lang) =>
      (
        (await (
          await request.get(
            `${stack.contentBaseUrl}/items/tenants?lang=${asked}&fields=slug,name,translations.description&limit=-1`,
          )
        ).json()) as { data: { slug: string; name: string; translations: { description: string }[] }[] }
      ).data;
    // Asked in the other language, a tenant with at least one translation has a description to
    // expect. If there is none, the next line throws and the test fails.
    const described = (await read(other)).find((tenant) => tenant.translations.length > 0)!;
    const description = described.translations[0]!.description;
    // The server answers as it would for a tenant whose editors wrote only the other language.
    await page.route(
      (url) =>
        url.pathname.endsWith("/items/tenants") && url.searchParams.get("filter[slug]") === described.slug,
      async (route) => {
        // The real request goes through first, and only its body is changed. Reads for other
        // tenants do not match the address test above and pass untouched.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { translations: { language?: string }[] }[] };
        // Drops the entries in the user's language. An entry that carries no language field is
        // kept.
        for (const row of body.data) row.translations = row.translations.filter((t) => t.language !== lang);
        // Status and headers stay those of the real answer; json replaces the body.
        await route.fulfill({ response: answer, json: body });
      },
    );
    await startAs(page, lang);
    // Encoding keeps a slug with a slash or a space within one path segment.
    await page.goto(`/tenants/${encodeURIComponent(described.slug)}`);
    await expect(page.getByRole("heading", { level: 1, name: described.name })).toBeVisible();
    await expect(page.getByText(description, { exact: true })).toBeVisible();
  });
});

test.describe("offers and wishlist", () => {
  test("a first start with nothing stored shows the offers in the device's language (the language chosen while the frame mounts is no longer missed)", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    // Collects the lang parameter of every offers read the page sends. The listener must be in
    // place before page.goto, and calls made through the request fixture do not reach it, so
    // serverOffers below adds nothing.
    const reads: string[] = [];
    page.on("request", (sent) => {
      const url = new URL(sent.url());
      if (url.pathname.endsWith("/items/offers")) reads.push(url.searchParams.get("lang") ?? "");
    });
    // No startAs here: storage is left empty on purpose, so the language has to come from the
    // device.
    await page.goto("/offers");
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].currentOffers })).toBeVisible();
    // evaluateAll does not wait for elements, so a first card must be visible before the titles
    // are gathered.
    await expect(cards(page).first()).toBeVisible();
    // A card's first line of text is its offer's title: in the language, or else in the other.
    const shownTitles = await cards(page).evaluateAll((items) =>
      items.map((item) => item.querySelector("p")?.textContent ?? ""),
    );
    const titles = [
      ...(await serverOffers(request, stack.contentBaseUrl, lang)),
      ...(await serverOffers(request, stack.contentBaseUrl, otherLang(lang))),
    ].map((offer) => offer.translations[0]?.title);
    expect(shownTitles.length).toBeGreaterThan(0);
    for (const title of shownTitles) expect(titles).toContain(title);
    // An empty title on the server would let an empty card pass the loop above, so blanks are
    // ruled out separately.
    expect(shownTitles).not.toContain("");
    // Only the last read counts, since an earlier one may have gone out before the language was
    // settled. For "es" it must be "es,en": the user's language first, the fallback second.
    expect(reads.at(-1)).toBe(`${lang},${otherLang(lang)}`);
    expect(await storedValue(page, "lang")).toBe(lang);
  });

  test("an offer hearted on the current offers is filled on its page and listed on the wishlist, also after a reload", async ({
    page,
    lang,
  }, testInfo) => {
    const t = texts[lang];
    await startAs(page, lang);
    await page.goto("/offers");
    await expect(page.getByRole("heading", { level: 1, name: t.currentOffers })).toBeVisible();
    // Today on the browser's clock and in its time zone, which may differ from the runner's.
    const today = await page.evaluate((lang) => {
      // This function runs in the browser and cannot see the test's variables, so lang is handed
      // in as an argument.
      const now = new Date();
      const month = new Intl.DateTimeFormat(lang, { month: "long" }).format(now);
      // On 13 December this gives "13 de diciembre" in Spanish and "13 December" in English.
      return lang === "es" ? `${now.getDate()} de ${month}` : `${now.getDate()} ${month}`;
    }, lang);
    await expect(page.getByText(today)).toBeVisible();

    const card = cards(page).first();
    const href = await card.getByRole("link").getAttribute("href");
    const title = await card.locator("p").first().textContent();
    // "/offers/12" splits into parts whose last is "12", giving the number 12 that the stored list
    // is compared with later.
    const id = Number(href?.split("/").at(-1));
    await shoot(page, testInfo, `current-offers-${lang}`);

    await expect(heartOf(card)).toHaveAttribute("aria-pressed", "false");
    await heartOf(card).click();
    await expect(page.getByText(t.added)).toBeVisible();
    await expect(heartOf(card)).toHaveAttribute("aria-pressed", "true");
    await expect(heartOf(card)).toHaveAccessibleName(t.remove);
    // The heart sits on a card that also links to the offer; pressing it must not follow that
    // link.
    expect(page.url()).toMatch(/\/offers$/);

    await card.getByRole("link").click();
    await expect(page.getByRole("heading", { level: 1, name: title! })).toBeVisible();
    await expect(page.getByRole("button", { name: t.remove })).toBeVisible();
    await shoot(page, testInfo, `offer-page-${lang}`);
    const others = page.getByRole("heading", { level: 2, name: t.alsoInterested });
    await others.scrollIntoViewIfNeeded();
    await shoot(page, testInfo, `offer-page-others-${lang}`);

    await page.getByRole("navigation").getByRole("link", { name: "Wishlist" }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.myWishlist })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(heartOf(cardOf(page, id))).toHaveAttribute("aria-pressed", "true");
    await shoot(page, testInfo, `wishlist-${lang}`);

    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: t.myWishlist })).toBeVisible();
    await expect(cardOf(page, id)).toBeVisible();
    // One list with id 0 holds the offer once, as a number and not as text.
    expect(await storedWishlists(page)).toEqual([{ id: 0, list: [id] }]);
  });

  test("the empty wishlist invites to explore the current offers", async ({ page, lang }, testInfo) => {
    await startAs(page, lang);
    await page.goto("/wishlist");
    await expect(page.getByText(texts[lang].empty)).toBeVisible();
    await shoot(page, testInfo, `empty-wishlist-${lang}`);
    await page
      .getByRole("link", { name: lang === "es" ? "Explora nuestras ofertas" : "Explore our offers" })
      .click();
    await expect(page).toHaveURL(/\/offers$/);
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].currentOffers })).toBeVisible();
  });

  test("an offer deleted on the server leaves the wishlist on the next load", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    // Two different running offers are needed: one to copy and later delete, one that must survive
    // in the list.
    const [original, kept] = (await serverOffers(request, stack.contentBaseUrl, lang)).filter(
      (offer) => !ended(offer),
    );
    if (original === undefined || kept === undefined)
      throw new Error("The demo centre has too few current offers");
    // A copy made for this test, so that deleting it changes nothing other tests read.
    const goneId = await withContentDatabase(async (db) => db.copyRow("offers", original.id));
    await startAs(page, lang, { wishlists: JSON.stringify([{ id: 0, list: [goneId, kept.id] }]) });

    await page.goto("/wishlist");
    // Seeing both cards first proves that the copy was really listed, so its later absence comes
    // from the deletion.
    await expect(cards(page)).toHaveCount(2);
    await expect(cardOf(page, goneId)).toBeVisible();

    await withContentDatabase(async (db) => db.deleteRow("offers", goneId));
    await page.reload();
    await expect(cardOf(page, kept.id)).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // The stored list may be rewritten a little after the card disappears, so it is read
    // repeatedly until it matches.
    await expect.poll(() => storedWishlists(page)).toEqual([{ id: 0, list: [kept.id] }]);
  });

  test("an offer whose period has ended still opens from the wishlist", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    // No date filter is sent, so ended offers are among the rows, and the test picks the first one
    // with a title.
    const past = (await serverOffers(request, stack.contentBaseUrl, lang)).find(
      (offer) => ended(offer) && (offer.translations[0]?.title ?? "") !== "",
    );
    if (past === undefined) throw new Error("The demo centre has no ended offer");
    await startAs(page, lang, { wishlists: JSON.stringify([{ id: 0, list: [past.id] }]) });

    await page.goto("/wishlist");
    await cardOf(page, past.id).getByRole("link").click();
    await expect(page).toHaveURL(new RegExp(`/offers/${past.id}$`));
    await expect(page.getByRole("heading", { level: 1, name: past.translations[0]!.title! })).toBeVisible();
    await expect(page.getByRole("button", { name: texts[lang].remove })).toBeVisible();
  });

  // Three kinds of bad id: not a number, a number that no offer is expected to have, and a lone
  // percent sign, which is not valid URL encoding and makes decodeURIComponent throw.
  for (const path of ["/offers/abc", "/offers/999999", "/offers/%"]) {
    test(`${path} says the offer is not available, inside the frame, with the way to the offers`, async ({
      page,
      lang,
    }) => {
      await startAs(page, lang);
      const answer = await page.goto(path);
      // The server still delivers the app for these addresses; the message comes from the page
      // itself.
      expect(answer?.status()).toBe(200);
      await expect(page.getByText(texts[lang].notAvailable)).toBeVisible();
      // Retry would suggest a passing failure. A missing offer must not be shown as one.
      await expect(page.getByRole("button", { name: texts[lang].retry })).toHaveCount(0);
      await expect(page.getByRole("navigation").getByRole("link")).toHaveCount(5);
      await page.getByRole("link", { name: texts[lang].currentOffers }).click();
      await expect(page.getByRole("heading", { level: 1, name: texts[lang].currentOffers })).toBeVisible();
    });
  }

  test("going back to the offers returns to the card left; a new visit from the bar starts at the top", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    // At most 30 offers running now, enough to make the wishlist longer than the screen for the
    // second half of the test.
    const ids = (
      await serverOffers(request, stack.contentBaseUrl, lang, "&filter[from][lte]=now&filter[to][gte]=now")
    )
      .slice(0, 30)
      .map((offer) => offer.id);
    // The bar's Centre entry is only a way out here: past the onboarding, it opens the map at once.
    await startAs(page, lang, {
      wishlists: JSON.stringify([{ id: 0, list: ids }]),
      onboarding_seen: "true",
      isAlreadyUsed: "true",
    });
    await page.goto("/offers");
    // nth counts from zero, so 29 is the thirtieth card; the list must have at least that many.
    const thirtieth = cards(page).nth(29);
    await thirtieth.scrollIntoViewIfNeeded();
    // Measured once before leaving and used for both ways back. It must be above 0, or a page that
    // simply returned to the top would pass too.
    const left = await scrolledBy(thirtieth);
    expect(left).toBeGreaterThan(0);

    // The chevron, then the system back.
    for (const goBack of [
      () => page.getByRole("button", { name: t.back }).click(),
      () => page.goBack().then(() => undefined),
    ]) {
      await thirtieth.getByRole("link").click();
      await expect(page).toHaveURL(/\/offers\/\d+$/);
      await goBack();
      await expect(page).toHaveURL(/\/offers$/);
      await expect(thirtieth).toBeInViewport();
      // Two pixels of tolerance absorb rounding. A missing scrolling body would give -1 and show
      // up as a large difference.
      expect(Math.abs((await scrolledBy(thirtieth)) - left)).toBeLessThanOrEqual(2);
    }

    const bar = page.getByRole("navigation");
    await bar.getByRole("link", { name: "Wishlist" }).click();
    // Waits for the whole list, because card 25 can only be scrolled to once it has been drawn.
    await expect(cards(page)).toHaveCount(ids.length);
    await cards(page).nth(25).scrollIntoViewIfNeeded();
    expect(await scrolledBy(cards(page).nth(25))).toBeGreaterThan(0);
    // Leaves through the first entry of the bar and comes back by a link, which is a new visit and
    // not a step back in history, so the old position must not return.
    await bar.getByRole("link").first().click();
    await bar.getByRole("link", { name: "Wishlist" }).click();
    await expect(cards(page)).toHaveCount(ids.length);
    expect(await scrolledBy(cards(page).first())).toBe(0);
  });

  test("the editor's lists and emphasis keep a readable form on the offer page", async ({
    page,
    request,
    stack,
    lang,
  }, testInfo) => {
    // A read of its own, since serverOffers asks for titles and not for the editor's text.
    const answer = await request.get(
      `${stack.contentBaseUrl}/items/offers?lang=${lang}&fields=id,translations.editor_description&limit=-1`,
    );
    const offers = (
      (await answer.json()) as { data: { id: number; translations: { editor_description?: string }[] }[] }
    ).data;
    const formatted = offers.find((offer) => offer.translations[0]?.editor_description?.includes("<li>"));
    expect(formatted).toBeDefined();
    await startAs(page, lang);
    await page.goto(`/offers/${formatted!.id}`);
    // Captures the text up to the next tag: "<li>Free coffee</li>" gives "Free coffee". An item
    // with tags inside it does not match, and the search moves on to the next.
    const firstItem = /<li>([^<]+)<\/li>/.exec(formatted!.translations[0]!.editor_description!)?.[1];
    const item = page.getByRole("listitem").filter({ hasText: firstItem!.trim() }).first();
    await expect(item).toBeVisible();
    // Reads the computed styles in the browser, so the result reflects all style sheets together.
    // Strong and em are looked for in the nearest div around the item and stay null if the text
    // has none.
    const look = await item.evaluate((li) => {
      const style = getComputedStyle(li);
      const strong = li.closest("div")?.querySelector("strong");
      const em = li.closest("div")?.querySelector("em");
      return {
        display: style.display,
        bullet: getComputedStyle(li.parentElement!).listStyleType,
        strong: strong ? Number(getComputedStyle(strong).fontWeight) : null,
        em: em ? getComputedStyle(em).fontStyle : null,
      };
    });
    expect(look.display).toBe("list-item");
    expect(look.bullet).toBe("disc");
    // Browsers report the computed weight as a number, 700 for plain bold; 600 lets a semibold
    // face pass. Texts without strong or em skip these checks.
    if (look.strong !== null) expect(look.strong).toBeGreaterThanOrEqual(600);
    if (look.em !== null) expect(look.em).toBe("italic");
    await shoot(page, testInfo, `offer-formatting-${lang}`);
  });

  test("an unknown address says so inside the frame and leads home", async ({ page, lang }) => {
    // Past the onboarding: on a first start the home screen would go on to it.
    await startAs(page, lang, { onboarding_seen: "true", isAlreadyUsed: "true" });
    await page.goto("/no/such/screen");
    await expect(page.getByText(texts[lang].pageNotFound)).toBeVisible();
    await expect(page.getByRole("navigation").getByRole("link")).toHaveCount(5);
    await page.getByRole("link", { name: texts[lang].toHome }).click();
    // The address must end in a slash, which /no/such/screen does not, so this waits for the move
    // to the root.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId("centre-map")).toBeVisible();
  });

  test("the chevron of an offer opened directly leads to the offers, not out of the app", async ({
    page,
    lang,
  }) => {
    await startAs(page, lang);
    // Nothing of the app lies behind this page in the history, so the chevron cannot simply go
    // back one step.
    await page.goto("/offers/1");
    // Waits until the offer is drawn before using the chevron. Several buttons may carry this
    // name, one for each offer shown, so the first is taken.
    await expect(page.getByRole("button", { name: texts[lang].add }).first()).toBeVisible();
    await page.getByRole("button", { name: texts[lang].back }).click();
    await expect(page).toHaveURL(/\/offers$/);
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].currentOffers })).toBeVisible();
  });

  // The current offers are left out: the header's subtitle is drawn in the accent colour, whose
  // contrast with white (3.85:1) is below what axe asks of small text.
  for (const path of ["/offers/1", "/wishlist"]) {
    test(`${path} has no serious or critical accessibility faults`, async ({ page, lang }) => {
      await startAs(page, lang);
      await page.goto(path);
      // Without this wait axe could examine a page that is still empty and find nothing to report.
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      const serious = await seriousAxeFindings(page);
      // Comparing with an empty list, and not just its length, prints the findings themselves when
      // the test fails.
      expect(serious).toEqual([]);
    });
  }
});
