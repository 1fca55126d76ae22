// Keeps the member's token valid while the app runs: renewed a few minutes before it runs out,
// and whenever the app comes back to the foreground, where timers may not have run. Besides
// these, the start-up renews it, and so does a request the server refused with 401.
import { readSessionOrNone } from "../backend/members";
import { tokenTimes } from "../backend/token";
import { log, messageOf } from "../logger";
import { platform } from "../platform";
import { onTokenRenewed, refreshSession, userStore } from "./userStore";

/** How long before a token runs out it is renewed; a fifth of its life for a token that lives less than 25 minutes. */
export const RENEW_AHEAD_MS = 5 * 60_000;
/** The soonest a renewal is planned: a device clock far off must not make the app renew on and on. */
export const SHORTEST_WAIT_MS = 15_000;
/** After a renewal that got no answer, the next try. */
export const RETRY_MS = 60_000;
/** A return to the foreground this soon after a renewal does not renew again. */
export const RESUME_GAP_MS = 60_000;
/** Browsers fire a longer timer at once; a later moment is reached in steps of this. */
const LONGEST_WAIT_MS = 24 * 60 * 60_000;

/** How long from `now` until the token is to be renewed; null for a token that does not say when it runs out. */
export function renewalDelay(token: string, now: number): number | null {
  const times = tokenTimes(token);
  if (times === null) return null;
  const left = times.expiresAt - now;
  // Its life as the server's own clock gives it, when it says; a device clock set wrong cannot shorten that.
  const life = times.issuedAt === null ? left : times.expiresAt - times.issuedAt;
  const ahead = Math.min(RENEW_AHEAD_MS, Math.max(0, life) / 5);
  return Math.max(SHORTEST_WAIT_MS, left - ahead);
}

/** Starts keeping the token fresh; gives the function that stops it. */
export function keepSessionFresh(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each plan's number: a plan whose read of the store ends after a newer plan began is dropped.
  let plans = 0;
  let lastRenewal = -Infinity;
  let stopped = false;

  function renew(): void {
    refreshSession().then(
      () => void plan(),
      (error: unknown) => {
        // No answer (offline, a server fault): the token still works until it runs out; try again.
        log.warn("Token refresh failed", messageOf(error));
        if (stopped) return;
        clearTimeout(timer);
        timer = setTimeout(renew, RETRY_MS);
      },
    );
  }

  async function plan(): Promise<void> {
    const mine = ++plans;
    clearTimeout(timer);
    const session = await readSessionOrNone();
    if (stopped || mine !== plans || session === null) return;
    const delay = renewalDelay(session.token, Date.now());
    if (delay === null) return;
    timer = setTimeout(
      () => (delay > LONGEST_WAIT_MS ? void plan() : renew()),
      Math.min(delay, LONGEST_WAIT_MS),
    );
  }

  const stopRenewals = onTokenRenewed(() => {
    lastRenewal = Date.now();
    void plan();
  });
  const stopFollowing = userStore.subscribe((state, previous) => {
    if (state.user.token !== previous.user.token) void plan();
  });
  const stopResumes = platform().app.onResume(() => {
    if (Date.now() - lastRenewal < RESUME_GAP_MS) return;
    renew();
  });
  void plan();

  return () => {
    stopped = true;
    clearTimeout(timer);
    stopRenewals();
    stopFollowing();
    stopResumes();
  };
}
