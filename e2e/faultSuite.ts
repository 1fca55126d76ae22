// The machinery of the fault suite: faults switched on for one browser page only, what the app
// keeps on the device before and after, and the console errors a page raised.
import { randomUUID } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, memberSession, PREFERENCES_PREFIX } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/** The header the content server's fault switches read the scope of a rule from. */
const SCOPE_HEADER = "x-fault-scope";

export interface FaultRule {
  path: string;
  kind?: "500" | "not-json" | "drop" | "no-pictures";
  latencyMs?: number;
}

/**
 * Fault switches that touch only the requests of one page: every request the page sends to the
 * content server carries the page's scope, and the rules are set for that scope alone, so tests
 * running beside it read the same addresses untouched.
 */
export class ScopedFaults {
  readonly scope = randomUUID();
  private cut: "internetdisconnected" | "connectionrefused" | null = null;

  constructor(
    private readonly page: Page,
    private readonly request: APIRequestContext,
    private readonly stack: StackAddresses,
  ) {}

  async attach(): Promise<void> {
    const origin = new URL(this.stack.contentUrl).origin;
    await this.page.route(
      (url) => url.origin === origin,
      async (route) => {
        if (this.cut !== null) return route.abort(this.cut);
        // Preflights carry no scope: the browser sends them before the request they ask for.
        if (route.request().method() === "OPTIONS") return route.continue();
        return route.continue({ headers: { ...route.request().headers(), [SCOPE_HEADER]: this.scope } });
      },
    );
  }

  async set(rules: FaultRule[]): Promise<void> {
    const answer = await this.request.post(`${this.stack.contentUrl}/__faults`, {
      data: rules.map((rule) => ({ ...rule, scope: this.scope })),
    });
    expect(answer.status(), await answer.text()).toBe(200);
  }

  /** The content server out of reach: no network at all, or a server that is down. */
  cutOff(how: "internetdisconnected" | "connectionrefused"): void {
    this.cut = how;
  }

  async lift(): Promise<void> {
    this.cut = null;
    await this.request.delete(`${this.stack.contentUrl}/__faults`, { params: { scope: this.scope } });
  }
}

/**
 * Every error that escaped the app: uncaught exceptions and rejections, errors printed with their
 * stack (what React prints of a crash), and refusals of the content security policy. The app's own
 * log lines say what failed and are not counted; nor are the browser's lines about a request that
 * failed, which say what the fault did.
 */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const text = message.text();
    if (/^Failed to load resource|net::ERR_/.test(text)) return;
    if (/^Uncaught|\n\s+at |Content Security Policy/.test(text)) errors.push(`console: ${text}`);
  });
  return errors;
}

/** What a returning member of `lang` keeps on the device, as the app wrote it. */
export function deviceState(lang: Lang, session: SignedInSession | null, offerIds: number[]) {
  const memberId = session?.data.id ?? 0;
  const values: Record<string, string> = {
    lang,
    wishlists: JSON.stringify([
      { id: 0, list: offerIds.slice(0, 1) },
      ...(memberId === 0 ? [] : [{ id: memberId, list: offerIds }]),
    ]),
    onboarding_seen: "true",
    isAlreadyUsed: "true",
    wifipopup: "true",
    birthdate: String(new Date().getFullYear()),
  };
  if (session !== null) values.user = JSON.stringify(session);
  return values;
}

export async function signedInSession(
  request: APIRequestContext,
  stack: StackAddresses,
): Promise<SignedInSession> {
  return memberSession(request, stack);
}

/** Every key the app keeps, as it stands now. */
export function storedNow(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const name = window.localStorage.key(i)!;
      if (name.startsWith(prefix)) out[name.slice(prefix.length)] = window.localStorage.getItem(name)!;
    }
    return out;
  }, PREFERENCES_PREFIX);
}

/** What a sign-out removes besides the session: a refused token signs the member out. */
const signOutKeys = new Set(["onboarding_seen", "birthdate"]);

/**
 * Nothing the member had is lost: each seeded key holds what it held (the session may carry a
 * renewed token for the same member), except what a sign-out removes when the server refused the
 * session's token.
 */
export async function expectNothingLost(
  page: Page,
  seeded: Record<string, string>,
  sessionRefused: boolean,
): Promise<void> {
  const now = await storedNow(page);
  for (const [key, before] of Object.entries(seeded)) {
    if (key === "user") {
      if (sessionRefused) {
        expect(now.user, "a refused session is removed").toBeUndefined();
        continue;
      }
      const was = JSON.parse(before) as SignedInSession;
      const is = JSON.parse(now.user ?? "null") as SignedInSession | null;
      expect(is?.data, "the stored session").toEqual(was.data);
      expect(typeof is?.token).toBe("string");
      continue;
    }
    if (sessionRefused && signOutKeys.has(key)) {
      expect(now[key], `the stored "${key}" after the refused session`).toBeUndefined();
      continue;
    }
    if (key === "wishlists") {
      // The store may write its elements back in another order; each member's list must stay.
      const byMember = (text: string | undefined) =>
        ((JSON.parse(text ?? "[]") as { id: number }[]) ?? []).toSorted((a, b) => a.id - b.id);
      expect(byMember(now.wishlists), "the stored wishlists").toEqual(byMember(before));
      continue;
    }
    expect(now[key], `the stored "${key}"`).toBe(before);
  }
}

/** Moves inside the running app the way a link does, without loading the page again. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}
