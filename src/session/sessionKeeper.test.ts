// @vitest-environment node
import { createContentServer } from "../testing/contentServer";
import type { Reply } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { fakeDeviceEachTest, storedSession } from "../testing/session";
import { keepSessionFresh, renewalDelay, RETRY_MS } from "./sessionKeeper";
import { userStore } from "./userStore";

const server = createContentServer();
const device = fakeDeviceEachTest();

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Taken from the recorded exchange, so that the answers set and the requests counted below use the
 * same address.
 */
const refreshUrl = recorded("auth-refresh").request.url;

/**
 * JWT parts use the URL form of base64: no padding at the end, and "-" and "_" in place of "+" and
 * "/".
 */
const base64Url = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");

/** A token as a server makes it, living `lifeMs` from `issuedAt`; `iat` left out as Directus 8 does. */
function token(lifeMs: number, { issuedAt = Date.now(), withIat = false } = {}): string {
  // JWT times are in seconds, while the clock here counts milliseconds. Rounding `exp` down may
  // shorten a life by less than a second.
  const payload = {
    id: 3,
    exp: Math.floor((issuedAt + lifeMs) / 1000),
    ...(withIat ? { iat: issuedAt / 1000 } : {}),
  };
  return `${base64Url({ typ: "JWT", alg: "HS256" })}.${base64Url(payload)}.c2ln`;
}

describe("renewalDelay", () => {
  // A whole second, so the rounding of `exp` takes nothing off and the delays can be compared
  // exactly.
  const now = Date.UTC(2026, 5, 1);
  // The rows fit a margin of a fifth of the life, at most 5 minutes: 20 minutes leave 4, one
  // minute leaves 12 seconds, 30 days leave 5 minutes. Without `iat`, the half-used token counts
  // as one of the 10 minutes it has left, hence 8. Where the device clock says the token has run
  // out, the delay is 15 seconds rather than zero or less.
  it.each([
    {
      name: "a fresh 20-minute token (Directus 8)",
      token: token(20 * MINUTE, { issuedAt: now }),
      delay: 16 * MINUTE,
    },
    { name: "a fresh 30-day token", token: token(30 * DAY, { issuedAt: now }), delay: 30 * DAY - 5 * MINUTE },
    {
      name: "a one-minute token",
      token: token(MINUTE, { issuedAt: now, withIat: true }),
      delay: 48_000,
    },
    {
      name: "a 20-minute token half used, that does not say when it was made",
      token: token(20 * MINUTE, { issuedAt: now - 10 * MINUTE }),
      delay: 8 * MINUTE,
    },
    { name: "a token run out", token: token(20 * MINUTE, { issuedAt: now - 30 * MINUTE }), delay: 15_000 },
    {
      name: "a fresh token on a device clock two hours ahead",
      token: token(20 * MINUTE, { issuedAt: now - 2 * 60 * MINUTE, withIat: true }),
      delay: 15_000,
    },
  ])("$name: renewed after $delay ms", ({ token, delay }) => {
    expect(renewalDelay(token, now)).toBe(delay);
  });

  it("gives nothing for a token that does not say when it runs out", () => {
    // The text has no dot-separated payload to read an expiry from; null tells the caller there is
    // no time to plan for.
    expect(renewalDelay("old-token", now)).toBeNull();
  });
});

describe("keeping the session fresh", () => {
  let stop: () => void = () => {};
  const refreshes = () => server.urls.filter((url) => url === refreshUrl).length;

  /** Answers each refresh with a new token of the same life, made at that moment. */
  function renewing(lifeMs: number) {
    // The answer is a function so that each token is made at the time of its request. One made
    // beforehand would already have spent 16 of its 20 minutes when it arrived.
    server.answer("POST", refreshUrl, () => ({
      status: 200,
      body: { data: { token: token(lifeMs) }, public: true },
    }));
  }

  // Relies on the faked clock from beforeEach, because the token's expiry is counted from
  // Date.now(). The same session goes to the device and to the store.
  function signedIn(lifeMs: number) {
    const session = { ...storedSession, token: token(lifeMs) };
    device.signIn(session);
    userStore.getState().setUser(session);
  }

  beforeEach(() => {
    // Only the timeouts and the date are faked; other timing functions keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  afterEach(() => {
    // Stopped while the timers are still faked, so that clearing a planned renewal acts on the
    // same timers that set it.
    stop();
    stop = () => {};
    vi.useRealTimers();
  });

  it("renews a 20-minute token 4 minutes before it runs out, and the new one likewise", async () => {
    signedIn(20 * MINUTE);
    renewing(20 * MINUTE);
    stop = keepSessionFresh();

    // One second short of the planned 16 minutes nothing may have been asked; the next second
    // makes it due.
    await vi.advanceTimersByTimeAsync(16 * MINUTE - 1000);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(refreshes()).toBe(1));
    // Sixteen more minutes bring a second renewal only if the plan was made anew from the token
    // just received.
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    await vi.waitFor(() => expect(refreshes()).toBe(2));
    expect(userStore.getState().user.data.id).toBe(3);
  });

  it("waits past the longest timer a browser keeps for a 30-day token", async () => {
    signedIn(30 * DAY);
    renewing(30 * DAY);
    stop = keepSessionFresh();

    // Browsers hold a timeout's delay in 32 bits, about 24.8 days, and a longer one fires at once.
    // The renewal is due 5 minutes before the end, so none may come by 6 minutes before, and one
    // must have come by 4 minutes before.
    await vi.advanceTimersByTimeAsync(30 * DAY - 6 * MINUTE);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    await vi.waitFor(() => expect(refreshes()).toBe(1));
  });

  // Neither reply says that the token is refused, so neither may sign the member out.
  it.each<{ name: string; reply: Reply }>([
    { name: "gets no answer", reply: "network-error" },
    {
      name: "meets a server fault",
      reply: { status: 502, body: { error: { code: 0, message: "Bad Gateway" } } },
    },
  ])("keeps the member when the renewal $name, and tries again a minute later", async ({ reply }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    signedIn(20 * MINUTE);
    server.answer("POST", refreshUrl, reply);
    stop = keepSessionFresh();

    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    await vi.waitFor(() => expect(refreshes()).toBe(1));
    expect(userStore.getState().user.data.id).toBe(3);
    renewing(20 * MINUTE);
    // The first try came at 16 minutes, so at the retry the 20-minute token still has some 3
    // minutes to live.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(refreshes()).toBe(2));
    expect(userStore.getState().user.data.id).toBe(3);
  });

  it("renews when the app comes back to the foreground, but not twice within a minute", async () => {
    signedIn(20 * MINUTE);
    renewing(20 * MINUTE);
    stop = keepSessionFresh();

    // The planned renewal is still 16 minutes away, so a request now can only come from the return
    // to the foreground.
    device.fake.resume();
    await vi.waitFor(() => expect(refreshes()).toBe(1));
    device.fake.resume();
    // The count must stay at one for the whole minute: the second return is dropped, not put off
    // until later.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(refreshes()).toBe(1);
    device.fake.resume();
    await vi.waitFor(() => expect(refreshes()).toBe(2));
  });

  it("plans nothing once stopped, nor for nobody", async () => {
    signedIn(20 * MINUTE);
    renewing(20 * MINUTE);
    // Starts the keeper and stops it at once; neither the day that follows nor the return to the
    // foreground may then cause a renewal.
    keepSessionFresh()();
    await vi.advanceTimersByTimeAsync(DAY);
    device.fake.resume();
    expect(refreshes()).toBe(0);

    await userStore.getState().logout();
    stop = keepSessionFresh();
    await vi.advanceTimersByTimeAsync(DAY);
    // The sign-out itself tells the server; nothing is planned after it.
    expect(server.urls.filter((url) => !url.endsWith("/custom/sign-out"))).toEqual([]);
  });
});
