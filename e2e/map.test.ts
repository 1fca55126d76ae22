/*
 * Drives the home screen's Leaflet map through the browser: the onboarding before it, its pins and
 * the tenant card they raise, the filter and search around it, the notices laid over it, and
 * accessibility. Expected pins come from the content server's own tenant list, read in the
 * project's language, and are compared with what is drawn. The map's state is read from attributes
 * on the page, such as its zoom and a pin's selected mark. Stored values, device reports and
 * clocks are set before the page loads, so that the app starts with them.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from "@playwright/test";
import { seriousAxeFindings } from "./axe";
import { deviceReports, SECURE_STORE_PREFIX } from "./device";
import { expect, navLabels, PREFERENCES_PREFIX, projectLang, storeBeforeStart, test } from "./fixtures";
import type { Lang } from "./fixtures";

/**
 * Buttons, dialogs and headings are located by these words, so the tests also check that the app
 * speaks the project's language.
 */
const texts = {
  en: {
    start: "Start",
    list: "List",
    more: "More",
    seeOnMap: "See on the map",
    search: "Search for offers and tenants...",
    searchField: "Search for offers and tenants by name...",
    clearFilter: "Clear filter",
    tenants: "Tenants",
    offers: "Offers",
    understood: "Understood",
    freeWifi: "Free WiFi",
    birthday: "Happy birthday!",
    recommended: "App update recommended",
    forced: "New version available",
    notNow: "Not now",
    loading: "Loading",
  },
  es: {
    start: "Comenzar",
    list: "Ver listado",
    more: "Ver más",
    seeOnMap: "Ver en el mapa",
    search: "Buscar ofertas y tiendas...",
    searchField: "Buscar ofertas y tiendas por nombre...",
    clearFilter: "Quitar filtro",
    tenants: "Operadores",
    offers: "Ofertas",
    understood: "Entendido",
    freeWifi: "WiFi gratuita",
    birthday: "¡Feliz cumpleaños!",
    recommended: "Se recomienda actualizar la aplicación",
    forced: "Nueva versión disponible",
    notNow: "Ahora no",
    loading: "Cargando",
  },
} as const;

const CENTRE = { latitude: 41.6561, longitude: -0.8773 };

interface ServerTenant {
  slug: string;
  name: string;
  location: { x: number; y: number } | null;
}

async function serverRead<T>(request: APIRequestContext, url: string): Promise<T> {
  // Answers arrive wrapped in a data field. T is asserted, not checked, so a wrong field list
  // surfaces only where the value is used.
  return ((await (await request.get(url)).json()) as { data: T }).data;
}

function serverTenants(request: APIRequestContext, base: string, lang: Lang) {
  // limit=-1 asks for every row, so that the counts can be compared with the pins.
  return serverRead<ServerTenant[]>(
    request,
    `${base}/items/tenants?lang=${lang}&fields=slug,name,location&limit=-1`,
  );
}

/**
 * A tenant gets a pin if it has a location and both fractions lie from 0 to 1, ends included: { x:
 * 1, y: 0 } counts, { x: 1.2, y: 0.5 } and null do not. Tests take the number of pins to expect
 * from this, so it must follow the app's own rule.
 */
const pinned = (tenants: ServerTenant[]) =>
  tenants.filter(({ location: l }) => l !== null && l.x >= 0 && l.x <= 1 && l.y >= 0 && l.y <= 1);

/** A returning user in the project's language, past the onboarding and the first-use invitation. */
function returningUser(page: Page, lang: Lang, values: Record<string, string> = {}) {
  // The extra values come last in the spread and so override the three defaults.
  return storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true", ...values });
}

const map = (page: Page) => page.getByTestId("centre-map");
const pins = (page: Page) => page.locator(".leaflet-marker-icon");
/** The pins drawn: those far off screen are controls without a box. */
const shownPins = (page: Page) => pins(page).filter({ visible: true });
const card = (page: Page) => page.getByTestId("tenant-card");

/** A pin well inside the part of the plan on screen, clear of the search bar and the list button. */
async function pinInView(page: Page): Promise<Locator> {
  // Boxes exist only once the pins are drawn, and count() does not wait, so the first visible pin
  // is awaited before.
  await expect(shownPins(page).first()).toBeVisible();
  const viewport = page.viewportSize()!;
  const count = await pins(page).count();
  for (let i = 0; i < count; i++) {
    const pin = pins(page).nth(i);
    const box = await pin.boundingBox();
    // On a screen 390 wide and 844 high the pin must lie between 20 and 370 across and between 150
    // and 594 down. Pins without a box are passed over; the first that fits is returned.
    if (
      box &&
      box.x > 20 &&
      box.x + box.width < viewport.width - 20 &&
      box.y > 150 &&
      box.y + box.height < viewport.height - 250
    )
      return pin;
  }
  throw new Error("No pin in view");
}

/** A returning user on the map with a pin for each tenant that has a place; those tenants. */
async function openMapWithEveryPin(
  page: Page,
  request: APIRequestContext,
  stack: { contentBaseUrl: string },
  testInfo: TestInfo,
): Promise<ServerTenant[]> {
  const lang = projectLang(testInfo.project.name);
  const tenants = pinned(await serverTenants(request, stack.contentBaseUrl, lang));
  await returningUser(page, lang);
  await page.goto("/");
  // Waits for the full number, so callers may read the pins at once; pins off screen count as
  // well.
  await expect(pins(page)).toHaveCount(tenants.length);
  return tenants;
}

async function expectCardShown(page: Page, shown: boolean) {
  await expect(card(page)).toHaveAttribute("aria-hidden", String(!shown));
  // The card lies inside the content area only while it is slid up.
  await expect
    .poll(async () => {
      // A missing box counts as not shown. With the navigation's top at 780, a card ending at 781
      // is up and one ending at 790 is down; the poll lets the slide finish in either direction.
      const box = await card(page).boundingBox();
      const nav = await page.getByRole("navigation").boundingBox();
      return box !== null && nav !== null && box.y + box.height <= nav.y + 1;
    })
    .toBe(shown);
}

test.describe("onboarding", () => {
  test("a first start shows the slides; the start button on the last one opens the map for good", async ({
    page,
    lang,
  }) => {
    // onboarding_seen is left out, which is what makes the app send the start to the slides.
    await storeBeforeStart(page, { lang, isAlreadyUsed: "true" });
    await page.goto("/");
    await expect(page).toHaveURL(/\/onboarding$/);
    // Each slide is labelled with the words drawn in it.
    const words = {
      es: ["Descubre el centro", "Ofertas todo el año", "Únete al VIP Club"],
      en: ["Discover the centre", "Offers all year round", "Join the VIP Club"],
    }[lang];
    // n counts from 1 and the words from 0. The pattern asks for the words at the start of the
    // label, followed by a full stop and a space.
    const slide = (n: number) => page.getByRole("img", { name: new RegExp(`^${words[n - 1]}\\. `) });
    await expect(slide(1)).toBeVisible();
    // The pictures carry their words: the set of the app's language shows.
    const picture = await slide(1).evaluate((img: HTMLImageElement) =>
      fetch(img.src).then((answer) => answer.text()),
    );
    expect(picture).toContain(lang === "es" ? "Descubre" : "Discover");
    const start = page.getByRole("button", { name: texts[lang].start });

    // A drag in 8 steps, as a finger gives many moves; from right to left goes forward, from left
    // to right goes back.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 8 });
      await page.mouse.up();
    };
    // Before the first slide there is nothing.
    await swipe(100, 350);
    await expect(slide(1)).toBeInViewport({ ratio: 0.9 });
    await swipe(350, 50);
    await expect(slide(2)).toBeInViewport({ ratio: 0.9 });
    // The button belongs to the last slide alone: it must be absent here, appear on the third and
    // go again on the way back.
    await expect(start).toHaveCount(0);
    await swipe(350, 50);
    await expect(slide(3)).toBeInViewport({ ratio: 0.9 });
    await expect(start).toBeVisible();
    await swipe(50, 350);
    await expect(slide(2)).toBeInViewport({ ratio: 0.9 });
    await expect(start).toHaveCount(0);
    await swipe(350, 50);
    await start.click();

    await expect(page).toHaveURL(/\/$/);
    await expect(shownPins(page).first()).toBeVisible();
    // The onboarding must not stay in the history, and a fresh load must not bring it back either.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/onboarding$/);
    await page.goto("/");
    await expect(shownPins(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
  test("on first use, a tap on another entry while the home screen reads the store ends there", async ({
    page,
    lang,
  }) => {
    await storeBeforeStart(page, { lang, isAlreadyUsed: "true" });
    await page.goto("/vip");
    const bar = page.getByRole("navigation");
    await expect(bar.getByRole("link", { name: navLabels[lang][4] })).toBeVisible();
    // On a phone the store is read through native code and takes a while, long enough for the next
    // tap to land before the answer; here that tap lands on the news entry during the read itself.
    await page.evaluate(
      ({ key, entry }) => {
        // Wraps the store's read so that the tap happens exactly inside it. The original is put
        // back before the click, so that a read caused by the tap cannot trigger a second one; the
        // wanted value is returned afterwards as usual.
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (name: string) {
          if (name === key) {
            Storage.prototype.getItem = getItem;
            document.body.dataset.tappedDuringRead = "yes";
            document.querySelector<HTMLAnchorElement>(`nav a[href="${entry}"]`)!.click();
          }
          return getItem.call(this, name);
        };
      },
      { key: `${PREFERENCES_PREFIX}onboarding_seen`, entry: "/news" },
    );
    await bar.getByRole("link", { name: navLabels[lang][0] }).click();
    // Proves that the tap did land during the read; without it the test could pass with no race at
    // all.
    await expect(page.locator("body")).toHaveAttribute("data-tapped-during-read", "yes");
    // The late answer of the read would send the user to the onboarding; the tap must win.
    await expect(page.getByRole("heading", { level: 1, name: navLabels[lang][1] })).toBeVisible();
    await expect(page).toHaveURL(/\/news$/);
  });
});

test.describe("home map", () => {
  test("one pin per tenant with a place on the plan; a tap zooms in and slides the card up, a second tap undoes it", async ({
    page,
    request,
    stack,
    lang,
  }, testInfo) => {
    // The page's time runs on as ever; a step of the test may move it on at once.
    await page.clock.install();
    await openMapWithEveryPin(page, request, stack, testInfo);
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expectCardShown(page, false);

    const pin = await pinInView(page);
    // Kept as the tenant's name to look for on the card and on the tenant's page.
    const name = await pin.getAttribute("aria-label");
    await pin.click();
    await expect(map(page)).toHaveAttribute("data-zoom", "0.5");
    await expect(pin).toHaveAttribute("data-selected", "");
    await expectCardShown(page, true);
    // The card's logo is labelled with the name of the tenant whose pin was tapped.
    await expect(card(page).getByRole("img", { name: name!, exact: true })).toBeVisible();

    await pin.click();
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expect(pin).not.toHaveAttribute("data-selected", "");
    await expectCardShown(page, false);
    await expect(card(page)).toHaveCSS("opacity", "0");

    // Coming back to the map starts where it was left, zoomed out, with nothing selected.
    const settled = async () => {
      // Two boxes 400 ms of page time apart and under a pixel from each other mean that the zoom's
      // animation is over; without this the position to compare with could be read in motion.
      const first = await pin.boundingBox();
      await page.clock.runFor(400);
      const second = await pin.boundingBox();
      return (
        first !== null &&
        second !== null &&
        Math.abs(first.x - second.x) < 1 &&
        Math.abs(first.y - second.y) < 1
      );
    };
    await expect.poll(settled).toBe(true);
    const before = (await pin.boundingBox())!;
    await page.getByRole("button", { name: texts[lang].list }).click();
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].tenants })).toBeVisible();
    // The logos fill the screen under the header, not a sliver below it.
    const tiles = page.getByRole("main").getByRole("listitem");
    await expect(tiles.nth(3)).toBeInViewport();
    // The way back is a new visit through the navigation's first entry, not the browser's back,
    // and the map must still stand where it was.
    await page.getByRole("navigation").getByRole("link").first().click();
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expectCardShown(page, false);
    const after = (await pin.boundingBox())!;
    expect(Math.abs(after.x - before.x)).toBeLessThan(2);
    expect(Math.abs(after.y - before.y)).toBeLessThan(2);

    // The card's button leads to the tenant's page.
    await pin.click();
    await card(page).getByRole("button", { name: texts[lang].more }).click();
    await expect(page.getByRole("heading", { level: 1, name: name! })).toBeVisible();
  });

  test("while the tenants are read the spinner stands in the map's place, and nothing of the map shows", async ({
    page,
    lang,
  }) => {
    await returningUser(page, lang);
    // The promise's resolver is kept outside, so that the test decides when the tenants' answer
    // may go on.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route("**/items/tenants?*", async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    await page.goto("/");
    // The request must really be held before looking, or the checks could run before the read has
    // begun.
    await expect.poll(() => held).toBe(true);
    await expect(page.getByRole("status", { name: texts[lang].loading })).toBeVisible();
    // Built underneath, but out of sight and out of reach.
    await expect(map(page)).toBeAttached();
    await expect(map(page)).toBeHidden();
    await expect(page.getByRole("button", { name: texts[lang].list })).toBeHidden();
    await expect(page.getByRole("button", { name: texts[lang].search })).toBeHidden();
    // No pin exists yet, not even a hidden one, since pins come from the answer.
    await expect(pins(page)).toHaveCount(0);

    release();
    await expect(shownPins(page).first()).toBeVisible();
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expect(page.getByRole("button", { name: texts[lang].list })).toBeVisible();
    await expect(page.getByRole("status", { name: texts[lang].loading })).toHaveCount(0);
  });

  test("a tap on another pin moves the selection without the card sliding away; A, A, B ends on B", async ({
    page,
    lang,
  }) => {
    await returningUser(page, lang);
    await page.clock.install();
    await page.goto("/");
    await expect(pins(page).nth(1)).toBeAttached();
    // Taps by event: after the zoom onto one pin the other is usually off screen.
    const [a, b] = [pins(page).nth(0), pins(page).nth(1)];
    const logo = card(page).getByRole("img");
    // Whether a pin stands in front of every other pin.
    const raised = (pin: Locator) =>
      pin.evaluate((el: HTMLElement) =>
        Array.from(document.querySelectorAll<HTMLElement>(".leaflet-marker-icon")).every(
          (other) => other === el || Number(other.style.zIndex) < Number(el.style.zIndex),
        ),
      );
    const stackedAt = (pin: Locator) => pin.evaluate((el: HTMLElement) => el.style.zIndex);
    // Noted before the first tap, to check later that losing the selection gives the pin its old
    // place in the stack back.
    const aStacked = await stackedAt(a);
    await a.dispatchEvent("click");
    await expect(a).toHaveAttribute("data-selected", "");
    const aLogo = await logo.getAttribute("src");
    expect(await raised(a)).toBe(true);
    await b.dispatchEvent("click");
    await expect(b).toHaveAttribute("data-selected", "");
    await expect(a).not.toHaveAttribute("data-selected", "");
    expect(await raised(b)).toBe(true);
    expect(await stackedAt(a)).toBe(aStacked);
    await expect(card(page)).toHaveAttribute("aria-hidden", "false");
    await expect(logo).not.toHaveAttribute("src", aLogo!);

    // B is selected at this point: the first tap moves the selection to A, the second takes it
    // off, the third puts it on B while A's clearing is still due. That clearing must not take B
    // with it.
    await a.dispatchEvent("click");
    await a.dispatchEvent("click");
    await b.dispatchEvent("click");
    // Past the zooms and the half second after which a deselection clears.
    await page.clock.runFor(700);
    await expect(b).toHaveAttribute("data-selected", "");
    await expectCardShown(page, true);
    await expect(card(page)).toHaveCSS("opacity", "1");
  });

  test("two tenants with the same name are told apart: each pin selects its own tenant and card", async ({
    page,
    lang,
  }) => {
    type Row = { slug: string; name: string; location: { x: number; y: number } | null; logo: unknown };
    const twins: Row[] = [];
    // In the map's read of every tenant, the second with a place on the plan gets the first one's name.
    await page.route(/\/items\/tenants\?/, async (route) => {
      // Reads of one tenant by slug go through unchanged, so the renaming stays in the map's list.
      if (new URL(route.request().url()).searchParams.has("filter[slug]")) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data: Row[] };
      // pinned returns the same row objects, so renaming one below changes the body that is sent
      // on.
      const placed = pinned(body.data as ServerTenant[]) as Row[];
      const [first, second] = placed;
      if (first === undefined || second === undefined)
        throw new Error("The demo centre has fewer than two pins");
      second.name = first.name;
      // Replaces rather than appends: if the map reads the tenants again, twins still holds just
      // two rows.
      twins.splice(0, 2, first, second);
      await route.fulfill({ response, json: body });
    });
    await returningUser(page, lang);
    await page.goto("/");
    await expect(pins(page).nth(1)).toBeAttached();
    const [a, b] = [pins(page).nth(0), pins(page).nth(1)];
    await expect(a).toHaveAttribute("aria-label", twins[0]!.name);
    await expect(b).toHaveAttribute("aria-label", twins[0]!.name);
    const logo = card(page).getByRole("img");
    const more = card(page).getByRole("button", { name: texts[lang].more });

    for (const [pin, other, tenant] of [
      [a, b, twins[0]!],
      [b, a, twins[1]!],
    ] as const) {
      // By event: after the zoom onto one pin the other is usually off screen.
      await pin.dispatchEvent("click");
      await expect(pin).toHaveAttribute("data-selected", "");
      await expect(other).not.toHaveAttribute("data-selected", "");
      await expectCardShown(page, true);
      // Both tenants carry the same name by now, so it is the logo's address in the next check
      // that tells them apart.
      await expect(logo).toHaveAttribute("alt", tenant.name);
      const logoUrl = (tenant.logo as { data: { full_url: string } }).data.full_url;
      await expect(logo).toHaveAttribute("src", logoUrl);
    }
    // B was tapped last, so the button must lead to the second tenant's slug; a lookup by name
    // could find the first.
    await more.click();
    await expect(page).toHaveURL(new RegExp(`/tenants/${encodeURIComponent(twins[1]!.slug)}$`));
  });

  test("the card slides up with its logo already drawn, or without it when the logo does not come", async ({
    page,
    lang,
  }) => {
    await returningUser(page, lang);
    await page.goto("/");
    await expect(pins(page).nth(1)).toBeAttached();
    // Whether the card's logo was there to draw at each moment the card was shown.
    await page.evaluate(() => {
      const card = document.querySelector("[data-testid=tenant-card]")!;
      const seen: boolean[] = [];
      (window as unknown as { logoAtShow: boolean[] }).logoAtShow = seen;
      // Fires when aria-hidden is set and records only the moments it is false, so each showing
      // leaves an entry. naturalWidth above 0 tells a decoded picture from a failed one, which
      // also counts as complete.
      new MutationObserver(() => {
        if (card.getAttribute("aria-hidden") !== "false") return;
        const logo = card.querySelector("img");
        seen.push(logo !== null && logo.complete && logo.naturalWidth > 0);
      }).observe(card, { attributes: true, attributeFilter: ["aria-hidden"] });
    });
    const logoAtShow = () => page.evaluate(() => (window as unknown as { logoAtShow: boolean[] }).logoAtShow);
    const [a, b] = [pins(page).nth(0), pins(page).nth(1)];
    await a.dispatchEvent("click");
    await expectCardShown(page, true);
    expect(await logoAtShow()).toEqual([true]);
    await a.dispatchEvent("click");
    await expectCardShown(page, false);

    // The content server's pictures stop coming: the next card still slides up.
    await page.route("**/uploads/**", () => undefined);
    await b.dispatchEvent("click");
    await expect(b).toHaveAttribute("data-selected", "");
    await expectCardShown(page, true);
    // The route's handler neither answers nor aborts, so the logo hangs instead of failing: the
    // app must stop waiting by itself. The first entry is the earlier showing with its logo, the
    // second the one without.
    expect(await logoAtShow()).toEqual([true, false]);
  });

  test("a second tap during the zoom onto a pin deselects it and zooms out: the card never comes", async ({
    page,
    lang,
  }) => {
    await returningUser(page, lang);
    await page.clock.install();
    await page.goto("/");
    const pin = await pinInView(page);
    // Two events straight after one another, so the second lands while the first zoom is still
    // running.
    await pin.dispatchEvent("click");
    await pin.dispatchEvent("click");
    await expect(pin).not.toHaveAttribute("data-selected", "");
    // Past both zooms and the half second after which the selection is cleared.
    await page.clock.runFor(800);
    // The zoom out waited for the zoom in to end, and was not lost.
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expectCardShown(page, false);
    await expect(card(page)).toHaveCSS("opacity", "0");
    // An opacity of 0 could still hide a filled card; with no img in it the selection is really
    // cleared.
    await expect(card(page).getByRole("img")).toHaveCount(0);
  });

  test("a pin reached by the keyboard off screen is brought into view", async ({ page, lang }) => {
    await returningUser(page, lang);
    await page.goto("/");
    await expect(shownPins(page).first()).toBeVisible();
    const viewport = page.viewportSize()!;
    const count = await pins(page).count();
    // Looks at the left and right edges only. A pin without a box counts as off screen.
    const onScreen = (box: { x: number; width: number } | null) =>
      box !== null && box.x >= 0 && box.x + box.width <= viewport.width;
    // A pin off screen whose neighbour before it is on screen: Tab goes from one to the other.
    let offScreen: Locator | undefined;
    // Starts at 1 because each candidate needs a neighbour before it, and stops at the first pair
    // found.
    for (let i = 1; i < count && offScreen === undefined; i++) {
      const [before, box] = [
        await pins(page)
          .nth(i - 1)
          .boundingBox(),
        await pins(page).nth(i).boundingBox(),
      ];
      if (onScreen(before) && !onScreen(box)) offScreen = pins(page).nth(i);
    }
    expect(offScreen, "a pin off screen next to one on screen").toBeDefined();
    // Focus is put on the neighbour by script, so that the move under test is the browser's own
    // Tab to the pin.
    await offScreen!.evaluate((pin) => (pin.previousElementSibling as HTMLElement).focus());
    await page.keyboard.press("Tab");
    await expect(offScreen!).toBeFocused();
    await expect(offScreen!).toBeInViewport();
  });

  test("a pin reached by the keyboard is tapped with Enter and with Space", async ({ page, lang }) => {
    await returningUser(page, lang);
    await page.goto("/");
    await expect(shownPins(page).first()).toBeVisible();
    const pin = await pinInView(page);
    // Focus has to stay on the pin through the zoom, so that Space acts on the same pin and undoes
    // what Enter did.
    await pin.focus();
    await page.keyboard.press("Enter");
    await expect(map(page)).toHaveAttribute("data-zoom", "0.5");
    await expect(pin).toHaveAttribute("data-selected", "");
    await expectCardShown(page, true);
    await page.keyboard.press("Space");
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
    await expect(pin).not.toHaveAttribute("data-selected", "");
    await expectCardShown(page, false);
  });

  test("every pin shows its tenant's map logo, and its picture decodes", async ({
    page,
    request,
    stack,
    lang,
  }, testInfo) => {
    // A separate read, because the tenants used for the map carry no logo. The two are joined by
    // name, so this relies on the names being unique.
    const logos = await serverRead<{ name: string; map_logo: { data: { full_url: string } } | null }[]>(
      request,
      `${stack.contentBaseUrl}/items/tenants?lang=${lang}&fields=name,map_logo.data.full_url,location&limit=-1`,
    );
    const tenants = await openMapWithEveryPin(page, request, stack, testInfo);
    // Both sides of the comparison below are sorted, since pins may stand in another order than
    // the server's rows.
    const expected = Object.fromEntries(
      logos.map(({ name, map_logo }) => [name, map_logo?.data.full_url ?? ""]),
    );
    // The logos are asked for just after the pins are first painted: they must all arrive.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>(".leaflet-marker-icon"))
            .map((pin) => {
              const logo = pin.querySelector("img")!;
              return [
                pin.getAttribute("aria-label"),
                logo.currentSrc,
                logo.complete && logo.naturalWidth > 0,
              ];
            })
            .sort(),
        ),
      )
      .toEqual(tenants.map(({ name }) => [name, expected[name], true]).sort());
  });

  test("after zooms and drags every tenant's point on screen has its pin standing on it", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const tenants = await openMapWithEveryPin(page, request, stack, testInfo);
    const points = Object.fromEntries(tenants.map(({ name, location }) => [name, location!]));
    // The pins on screen whose tip is more than a pixel away from where the plan puts the tenant,
    // and the tenants whose point is on screen without their pin drawn.
    const misplaced = () =>
      page.evaluate((points) => {
        // The plan's box on the page already includes every zoom and drag, so a tenant's point
        // follows from its fractions. With the plan's left at -100 and its width at 800, x 0.25
        // gives -100 + 0.25 * 800 = 100.
        const plan = document.querySelector(".leaflet-image-layer")!.getBoundingClientRect();
        const screen = document.querySelector("[data-testid=centre-map]")!.getBoundingClientRect();
        const inside = (x: number, y: number) =>
          x >= screen.left && x <= screen.right && y >= screen.top && y <= screen.bottom;
        return Array.from(document.querySelectorAll<HTMLElement>(".leaflet-marker-icon")).flatMap((pin) => {
          const name = pin.getAttribute("aria-label")!;
          const { x, y } = points[name]!;
          const tip = { x: plan.left + x * plan.width, y: plan.top + y * plan.height };
          const box = pin.getBoundingClientRect();
          // A box of no width is a pin left undrawn, which is fine off screen but a fault when its
          // point is in view.
          if (box.width === 0) return inside(tip.x, tip.y) ? [`${name} not drawn`] : [];
          // Pins drawn wholly outside the map are not judged.
          if (box.right < screen.left || box.left > screen.right) return [];
          if (box.bottom < screen.top || box.top > screen.bottom) return [];
          // The tip lies 32.5 to the right of the box's corner and 69.83 below it. A pin at left
          // 67.5 and top 30.17 stands exactly on the point 100, 100; at left 70.5 it would be 3 px
          // off and reported.
          const off = Math.hypot(box.left + 32.5 - tip.x, box.top + 69.83 - tip.y);
          return off > 1 ? [`${name} ${off.toFixed(1)} px off`] : [];
        });
      }, points);
    const box = (await map(page).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Starts from the middle every time, so the press always lands on the map.
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x + dx, middle.y + dy, { steps: 8 });
      await page.mouse.up();
    };
    // Playwright's mouse has no pinch, so the gesture goes through the DevTools protocol, which
    // needs a Chromium browser. A factor above 1 zooms in, below 1 out.
    const cdp = await page.context().newCDPSession(page);
    const pinch = async (scaleFactor: number) => {
      await cdp.send("Input.synthesizePinchGesture", { ...middle, scaleFactor, gestureSourceType: "touch" });
    };
    // Run in this order on one page: each step starts from the zoom and place the former left, so
    // moving one changes what the later ones test.
    const steps: [string, () => Promise<void>][] = [
      ["a zoom in", () => page.mouse.dblclick(middle.x, middle.y)],
      ["a drag", () => drag(-170, 120)],
      ["a second zoom in", () => page.mouse.dblclick(middle.x - 60, middle.y + 80)],
      ["a drag", () => drag(160, -200)],
      ["a drag back", () => drag(-120, 200)],
      ["a zoom out", () => page.mouse.wheel(0, 400)],
      ["a drag", () => drag(150, 150)],
      ["a zoom out to the lowest", () => page.mouse.wheel(0, 400)],
      ["a pinch in", () => pinch(2.5)],
      ["a drag", () => drag(-100, -140)],
      ["a pinch out", () => pinch(0.6)],
    ];
    // The resting map is checked first, so that a fault of placement is not blamed on the first
    // zoom.
    expect(await misplaced()).toEqual([]);
    // Lower pins stand in front of higher ones.
    const stacked = await pins(page).evaluateAll((all) =>
      all.map((pin) => [pin.getAttribute("aria-label")!, Number((pin as HTMLElement).style.zIndex)] as const),
    );
    // y grows downwards. A tenant at y 0.2 with z-index 500 over one at y 0.6 with 400 is reported
    // as the lower behind the higher; equal z-indexes or equal y pass.
    const behindHigher = stacked.flatMap(([lower, front]) =>
      stacked
        .filter(([higher, back]) => points[higher]!.y < points[lower]!.y && back > front)
        .map(([higher]) => `${lower} behind ${higher}`),
    );
    expect(behindHigher).toEqual([]);
    for (const [name, step] of steps) {
      await step();
      // Polled, because pins may be out of place while an animation runs; they must settle. The
      // step's name goes into the failure message.
      await expect.poll(misplaced, { message: `after ${name}` }).toEqual([]);
    }
  });

  test("the list button opens the directory, and a tenant's seeOnMap opens the map on that tenant", async ({
    page,
    lang,
  }) => {
    await returningUser(page, lang);
    await page.goto("/");
    await page.getByRole("button", { name: texts[lang].list }).click();
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].tenants })).toBeVisible();
    // The logos fill the screen under the header, not a sliver below it.
    const tiles = page.getByRole("main").getByRole("listitem");
    await expect(tiles.nth(3)).toBeInViewport();
    const tile = page.getByRole("main").getByRole("link").first();
    // The name taken from the tile's logo follows the tenant to its page and then to its pin.
    const name = await tile.getByRole("img").getAttribute("alt");
    await tile.click();
    await expect(page.getByRole("heading", { level: 1, name: name! })).toBeVisible();
    await page.getByRole("button", { name: texts[lang].seeOnMap }).click();

    await expect(page).toHaveURL(/\/$/);
    await expect(map(page)).toHaveAttribute("data-zoom", "0.5");
    await expectCardShown(page, true);
    // A button with the tenant's name that is also a pin; this keeps the locator from matching
    // another control of that name.
    const pin = page.getByRole("button", { name: name!, exact: true }).and(pins(page));
    await expect(pin).toHaveAttribute("data-selected", "");
    await expect(pin).toBeInViewport();
    await pin.click();
    await expectCardShown(page, false);
    await expect(map(page)).toHaveAttribute("data-zoom", "-1");
  });

  test("a filter chosen on the search screen narrows the pins; the chip's cross brings them all back", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const base = stack.contentBaseUrl;
    // Tenants without a place are left out, or their offers would count towards pins that never
    // show.
    const all = pinned(await serverTenants(request, base, lang));
    const subcategories = await serverRead<
      {
        nameid: string;
        translations: { name: string }[];
        category: { nameid: string; translations: { name: string }[] };
      }[]
    >(
      request,
      `${base}/items/subcategories?lang=${lang}&fields=nameid,translations.name,category.nameid,category.translations.name&limit=-1`,
    );
    // The subcategory with current offers in the fewest shops, so that the map visibly narrows.
    let chosen: { sub: (typeof subcategories)[number]; slugs: Set<string> } | undefined;
    for (const sub of subcategories) {
      const offers = await serverRead<{ tenant: { slug: string } }[]>(
        request,
        `${base}/items/offers?lang=${lang}&filter[from][lte]=now&filter[to][gte]=now&filter[subcategory.nameid]=${sub.nameid}&fields=tenant.slug&limit=-1`,
      );
      // A set, because pins stand for shops, not offers: three offers from two shops give 2.
      const slugs = new Set(
        offers.map((offer) => offer.tenant.slug).filter((slug) => all.some((t) => t.slug === slug)),
      );
      // None would leave an empty map and all would change nothing, so both are ruled out. With
      // ten pins and counts of 4, 0, 2, 2 and 10, the first subcategory with 2 is chosen, as an
      // equal count does not replace it.
      if (
        slugs.size > 0 &&
        slugs.size < all.length &&
        (chosen === undefined || slugs.size < chosen.slugs.size)
      )
        chosen = { sub, slugs };
    }
    if (chosen === undefined) throw new Error("No subcategory narrows the demo map");
    const categoryName = chosen.sub.category.translations[0]!.name;
    const subName = chosen.sub.translations[0]!.name;

    await returningUser(page, lang);
    await page.goto("/");
    // The full number first, so that the later drop is known to come from the filter.
    await expect(pins(page)).toHaveCount(all.length);
    await page.getByRole("button", { name: texts[lang].search }).click();
    await page.getByRole("button", { name: categoryName }).click();
    await page.getByRole("button", { name: subName, exact: true }).click();

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(`${categoryName} / ${subName}`)).toBeVisible();
    await expect(pins(page)).toHaveCount(chosen.slugs.size);
    await page.getByRole("button", { name: texts[lang].clearFilter }).click();
    await expect(page.getByText(`${categoryName} / ${subName}`)).toHaveCount(0);
    await expect(pins(page)).toHaveCount(all.length);
  });

  test("a search finds an offer by its brand and a tenant by its name", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const offers = await serverRead<{ id: number; brand: { name: string } | null }[]>(
      request,
      `${stack.contentBaseUrl}/items/offers?lang=${lang}&filter[from][lte]=now&filter[to][gte]=now&fields=id,brand.name&limit=-1`,
    );
    // A short brand could match many other texts, so it must have at least four characters.
    const branded = offers.find((offer) => offer.brand !== null && offer.brand.name.length > 3)!;
    const tenant = (await serverTenants(request, stack.contentBaseUrl, lang))[0]!;

    await returningUser(page, lang);
    await page.goto("/search");
    const field = page.getByRole("textbox", { name: texts[lang].searchField });
    // In capitals, so that the search must ignore case.
    await field.fill(branded.brand!.name.toUpperCase());
    await expect(page.locator(`a[href="/offers/${branded.id}"]`).first()).toBeVisible();

    await field.fill(tenant.name);
    const tenantsList = page.getByRole("main").getByRole("link", { name: tenant.name });
    await expect(tenantsList.first()).toBeVisible();
    await expect(page.getByRole("heading", { level: 2, name: texts[lang].tenants })).toBeVisible();
  });
});

test.describe("home notices", () => {
  test("at the centre on mobile data on a member's birthday: the birthday notice over the WiFi notice over the invitation", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
      data: { email: "newcomer@alvendra.test", password: process.env.CONTENT_DEMO_PASSWORD ?? "vipclub2026" },
    });
    const { data } = (await answer.json()) as {
      data: { token: string; user: { id: number; birthdate: string } };
    };
    // Today on the browser's clock: the newcomer was born on the day the data was made.
    const today = await page.evaluate(() => {
      const now = new Date();
      // getMonth counts from 0, hence the 1 added. On 7 March this gives 03-07, compared with the
      // end of the birthdate, so the year plays no part.
      return `${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    });
    test.skip(!data.user.birthdate.endsWith(today), "the demo data was made on another day");

    await deviceReports(page, {
      platform: "android",
      operatingSystem: "android",
      appVersion: "1.0.0",
      position: CENTRE,
      connectionType: "cellular",
    });
    // isAlreadyUsed is left out, so the invitation comes as well and the three notices overlap.
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    // On a phone the session lives in the secure store.
    await page.addInitScript(({ key, session }) => localStorage.setItem(key, session), {
      key: `${SECURE_STORE_PREFIX}user`,
      session: JSON.stringify({ token: data.token, data: data.user }),
    });
    await page.goto("/");

    const dialog = (name: string) => page.getByRole("dialog", { name });
    // Visible is not the same as in front: all three dialogs count as visible at once. So the
    // element at the middle of the screen is asked for, and the dialog around it. With none there
    // the result is undefined and the poll goes on.
    const topmost = () =>
      page.evaluate(() =>
        document
          .elementFromPoint(innerWidth / 2, innerHeight / 2)
          ?.closest("[role=dialog]")
          ?.getAttribute("aria-label"),
      );
    await expect(dialog(texts[lang].birthday)).toBeVisible();
    await expect(dialog(texts[lang].freeWifi)).toBeVisible();
    await expect(dialog("VIP Club")).toBeVisible();
    await expect.poll(topmost).toBe(texts[lang].birthday);
    // Closing the front notice must uncover the next, so the order is proved one tap at a time.
    await dialog(texts[lang].birthday).getByRole("button", { name: texts[lang].understood }).click();
    await expect.poll(topmost).toBe(texts[lang].freeWifi);
    await dialog(texts[lang].freeWifi).getByRole("button", { name: texts[lang].understood }).click();
    await expect.poll(topmost).toBe("VIP Club");
    await dialog("VIP Club").getByRole("button", { name: "VIP CLUB" }).click();
    // The VIP landing passes a signed-in member on to the member area.
    await expect(page).toHaveURL(new RegExp(`/vip/${data.user.id}$`));
  });

  test("an older installed version gets the recommended update, which comes back on the next visit", async ({
    page,
    lang,
  }) => {
    // The refused position keeps the notice for visitors at the centre out of this test.
    await deviceReports(page, {
      platform: "android",
      operatingSystem: "android",
      appVersion: "0.9.0",
      position: "denied",
    });
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    await page.goto("/");
    const recommended = page.getByRole("dialog", { name: texts[lang].recommended });
    await expect(recommended).toBeVisible();
    await expect(recommended.getByRole("link", { name: "Google Play" })).toBeVisible();
    // The first-use invitation waits under the update dialog.
    await expect(page.getByRole("dialog", { name: "VIP Club" })).toHaveCount(0);
    await recommended.getByRole("button", { name: texts[lang].notNow }).click();
    await expect(recommended).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "VIP Club" })).toBeVisible();
    await page.getByRole("dialog", { name: "VIP Club" }).getByRole("button", { name: "VIP CLUB" }).click();
    // Back to the map only once the invitation's move has happened, or that move would come last.
    await expect(page).toHaveURL(/\/vip$/);
    // "Not now" holds for one visit to the map only; coming back within the same run asks again.
    await page.getByRole("navigation").getByRole("link").first().click();
    await expect(page.getByRole("dialog", { name: texts[lang].recommended })).toBeVisible();
  });

  test("a compulsory update shows the forced dialog alone, with nothing that closes it", async ({
    page,
    lang,
  }) => {
    // Answers for both platforms with a version above the installed 1.10.0 and the flag that makes
    // it compulsory; it has to stand before the page loads.
    await page.route("**/items/app_version?*", (route) =>
      route.fulfill({
        json: { data: [{ ios_version: "2.0.0", android_version: "2.0.0", force_update: true }] },
      }),
    );
    await deviceReports(page, {
      platform: "ios",
      operatingSystem: "ios",
      appVersion: "1.10.0",
      position: CENTRE,
      connectionType: "cellular",
    });
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    await page.goto("/");
    const forced = page.getByRole("dialog", { name: texts[lang].forced });
    await expect(forced).toBeVisible();
    await expect(forced.getByRole("link", { name: "App Store" })).toBeVisible();
    await expect(forced.getByRole("button")).toHaveCount(0);
    // The centre and mobile data would bring the WiFi notice, and the missing isAlreadyUsed the
    // invitation; a single dialog shows that both are held back.
    await expect(page.getByRole("dialog")).toHaveCount(1);
  });

  // Each entry prepares the device or the server's answer before the page loads and gives back the
  // name of the dialog to expect.
  const covering: { name: string; open: (page: Page, lang: Lang) => Promise<string> }[] = [
    {
      name: "the compulsory update",
      open: async (page, lang) => {
        await page.route("**/items/app_version?*", (route) =>
          route.fulfill({
            json: { data: [{ ios_version: "2.0.0", android_version: "2.0.0", force_update: true }] },
          }),
        );
        await deviceReports(page, { platform: "android", operatingSystem: "android", appVersion: "1.0.0" });
        await returningUser(page, lang);
        return texts[lang].forced;
      },
    },
    {
      name: "the first-use invitation",
      open: async (page, lang) => {
        await storeBeforeStart(page, { lang, onboarding_seen: "true" });
        return "VIP Club";
      },
    },
  ];
  for (const { name, open } of covering) {
    test(`${name} covers the map's own controls: a tap on them leaves it open and focused`, async ({
      page,
      lang,
    }) => {
      // open must finish before the navigation, as it sets what the app finds at its start.
      const dialog = page.getByRole("dialog", { name: await open(page, lang) });
      await page.goto("/");
      await expect(dialog).toBeVisible();
      // An open dialog hides the screen from assistive technologies, not from the eye or a finger.
      const controls = [texts[lang].list, texts[lang].search].map((text) =>
        page.getByRole("button", { name: text, includeHidden: true }),
      );
      for (const control of controls) {
        // Clicked by coordinates: a locator's click would wait for the control to be uncovered and
        // time out, while here the tap has to land on whatever lies in front.
        const box = (await control.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(page).toHaveURL(/\/$/);
        await expect(dialog).toBeVisible();
        // Focus must still be on the dialog or inside it, as contains is also true of the element
        // itself.
        expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      }
    });
  }
});

test.describe("accessibility", () => {
  for (const path of ["/", "/tenants", "/search"]) {
    test(`${path} has no serious or critical accessibility faults`, async ({ page, lang }) => {
      await returningUser(page, lang);
      await page.goto(path);
      // Waits for content, since a check of a half-built page would find too little to judge. On
      // the map a drawn pin is the sign, elsewhere the main heading.
      await expect(
        path === "/" ? shownPins(page).first() : page.getByRole("heading", { level: 1 }),
      ).toBeVisible();
      const serious = await seriousAxeFindings(page);
      expect(serious).toEqual([]);
    });
  }
});
