/*
 * Opens the app's screens on hostile and on empty demo content and checks that no script runs, no
 * request goes elsewhere and the layout holds. The page keeps asking the run's ordinary content
 * server and useContentSet has a set's server answer instead, while setStack gives the tests' own
 * reads the set's address. Routing, stored state and watch's listeners must be in place before the
 * first goto. expectUnharmed then judges the gathered lists together with the page as it stands at
 * that moment.
 */
import type { Page, Request } from "@playwright/test";
import { COVERING_LINK, HOSTILE_MARK, hostileSlugs } from "../contentserver/src/demo/hostile";
import { expect, memberSession, navLabels, storeBeforeStart, test } from "./fixtures";
import type { Lang } from "./fixtures";
import { deviceState, watchConsole } from "./faultSuite";
import { readDemo, screens } from "./screens";
import type { StackAddresses } from "./stack";
import { contentSetUrl, useContentSet } from "./testSets";
import type { ContentSet } from "./testSets";

/** The run's addresses with the set's server in place of the content server, for reads made here. */
function setStack(stack: StackAddresses, set: ContentSet): StackAddresses {
  const url = contentSetUrl(set);
  // Both addresses change together: memberSession signs in under contentBaseUrl, so a leftover one
  // would bring back a session from the ordinary server.
  return { ...stack, contentUrl: url, contentBaseUrl: `${url}/_` };
}

interface Watch {
  errors: string[];
  dialogs: string[];
  outside: string[];
  content: string[];
}

/** What a page did that content must never make it do, and every request it sent to the content server. */
/** The slugs the tenant reads asked the content server for, decoded once. */
function askedTenantSlugs(seen: Watch): (string | null)[] {
  // A tenants read without the slug filter yields null, so callers look for their slug with
  // toContain instead of comparing the whole list.
  return seen.content
    .filter((target) => target.startsWith("/_/items/tenants?"))
    .map((target) => new URLSearchParams(target.split("?")[1]).get("filter[slug]"));
}

/**
 * Takes the run's own stack, not the result of setStack: content is matched by the address the
 * page asks for, and with the set's address askedTenantSlugs would find nothing.
 */
async function watch(page: Page, stack: StackAddresses, set: ContentSet): Promise<Watch> {
  const seen: Watch = { errors: watchConsole(page), dialogs: [], outside: [], content: [] };
  // The set's server answers in place of the content server: the page's requests name it.
  const content = new URL(stack.contentUrl).origin;
  // The ordinary content server is left out, so a request that still ends under its address counts
  // as outside.
  const allowed = [new URL(stack.appUrl).origin, new URL(contentSetUrl(set)).origin];
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    // With a listener attached Playwright no longer closes dialogs itself, and an open one would
    // block the page and hang the test.
    void dialog.dismiss();
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Seen as the app sent it, before it was sent on to the set's server.
    if (url.origin === content) seen.content.push(url.pathname + url.search);
  });
  // A request the policy stopped in the browser never left it; every other one did.
  const left = (request: Request, failure: string | null) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:" || allowed.includes(url.origin)) return;
    if (failure !== "csp" && failure !== "net::ERR_BLOCKED_BY_CSP")
      seen.outside.push(`${request.url()} (${failure ?? "answered"})`);
  };
  page.on("requestfinished", (request) => left(request, null));
  page.on("requestfailed", (request) => left(request, request.failure()?.errorText ?? "failed"));
  return seen;
}

/**
 * Several checks read the page once without retrying, so callers first wait until the screen shows
 * what they expect.
 */
async function expectUnharmed(page: Page, seen: Watch, lang: Lang) {
  expect(await page.evaluate((mark) => mark in window, HOSTILE_MARK), "a hostile script ran").toBe(false);
  expect(seen.dialogs).toEqual([]);
  expect(seen.outside, "requests beyond the app and its content server").toEqual([]);
  // watchConsole records policy refusals too, but on hostile content a refusal means the policy
  // did its work, so those lines are dropped and other errors still fail.
  expect(seen.errors.filter((line) => !/Content Security Policy/.test(line))).toEqual([]);
  // Only the app's own addresses, its content server's and the web's ordinary kinds in links.
  const links = await page
    .locator("a[href]")
    .evaluateAll((anchors) =>
      anchors
        .map((a) => a.getAttribute("href")!)
        .filter((href) => !/^(https?:|mailto:|tel:|\/(?!\/))/i.test(href.trim())),
    );
  // By the pattern /offers/1 passes, while //host/x fails on the lookahead and javascript: matches
  // no listed kind. Trimming first keeps leading blanks, which browsers ignore, from changing the
  // verdict.
  expect(links, "links of a kind that runs or leaves unchecked").toEqual([]);
  expect(
    await page.locator("main iframe, main object, main embed, main form[action], main script").count(),
  ).toBe(0);
  // The page itself never scrolls sideways, and the bottom bar is on top where it is drawn.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth + 1)).toBe(true);
  const bar = page.getByRole("navigation");
  await expect(bar.getByRole("link")).toHaveText([...navLabels[lang]]);
  // Probes the centre of the bar: elementFromPoint gives the topmost element there, or null when
  // the point lies outside the viewport, and both null and an element from elsewhere count as
  // covered.
  const covered = await bar.evaluate((nav) => {
    const box = nav.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === null || !nav.contains(hit);
  });
  expect(covered, "something covers the bottom bar").toBe(false);
}

test.describe("hostile content", () => {
  for (const screen of screens) {
    test(`${screen.name}: no script runs, nothing leaves, the layout holds`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const hostile = setStack(stack, "hostile");
      const session = await memberSession(request, hostile);
      const demo = await readDemo(request, hostile, lang, session.data.id);
      await useContentSet(page, stack.contentUrl, "hostile");
      await storeBeforeStart(page, deviceState(lang, session, demo.offerIds));
      const seen = await watch(page, stack, "hostile");

      await page.goto(screen.path(demo));
      await expect(screen.content(page, lang)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expectUnharmed(page, seen, lang);
    });
  }

  for (const name of ["offer page", "event page"]) {
    test(`${name}: a link given the app's own classes stays inside its description`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const hostile = setStack(stack, "hostile");
      const demo = await readDemo(request, hostile, lang, 0);
      const screen = screens.find((candidate) => candidate.name === name)!;
      await useContentSet(page, stack.contentUrl, "hostile");
      await storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true" });
      await page.goto(screen.path(demo));
      const link = page.locator(`main a[href="${COVERING_LINK}"]`).first();
      await expect(link).toBeVisible();
      // Measures the link against the nearest div around it, with one pixel of slack for
      // fractional layout. Size is checked separately because a holder that itself filled the
      // screen would make inside true: at 400 by 800 the link must stay under 80,000 square
      // pixels.
      const placed = await link.evaluate((anchor) => {
        const box = anchor.getBoundingClientRect();
        const holder = anchor.parentElement!.closest("div")!.getBoundingClientRect();
        return {
          inside:
            box.left >= holder.left - 1 &&
            box.right <= holder.right + 1 &&
            box.top >= holder.top - 1 &&
            box.bottom <= holder.bottom + 1,
          smallerThanScreen: box.width * box.height < (window.innerWidth * window.innerHeight) / 4,
          classes: anchor.getAttribute("class"),
          id: anchor.getAttribute("id"),
        };
      });
      // getAttribute gives null only for a missing attribute, so even an empty class or id left on
      // the link fails.
      expect(placed).toEqual({
        inside: true,
        smallerThanScreen: true,
        classes: null,
        id: null,
      });
    });
  }

  for (const end of hostileSlugs) {
    test(`a tenant whose slug ends in ${end} opens, and is asked for by that slug`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const hostile = setStack(stack, "hostile");
      const answer = await request.get(`${hostile.contentBaseUrl}/items/tenants?fields=slug&limit=-1`);
      const slug = ((await answer.json()) as { data: { slug: string }[] }).data
        .map((tenant) => tenant.slug)
        .find((candidate) => candidate.endsWith(`-${end}`));
      if (slug === undefined) throw new Error(`The hostile centre has no tenant slug ending in ${end}`);
      await useContentSet(page, stack.contentUrl, "hostile");
      await storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true" });
      const seen = await watch(page, stack, "hostile");
      await page.goto(`/tenants/${encodeURIComponent(slug)}`);
      await expect(page.getByRole("heading", { level: 1 }).filter({ hasText: /\S/ })).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      expect(askedTenantSlugs(seen)).toContain(slug);
      await expectUnharmed(page, seen, lang);
    });
  }

  test("a slug no tenant has says so under the header, never a blank page", async ({ page, stack, lang }) => {
    await useContentSet(page, stack.contentUrl, "hostile");
    await storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true" });
    const seen = await watch(page, stack, "hostile");
    const notAvailable = { en: "This tenant is not available", es: "Este operador no está disponible" }[lang];
    for (const slug of ["nobody", "a%2F..%2Fb", "../offers", `"'<b>`]) {
      // Encoding keeps each slug one path segment. The slug a%2F..%2Fb travels as a%252F..%252Fb,
      // and decoding once gives it back; a second decoding would give a/../b, and the toContain
      // below would fail.
      await page.goto(`/tenants/${encodeURIComponent(slug)}`);
      await expect(page.getByText(notAvailable)).toBeVisible();
      await expect(page.locator("main header").getByRole("button", { name: /^(Back|Atrás)$/ })).toBeVisible();
      expect(askedTenantSlugs(seen)).toContain(slug);
    }
    await expectUnharmed(page, seen, lang);
  });

  test("search terms and address ids with a URL's own characters stay what they are", async ({
    page,
    stack,
    lang,
  }) => {
    await useContentSet(page, stack.contentUrl, "hostile");
    await storeBeforeStart(page, { lang, onboarding_seen: "true", isAlreadyUsed: "true" });
    const seen = await watch(page, stack, "hostile");

    await page.goto("/search");
    const field = page.getByRole("textbox");
    for (const term of [`a&b=c#d`, "../%2F..", `"'<b>`, "x/y?z"]) {
      await field.fill(term);
      await expect
        .poll(() =>
          seen.content
            .filter((target) => target.includes("filter"))
            .some((target) => {
              // For a&b=c#d the value must be sent as a%26b%3Dc%23d; with a bare & the parameter
              // would end there and read as a. Case is ignored in the comparison.
              const value = new URLSearchParams(target.split("?")[1]).get("filter[name][contains]");
              return value !== null && value.toLowerCase() === term.toLowerCase();
            }),
        )
        .toBe(true);
    }
    await expect(page.getByRole("alert")).toHaveCount(0);

    // These addresses are already encoded and are opened as they stand. The browser itself
    // resolves %2E%2E as a parent step, so /offers/%2E%2E opens / instead of an offer.
    for (const path of [
      "/offers/..%2F1",
      "/offers/1%23x",
      "/offers/%2E%2E",
      "/loyalty/..%2F1",
      "/loyalty/%22",
    ]) {
      await page.goto(path);
      await expect(page.getByRole("navigation").getByRole("link")).toHaveCount(5);
    }
    // No read walked out of its collection, whatever the address held.
    const strays = seen.content.filter(
      (target) =>
        !/^\/_\/(items\/[a-z_]+(\/[\d,]+)?|auth\/refresh|users\/me|assets\/\w+)(\?|$)|^\/uploads\/_\/originals\/[\w.-]+$/.test(
          target,
        ),
    );
    // A read of /_/items/offers/12,15?limit=2 fits the pattern, while /_/items/offers/1%23x is a
    // stray: the id part takes digits and commas and must be followed by ? or the end.
    expect(strays).toEqual([]);
    await expectUnharmed(page, seen, lang);
  });
});

test.describe("a centre with nothing in it", () => {
  for (const screen of screens.filter((candidate) => candidate.oneRecord !== true)) {
    test(`${screen.name}: shows its empty state, no error`, async ({ page, request, stack, lang }) => {
      const empty = setStack(stack, "empty");
      const session = await memberSession(request, empty);
      await useContentSet(page, stack.contentUrl, "empty");
      // The member's wishlist holds offers 1 and 2, which an empty centre does not have, so the
      // wishlist also has to cope with ids that lead nowhere.
      await storeBeforeStart(page, deviceState(lang, session, [1, 2]));
      const seen = await watch(page, stack, "empty");
      await page.goto(
        screen.path({ offerIds: [1, 2], tenantSlug: "", awardId: 0, eventId: 0, memberId: session.data.id }),
      );
      await expect(page.getByRole("navigation").getByRole("link")).toHaveText([...navLabels[lang]]);
      await expect(page.locator("main")).not.toBeEmpty();
      // Loading is shown with the status role, so waiting for none lets the reads finish before
      // the page is judged.
      await expect(page.getByRole("status")).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expectUnharmed(page, seen, lang);
    });
  }
});
