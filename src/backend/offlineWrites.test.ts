// @vitest-environment node
import { onlineManager, QueryClient, QueryObserver } from "@tanstack/react-query";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { createContentServer } from "../testing/contentServer";
import { NetworkError, OfflineError, onOfflineRefusal, readData, contentUrl } from "./http";
import { purchaseLoyaltyProduct } from "./loyalty";
import {
  authenticate,
  createMember,
  deleteAccount,
  refreshToken,
  requestPasswordReset,
  updateMember,
} from "./members";
import { followNetworkStatus } from "./network";
import { offlineSince } from "./offlineContent";

const server = createContentServer();
/**
 * The 900 points are well above the 100 the award below costs, so a shortage of points cannot be
 * what stops the purchase.
 */
const session = { token: "t", data: { id: 3, email: "m@alvendra.test", points: 900 } };
let fake: FakePlatform;
let refusals: number;

// The platform goes in first because followNetworkStatus asks for it as soon as it is called.
// Calling that again for each test also ends the subscription to the previous fake, so only the
// current one drives the online state.
beforeEach(async () => {
  fake = createFakePlatform({ store: { user: JSON.stringify(session) } });
  installPlatform(fake);
  followNetworkStatus();
  await vi.waitFor(() => expect(onlineManager.isOnline()).toBe(true));
  refusals = 0;
  onOfflineRefusal(() => (refusals += 1));
});

// The online state and the refusal callback belong to their modules and outlive a test; left
// alone, the next one would start offline.
afterEach(() => {
  fake.setConnected(true);
  onOfflineRefusal(null);
});

describe("writes while offline", () => {
  const offline = { outcome: "no-answer", offline: true };
  // Each write is wrapped in a function so that it starts inside the test, after the connection is
  // cut, and not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ["login", () => authenticate("m@alvendra.test", "secret")],
    ["sign-up", () => createMember({ email: "new@alvendra.test" })],
    ["profile change", () => updateMember({ first_name: "Ana" })],
    ["password recovery", () => requestPasswordReset("m@alvendra.test")],
    ["award purchase", () => purchaseLoyaltyProduct({ id: 1, points: 100 })],
  ])("%s is refused at once, with nothing sent and the member told once", async (_name, write) => {
    fake.setConnected(false);
    await expect(write()).resolves.toMatchObject(offline);
    expect(server.sent).toEqual([]);
    expect(refusals).toBe(1);
  });

  it("account deletion is refused at once, with nothing sent and the member told once", async () => {
    fake.setConnected(false);
    // The writes in the table resolve with an outcome; this one rejects, so a caller has to catch
    // the refusal.
    await expect(deleteAccount()).rejects.toBeInstanceOf(OfflineError);
    expect(server.sent).toEqual([]);
    expect(refusals).toBe(1);
  });

  it("the token refresh of the start-up is no member's write: it is tried, and fails as a read does", async () => {
    fake.setConnected(false);
    server.offline = true;
    await expect(refreshToken()).rejects.toBeInstanceOf(NetworkError);
    expect(server.urls).toEqual([contentUrl("/auth/refresh")]);
    expect(refusals).toBe(0);
  });

  it("go out again once the connection is back", async () => {
    fake.setConnected(false);
    await expect(authenticate("m@alvendra.test", "x")).resolves.toMatchObject(offline);
    fake.setConnected(true);
    // A refusal from the server is proof enough that the request went out: status 404 and code 100
    // can only come from this answer.
    server.answer("POST", contentUrl("/auth/authenticate"), { status: 404, body: { error: { code: 100 } } });
    await expect(authenticate("m@alvendra.test", "x")).resolves.toEqual({
      outcome: "refused",
      status: 404,
      code: 100,
    });
  });
});

describe("reads", () => {
  it("that do not reach the server fail with a NetworkError, still a TypeError", async () => {
    server.offline = true;
    // The catch turns the rejection into a value, so both checks look at the same failure; a read
    // that succeeded would fail them.
    const failure = await readData(contentUrl("/items/offers")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe("offline content", () => {
  function clientWith(state: "kept and failed" | "kept, server error" | "nothing kept, failed") {
    const client = new QueryClient();
    const queryKey = ["tenants", "es"];
    if (state !== "nothing kept, failed") client.setQueryData(queryKey, ["kept"], { updatedAt: 1000 });
    // On screen, as a mounted screen's read is; never fetching by itself here.
    new QueryObserver(client, { queryKey, enabled: false }).subscribe(() => {});
    const error = state === "kept, server error" ? new Error("500") : new NetworkError(new TypeError("x"));
    // setState merges into the entry, so kept data and its time of 1000 survive the error. The
    // observer above has already created the entry, even where nothing was kept.
    client.getQueryCache().find({ queryKey })?.setState({ status: "error", error });
    return client;
  }

  // With "500" the online flag decides: offline gives 1000 without looking at the error, online
  // skips the entry and gives null. With no data the entry is skipped before either is considered.
  it.each([
    ["kept content whose read again did not reach the server", "kept and failed", true, 1000],
    ["kept content while the device is offline", "kept, server error", false, 1000],
    ["kept content whose read again the server refused, online", "kept, server error", true, null],
    ["nothing kept: the failed-read frame's case", "nothing kept, failed", false, null],
  ] as const)("%s", (_name, state, online, since) => {
    expect(offlineSince(clientWith(state), online)).toBe(since);
  });
});
