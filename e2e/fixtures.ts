import { test as base, expect } from "@playwright/test";
import type { APIRequestContext, Page } from "@playwright/test";
import { demoLogins } from "../contentserver/src/demo";
import { stackAddresses } from "./stack";
import type { StackAddresses } from "./stack";

/** Capacitor Preferences on the web keeps each key in localStorage under this prefix. */
export const PREFERENCES_PREFIX = "CapacitorStorage.";

const MEMBER_ROLE = 3;

export interface SignedInSession {
  token: string;
  data: { id: number; role: number | string; [field: string]: unknown };
}

export const test = base.extend<{ stack: StackAddresses; lang: Lang }>({
  // Read when a test asks, not when the file loads: the runner lists the tests before the set-up runs.
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, provide) => {
    await provide(stackAddresses());
  },
  // The language the project's device speaks, which every test takes from here.
  // eslint-disable-next-line no-empty-pattern
  lang: async ({}, provide, testInfo) => {
    await provide(projectLang(testInfo.project.name));
  },
  baseURL: async ({ stack }, provide) => {
    await provide(stack.appUrl);
  },
});

export { expect };

/** Signs a demo member in through the content server's API, the way the login screen does. */
export async function memberSession(
  request: APIRequestContext,
  stack: StackAddresses,
): Promise<SignedInSession> {
  for (const login of demoLogins) {
    const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
      data: { email: login.email, password: login.password },
    });
    const body = (await answer.json()) as { data?: { token: string; user: SignedInSession["data"] } };
    if (body.data !== undefined && Number(body.data.user.role) === MEMBER_ROLE) {
      return { token: body.data.token, data: body.data.user };
    }
  }
  throw new Error("No demo login signs in as a club member");
}

/** What the app keeps under a key of its KeyValueStore, read in the page. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), PREFERENCES_PREFIX + key);
}

/** Puts values into the app's KeyValueStore before any of its code runs. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first load, so that what the app writes afterwards survives a reload.
      if (window.sessionStorage.getItem("e2e-seeded") !== null) return;
      window.sessionStorage.setItem("e2e-seeded", "1");
      for (const [key, value] of entries) window.localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFERENCES_PREFIX, entries: Object.entries(values) },
  );
}

export const navLabels = {
  es: ["El centro", "Novedades", "Premios", "Wishlist", "VIP Club"],
  en: ["Centre", "News", "Awards", "Wishlist", "VIP Club"],
} as const;

export type Lang = keyof typeof navLabels;

/** The language the project's device speaks, from the project name ("es" or "en"). */
export function projectLang(projectName: string): Lang {
  if (projectName !== "es" && projectName !== "en") throw new Error(`Unknown project "${projectName}"`);
  return projectName;
}
