import type { Page } from "@playwright/test";
import { expect, navLabels, storeBeforeStart, test } from "./fixtures";
import type { Lang } from "./fixtures";
import {
  deviceState,
  expectNothingLost,
  navigateInApp,
  ScopedFaults,
  signedInSession,
  watchConsole,
} from "./faultSuite";
import type { FaultRule } from "./faultSuite";
import { readDemo, screens } from "./screens";
import type { Demo, Screen } from "./screens";

/**
 * Lets screen.reads be called while the tests are still being listed, before any record can be
 * looked up; just the length of the result is used.
 */
const emptyDemo: Demo = { offerIds: [], tenantSlug: "", awardId: 0, eventId: 0, memberId: 0 };

const texts = {
  es: { failed: "Ocurrió un error", retry: "Reintentar", loading: "Cargando", back: "Atrás" },
  en: { failed: "An error occurred", retry: "Retry", loading: "Loading", back: "Back" },
} as const;

type Shows = "failed" | "slow" | "content";

interface Fault {
  name: string;
  /** How the fault comes: before the app starts, or once it runs. */
  when: "start" | "running";
  apply(faults: ScopedFaults, reads: string[]): Promise<void>;
  /** What the screen shows under the fault. */
  shows: Shows | ((screen: Screen) => Shows);
  token?: "refused";
}

/**
 * Gives each path its own copy of the rule: reads a and b with kind 500 become two rules, one for
 * a and one for b.
 */
const onReads = (reads: string[], rule: Omit<FaultRule, "path">) => reads.map((path) => ({ path, ...rule }));

const faults: Fault[] = [
  {
    name: "no network at start",
    when: "start",
    apply: async (f) => f.cutOff("internetdisconnected"),
    shows: "failed",
  },
  {
    name: "the server down after start",
    when: "running",
    apply: async (f) => f.cutOff("connectionrefused"),
    shows: "failed",
  },
  {
    name: "HTTP 500 with a Directus error",
    when: "start",
    apply: (f, reads) => f.set(onReads(reads, { kind: "500" })),
    shows: "failed",
  },
  {
    name: "a body that is not JSON",
    when: "start",
    apply: (f, reads) => f.set(onReads(reads, { kind: "not-json" })),
    shows: "failed",
  },
  {
    name: "ten seconds of latency",
    when: "start",
    // Longer than the loading check needs and shorter than the 20 seconds the content is given
    // below, so both states can be seen in one test.
    apply: (f, reads) => f.set(onReads(reads, { latencyMs: 10_000 })),
    shows: "slow",
  },
  {
    name: "a record missing a required picture",
    when: "start",
    apply: (f, reads) => f.set(onReads(reads, { kind: "no-pictures" })),
    // A list leaves the record out and shows the rest; a screen of that one record cannot show it.
    shows: (screen) => (screen.oneRecord === true ? "failed" : "content"),
  },
  { name: "a refused token", when: "start", apply: async () => {}, shows: "content", token: "refused" },
];

async function expectBarUsable(page: Page, lang: Lang) {
  const links = page.getByRole("navigation").getByRole("link");
  // Waits for the exact labels in order. The loop below needs that wait, because links.all() takes
  // the links present at that moment and would pass on an empty bar.
  await expect(links).toHaveText([...navLabels[lang]]);
  for (const link of await links.all()) await expect(link).toBeEnabled();
}

test.describe("under a fault", () => {
  // A screen that reads nothing until the user asks has no read to fail.
  for (const screen of screens.filter((candidate) => candidate.reads(emptyDemo).length > 0)) {
    for (const fault of faults) {
      test(`${screen.name}: ${fault.name}`, async ({ page, request, stack, lang }) => {
        const shows = typeof fault.shows === "function" ? fault.shows(screen) : fault.shows;
        if (shows === "slow") test.setTimeout(60_000);
        const t = texts[lang];
        const session = await signedInSession(request, stack);
        const demo = await readDemo(request, stack, lang, session.data.id);
        const seeded = deviceState(
          lang,
          fault.token === "refused" ? { ...session, token: "refused.by.the.server" } : session,
          demo.offerIds,
        );
        await storeBeforeStart(page, seeded);
        const errors = watchConsole(page);
        const switches = new ScopedFaults(page, request, stack);
        await switches.attach();
        const reads = screen.reads(demo);

        try {
          if (fault.when === "start") {
            await fault.apply(switches, reads);
            await page.goto(screen.path(demo));
          } else {
            // A page that reads nothing: the app is up, and the screen has not been read yet.
            await page.goto("/not-a-screen");
            await expectBarUsable(page, lang);
            await fault.apply(switches, reads);
            await navigateInApp(page, screen.path(demo));
          }

          if (shows === "failed") {
            const alert = page.getByRole("alert");
            await expect(alert).toContainText(t.failed);
            // The header stays with its chevron, and with the screen's title where it has one of its own.
            const header = page.locator("main header");
            await expect(header.getByRole("button", { name: t.back })).toBeVisible();
            if (screen.title !== undefined)
              await expect(header.getByRole("heading", { level: 1 })).toHaveText(screen.title[lang]);
            await expectBarUsable(page, lang);
            await switches.lift();
            await alert.getByRole("button", { name: t.retry }).click();
            await expect(page.getByRole("alert")).toHaveCount(0);
          } else if (shows === "slow") {
            await expect(page.getByRole("status", { name: t.loading })).toBeVisible();
            await expectBarUsable(page, lang);
          }
          if (screen.member === true && fault.token === "refused") {
            // Signed out by the refusal: a member's screen sends the visitor to the VIP landing.
            await expect(page).toHaveURL(/\/vip$/);
          } else if (screen.path(demo) === "/" && fault.token === "refused") {
            // A sign-out forgets that the onboarding was seen, so the centre shows it again.
            await expect(page).toHaveURL(/\/onboarding$/);
          } else {
            await expect(screen.content(page, lang)).toBeVisible({ timeout: 20_000 });
          }
          await expect(page.getByRole("alert")).toHaveCount(0);

          await expectNothingLost(page, seeded, fault.token === "refused");
          expect(errors).toEqual([]);

          // The bar still leads away: the wishlist entry, or the centre from the wishlist.
          const target = screen.path(demo) === "/wishlist" ? navLabels[lang][0] : "Wishlist";
          await page.getByRole("navigation").getByRole("link", { name: target }).click();
          await expect(page).toHaveURL(target === "Wishlist" ? /\/wishlist$/ : /\/$/);
        } finally {
          await switches.lift();
        }
      });
    }
  }
});
