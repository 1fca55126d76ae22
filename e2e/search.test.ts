/*
 * Types terms into the search screen in a browser and checks what comes up against the content
 * server's own records. No result is hard-coded: the helpers read the running offers or the
 * tenants through the API and pick a record that fits the case, and the test then types that
 * record's text and looks for its link. Each test calls startSearch before it opens the page, so
 * the stored values are there when the app starts. The last test holds and then breaks one read to
 * walk through loading, failure and retry.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, storeBeforeStart, test } from "./fixtures";
import type { Lang } from "./fixtures";

const texts = {
  en: {
    field: "Search for offers and tenants by name...",
    filterBy: "Filter offers in map by",
    nothing: "Nothing found",
    failed: "An error occurred",
    retry: "Retry",
    loading: "Loading",
  },
  es: {
    field: "Buscar ofertas y tiendas por nombre...",
    filterBy: "Filtrar ofertas en mapa por",
    nothing: "No hay resultados",
    failed: "Ocurrió un error",
    retry: "Reintentar",
    loading: "Cargando",
  },
} as const;

interface ServerOffer {
  id: number;
  nameid: string;
  brand: { name: string } | null;
  tenant: { name: string } | null;
  translations: { title: string }[];
}

async function dataOf<T>(request: APIRequestContext, url: string): Promise<T> {
  return ((await (await request.get(url)).json()) as { data: T }).data;
}

const runningOffers = (request: APIRequestContext, base: string, lang: Lang) =>
  dataOf<ServerOffer[]>(
    request,
    `${base}/items/offers?lang=${lang}&filter[from][lte]=now&filter[to][gte]=now&fields=id,nameid,brand.name,tenant.name,translations.title&limit=-1`,
  );

/**
 * NFD splits a letter from its accent and the marks are then dropped: "Menú" becomes "Menu", and ñ
 * becomes n.
 */
const withoutAccents = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "");

/** What the shopper sees only in the title: no word of it is in the offer's nameid, brand or tenant. */
function titleOnly(offer: ServerOffer, words: string): boolean {
  // The words are looked for as one piece of text, in any case; a missing brand or tenant counts
  // as empty. A match inside a longer word rules the offer out too: "sol" is found in "consola".
  const elsewhere = [offer.nameid, offer.brand?.name ?? "", offer.tenant?.name ?? ""].join(" ").toLowerCase();
  return !elsewhere.includes(words.toLowerCase());
}

/** A running offer with a title of two words or more, the first two of them found in nothing else. */
async function offerByTitle(request: APIRequestContext, base: string, lang: Lang) {
  for (const offer of await runningOffers(request, base, lang)) {
    const title = offer.translations[0]?.title ?? "";
    const words = title.split(/\s+/).filter((word) => word.length >= 4);
    const [first] = words;
    // The two terms can start at different words: for "2x1 en Zapatos de Verano", first is
    // "Zapatos", the first word of four characters or more, while two is "2x1 en".
    const two = title.split(/\s+/).slice(0, 2).join(" ");
    // A one-word title leaves no blank in two and is passed over.
    if (first !== undefined && two.includes(" ") && titleOnly(offer, first) && titleOnly(offer, two))
      return { offer, first, two };
  }
  throw new Error("No running offer whose title says what nothing else does");
}

function startSearch(page: Page, lang: Lang) {
  return storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true" });
}

const field = (page: Page, lang: Lang) => page.getByRole("textbox", { name: texts[lang].field });
/**
 * The whole href is compared, so offer 12 isn't taken for 123; first() keeps the locator to one
 * element where the offer is linked twice.
 */
const offerLink = (page: Page, id: number) => page.locator(`main a[href="/offers/${id}"]`).first();

test.describe("search", () => {
  test("finds an offer by the words of its title as shown, in any case, with or without accents, with a blank left by the keyboard", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const { offer, first, two } = await offerByTitle(request, stack.contentBaseUrl, lang);
    await startSearch(page, lang);
    await page.goto("/search");
    // For a title "Menú Degustación" the terms are "menú", "MENU DEGUSTACION " and " Menú
    // Degustación"; fill replaces the field's text, so they don't add up.
    for (const term of [first.toLowerCase(), `${withoutAccents(two).toUpperCase()} `, ` ${two}`]) {
      await field(page, lang).fill(term);
      await expect(offerLink(page, offer.id), `the term "${term}"`).toBeVisible();
    }
  });

  test("finds a tenant by its name typed without accents and with a trailing blank", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const tenants = await dataOf<{ slug: string; name: string }[]>(
      request,
      `${stack.contentBaseUrl}/items/tenants?lang=${lang}&fields=slug,name&limit=-1`,
    );
    // Only a name that changes when its accents go will do; with any other, the typed term would
    // prove nothing about accents.
    const accented = tenants.find((tenant) => withoutAccents(tenant.name) !== tenant.name);
    if (accented === undefined) throw new Error("The demo centre has no tenant with an accent in its name");
    await startSearch(page, lang);
    await page.goto("/search");
    await field(page, lang).fill(`${withoutAccents(accented.name).toLowerCase()} `);
    const tile = page.locator(`main a[href="/tenants/${encodeURIComponent(accented.slug)}"]`);
    await expect(tile.getByRole("img", { name: accented.name })).toBeVisible();
  });

  test("a term of blanks alone searches nothing: the filter list stays", async ({ page, lang }) => {
    // Listening starts before the page opens, so a search sent at any moment up to the final check
    // counts.
    let searched = false;
    page.on("request", (sent) => {
      if (/\/items\/(offers|tenants)\?/.test(sent.url())) searched = true;
    });
    await startSearch(page, lang);
    await page.goto("/search");
    await expect(page.getByRole("heading", { name: texts[lang].filterBy })).toBeVisible();
    await field(page, lang).fill("  ");
    // The term settles half a second after the last keystroke, and the address then keeps it.
    await expect(page).toHaveURL(/\?q=(%20|\+){2}$/);
    await expect(page.getByRole("heading", { name: texts[lang].filterBy })).toBeVisible();
    await expect(page.getByText(texts[lang].nothing)).toHaveCount(0);
    expect(searched).toBe(false);
  });

  test("coming back from a result keeps the term and its results", async ({ page, request, stack, lang }) => {
    const { offer, first } = await offerByTitle(request, stack.contentBaseUrl, lang);
    await startSearch(page, lang);
    await page.goto("/search");
    await field(page, lang).fill(first);
    await offerLink(page, offer.id).click();
    // Going back before the offer's page is reached could leave the search screen itself.
    await expect(page).toHaveURL(new RegExp(`/offers/${offer.id}$`));
    await page.goBack();
    await expect(field(page, lang)).toHaveValue(first);
    await expect(offerLink(page, offer.id)).toBeVisible();
  });

  test("a spinner while the results are read; a failed read says so under the field, and Retry reads again", async ({
    page,
    lang,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The handler reads this when a held request goes on, not when the route is set up, so the
    // test can switch the outcome between the two attempts.
    let fail = true;
    await page.route(
      (url) => url.pathname.endsWith("/items/tenants") && url.searchParams.has("filter[name][contains]"),
      async (route) => {
        // Holds reads only until release() is called; the retried one finds the promise settled
        // and passes straight on.
        await released;
        if (fail) await route.abort("connectionrefused");
        else await route.continue();
      },
    );
    await startSearch(page, lang);
    await page.goto("/search");
    await field(page, lang).fill("zz-nothing");
    await expect(page.getByRole("status", { name: texts[lang].loading })).toBeVisible();
    release();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(texts[lang].failed);
    await expect(field(page, lang)).toHaveValue("zz-nothing");
    fail = false;
    await alert.getByRole("button", { name: texts[lang].retry }).click();
    await expect(page.getByText(texts[lang].nothing)).toHaveCount(2);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
