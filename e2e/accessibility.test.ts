import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { deviceReports } from "./device";
import { expect, navLabels, storeBeforeStart, test } from "./fixtures";
import type { Lang } from "./fixtures";
import { deviceState, signedInSession } from "./faultSuite";
import { readDemo, readPictureNames, screens } from "./screens";
import type { Screen } from "./screens";
import type { StackAddresses } from "./stack";

/** The accent colour with white (3.84:1), either way round, is the one contrast the design keeps below 4.5:1. */
const ACCENT = "#fc0082";

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      where: violation.nodes
        .filter((node) => {
          if (violation.id !== "color-contrast") return true;
          const data = node.any[0]?.data as ContrastData | undefined;
          const accentOnWhite = data?.fgColor === ACCENT && data.bgColor === "#ffffff";
          const whiteOnAccent = data?.fgColor === "#ffffff" && data.bgColor === ACCENT;
          return !(accentOnWhite || whiteOnAccent);
        })
        .map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
    }))
    .filter((finding) => finding.where.length > 0);
}

/** Visible text drawn smaller than 12 px, with what it says. */
function smallText(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      // Text hidden from screen readers is still read by the eye, so it counts too.
      if (text === "" || parent === null) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) found.push(`${size}px "${text.slice(0, 40)}"`);
    }
    return found;
  });
}

/**
 * Pictures a screen reader cannot make sense of: an <img> without alt (read out by its address),
 * a role="img" without a name, or a label that is an address or a file name rather than words.
 * alt="" is right for decoration, and for a picture whose name stands in text beside it.
 */
function unlabelledPictures(page: Page) {
  return page.evaluate(() => {
    const addressLike = /^(https?:|data:|blob:|\/)|\.(svg|png|jpe?g|webp|gif|avif)(\?|$)/i;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("img, [role='img']"))) {
      if (element.closest("[aria-hidden='true'], [inert]") !== null) continue;
      const where = element.outerHTML.slice(0, 100);
      if (element.tagName === "IMG") {
        const alt = element.getAttribute("alt");
        if (alt === null) found.push(`no alt: ${where}`);
        else if (addressLike.test(alt.trim())) found.push(`an address for a label: ${where}`);
      } else {
        const name = element.getAttribute("aria-label") ?? element.getAttribute("aria-labelledby");
        if (name === null || name.trim() === "") found.push(`a picture without a name: ${where}`);
      }
    }
    return found;
  });
}

/** How many controls from each end of the page the Tab walk checks: a long list repeats one card. */
const TAB_SAMPLE = 25;

/**
 * The visible controls that the keyboard never reaches: Tab from the top of the page through the
 * first controls, and Shift+Tab from the top round to the last ones (the bottom bar).
 */
async function unreachableByTab(page: Page) {
  const count = await page.evaluate((sample) => {
    const selector =
      "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      // Content put out of use (a closed panel, what lies under a dialog) is rightly out of reach.
      if (element.closest("[inert], [aria-hidden='true']") !== null) return false;
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    });
    const checked =
      controls.length <= 2 * sample ? controls : [...controls.slice(0, sample), ...controls.slice(-sample)];
    checked.forEach((element) => (element.dataset.tabProbe = "waiting"));
    document.addEventListener("focusin", (event) => {
      const target = event.target as HTMLElement;
      if (target.dataset.tabProbe !== undefined) target.dataset.tabProbe = "reached";
    });
    return controls.length;
  }, TAB_SAMPLE);
  // Room for tab stops outside the sample (a map pane, say) before the last sampled control.
  const forward = Math.min(count, TAB_SAMPLE) * 2 + 5;
  // Focus starts from a stand-in put at one end of the page, taken away before the next walk.
  const startAt = (end: "first" | "last") =>
    page.evaluate((where) => {
      document.querySelector("[data-tab-start]")?.remove();
      const start = document.createElement("span");
      start.tabIndex = -1;
      start.dataset.tabStart = "";
      if (where === "first") document.body.prepend(start);
      else document.body.append(start);
      start.focus();
    }, end);
  await startAt("first");
  for (let press = 0; press < forward; press += 1) await page.keyboard.press("Tab");
  await startAt("last");
  for (let press = 0; press < forward; press += 1) await page.keyboard.press("Shift+Tab");
  await page.evaluate(() => document.querySelector("[data-tab-start]")?.remove());
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("[data-tab-probe='waiting']")).map((element) =>
      element.outerHTML.slice(0, 120),
    ),
  );
}

/** Opens a screen of the table for a signed-in member, once its content and the bar show. */
async function openAsMember(
  page: Page,
  request: APIRequestContext,
  stack: StackAddresses,
  screen: Screen,
  lang: Lang,
) {
  const session = await signedInSession(request, stack);
  const demo = await readDemo(request, stack, lang, session.data.id);
  await storeBeforeStart(page, deviceState(lang, session, demo.offerIds));
  await page.goto(screen.path(demo));
  await expect(screen.content(page, lang)).toBeVisible();
  await expect(page.getByRole("navigation").getByRole("link")).toHaveText([...navLabels[lang]]);
}

test.describe("every screen", () => {
  // A long list of cards takes the accessibility engine a while.
  test.describe.configure({ timeout: 60_000 });
  for (const screen of screens) {
    test(`${screen.name}: no serious accessibility finding, no text under 12 px, every control reachable by Tab`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      await openAsMember(page, request, stack, screen, lang);

      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallText(page)).toEqual([]);
      expect(await unreachableByTab(page)).toEqual([]);
    });
  }
});

test.describe("pictures", () => {
  for (const screen of screens) {
    test(`${screen.name}: every picture is labelled with what it shows, or marked as decoration`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const names = await readPictureNames(request, stack, lang);
      await openAsMember(page, request, stack, screen, lang);

      expect(await unlabelledPictures(page)).toEqual([]);
      for (const kind of screen.pictures ?? []) {
        const labels = await kind.labels(page, names);
        expect(labels.length, `${kind.what} on the screen`).toBeGreaterThan(0);
        const wrong = labels.filter(({ alt, expected }) => alt !== expected);
        expect(wrong, `${kind.what} labelled otherwise than with what they show`).toEqual([]);
      }
    });
  }
});

test.describe("with the keyboard alone", () => {
  test("an offer is hearted and opened from the current offers", async ({ page, lang }) => {
    await storeBeforeStart(page, { lang });
    await page.goto("/offers");
    const card = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("img", { name: "Offer" }) })
      .first();
    const heart = card.getByRole("button");
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    // From the top of the page: the back chevron, then the first card's link, then its heart.
    for (let press = 0; press < 10; press += 1) {
      await page.keyboard.press("Tab");
      if (await heart.evaluate((element) => element === document.activeElement)) break;
    }
    await expect(heart).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Space");
    await expect(heart).toHaveAttribute("aria-pressed", "false");

    const link = card.getByRole("link");
    const href = await link.getAttribute("href");
    await link.focus();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(new RegExp(`${href}$`));
  });
});

const dialogTexts = {
  en: {
    yourCode: "Your code",
    pending: "Pending",
    deleteAccount: "Delete my account",
    deleteTitle: "Your account will be deleted permanently!",
    cancel: "Cancel",
    update: "App update recommended",
    notNow: "Not now",
  },
  es: {
    yourCode: "Tu código",
    pending: "Pendiente de recoger",
    deleteAccount: "Eliminar mi cuenta",
    deleteTitle: "¡Tu cuenta será eliminada!",
    cancel: "Cancelar",
    update: "Se recomienda actualizar la aplicación",
    notNow: "Ahora no",
  },
} as const;

const PURCHASE_CODE = "Código de la compra";

/** Whether the focused element lies inside the dialog. */
const focusWithin = (dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

test.describe("dialogs", () => {
  type Texts = (typeof dialogTexts)[Lang];
  interface DialogCase {
    name: string;
    path: (memberId: number) => string;
    /** Brings the opener into view when it is not there at once; returns it. */
    opener: (page: Page, t: Texts) => Promise<Locator>;
    dialog: (t: Texts) => string;
    /** The dialog's own control that closes it. */
    close: (dialog: Locator, t: Texts) => Locator;
  }
  const cases: DialogCase[] = [
    {
      name: "the member card's code",
      path: (id) => `/vip/${id}`,
      opener: async (page, t) => page.getByRole("main").getByRole("button", { name: t.yourCode }),
      dialog: (t) => t.yourCode,
      close: (dialog) => dialog.getByRole("button"),
    },
    {
      name: "a pending purchase's code",
      path: (id) => `/vip/${id}/myshopping`,
      opener: async (page, t) => {
        await page
          .getByRole("main")
          .getByRole("listitem")
          .filter({ hasText: t.pending })
          .first()
          .getByRole("button")
          .click();
        return page.getByRole("main").getByRole("button", { name: PURCHASE_CODE });
      },
      dialog: () => PURCHASE_CODE,
      close: (dialog) => dialog.getByRole("button"),
    },
    {
      name: "the account deletion's confirmation",
      path: () => "/editprofile",
      opener: async (page, t) => page.getByRole("button", { name: t.deleteAccount }),
      dialog: (t) => t.deleteTitle,
      close: (dialog, t) => dialog.getByRole("button", { name: t.cancel }),
    },
  ];

  /** A signed-in member on the screen of the case, its opener at hand. */
  async function openScreenOf(
    entry: DialogCase,
    page: Page,
    request: APIRequestContext,
    stack: StackAddresses,
    lang: Lang,
  ) {
    const t = dialogTexts[lang];
    const session = await signedInSession(request, stack);
    await storeBeforeStart(page, deviceState(lang, session, []));
    await page.goto(entry.path(session.data.id));
    return { t, opener: await entry.opener(page, t) };
  }

  for (const entry of cases) {
    test(`${entry.name}: focus moves into the dialog and back to its opener`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const { t, opener } = await openScreenOf(entry, page, request, stack, lang);
      await opener.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: entry.dialog(t) });
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusWithin(dialog)).toBe(true);
      // Tab stays in the dialog while it is open.
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press("Tab");
        expect(await focusWithin(dialog)).toBe(true);
      }
      await entry.close(dialog, t).focus();
      await page.keyboard.press("Enter");
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  for (const entry of cases) {
    test(`${entry.name}: a click or a tap beside it keeps it open with the focus inside`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const { t, opener } = await openScreenOf(entry, page, request, stack, lang);
      await opener.click();
      const dialog = page.getByRole("dialog", { name: entry.dialog(t) });
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusWithin(dialog)).toBe(true);
      // The top-left corner of the screen lies on the dimmed ground, outside every dialog's box.
      for (const press of [() => page.mouse.click(4, 4), () => page.touchscreen.tap(4, 4)]) {
        await press();
        await expect(dialog).toBeVisible();
        expect(await focusWithin(dialog)).toBe(true);
        await page.keyboard.press("Tab");
        expect(await focusWithin(dialog)).toBe(true);
      }
      await entry.close(dialog, t).click();
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  for (const entry of cases) {
    test(`${entry.name}: every control lies inside the dialog's box`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const t = dialogTexts[lang];
      const session = await signedInSession(request, stack);
      await storeBeforeStart(page, deviceState(lang, session, []));
      await page.goto(entry.path(session.data.id));
      await (await entry.opener(page, t)).click();
      const dialog = page.getByRole("dialog", { name: entry.dialog(t) });
      await expect(dialog).toBeVisible();
      const outside = await dialog.evaluate((box) => {
        // Inside the padding, where the content belongs, and not over the border.
        const outer = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        const inset = (side: "Left" | "Right" | "Top" | "Bottom") =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) +
          parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`));
        const frame = {
          left: outer.left + inset("Left"),
          right: outer.right - inset("Right"),
          top: outer.top + inset("Top"),
          bottom: outer.bottom - inset("Bottom"),
        };
        return Array.from(box.querySelectorAll("button, a, input, select"))
          .filter((control) => {
            const { left, right, top, bottom } = control.getBoundingClientRect();
            return (
              left < frame.left - 0.5 ||
              right > frame.right + 0.5 ||
              top < frame.top - 0.5 ||
              bottom > frame.bottom + 0.5
            );
          })
          .map((control) => control.textContent);
      });
      expect(outside).toEqual([]);
    });
  }

  test("a notice that opens by itself takes the focus, and hands it to the next", async ({ page, lang }) => {
    const t = dialogTexts[lang];
    await deviceReports(page, {
      platform: "android",
      operatingSystem: "android",
      appVersion: "0.9.0",
      position: "denied",
    });
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    await page.goto("/");
    const update = page.getByRole("dialog", { name: t.update });
    await expect(update).toBeVisible();
    await expect.poll(() => focusWithin(update)).toBe(true);
    await update.getByRole("button", { name: t.notNow }).focus();
    await page.keyboard.press("Enter");
    await expect(update).toHaveCount(0);
    const invitation = page.getByRole("dialog", { name: "VIP Club" });
    await expect(invitation).toBeVisible();
    await expect.poll(() => focusWithin(invitation)).toBe(true);
  });
});
