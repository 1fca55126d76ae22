// @vitest-environment node
// A member's session against the local content server, its clock and the app's faked together.
import { startTestServer, type TestServer } from "../../contentserver/src/testing";
import { createReservation } from "../backend/events";
import { config } from "../config";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { keepSessionFresh } from "./sessionKeeper";
import { refreshSession, userStore } from "./userStore";

const MINUTE = 60_000;
/** Directus 8's own lifetime, the shortest a production server is likely to give. */
const TOKEN_TTL_SECONDS = 20 * 60;

let server: TestServer;
let fake: FakePlatform;
let stop: () => void = () => {};
let inFlight = 0;
const configured = { ...config };
const realFetch = globalThis.fetch;

beforeAll(() => {
  // Counted, so that a step of the clock can wait for the requests it set off to be answered.
  globalThis.fetch = async (...args) => {
    inFlight += 1;
    try {
      return await realFetch(...args);
    } finally {
      inFlight -= 1;
    }
  };
});

afterAll(() => {
  globalThis.fetch = realFetch;
  Object.assign(config, configured);
});

beforeEach(async () => {
  // Each case books the one event with places, so each has a server of its own.
  server = await startTestServer({ tokenTtlSeconds: TOKEN_TTL_SECONDS });
  Object.assign(config, { ContentServerUrl: server.baseUrl, AccountDeletionUrl: server.accountDeletionUrl });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  fake = createFakePlatform();
  installPlatform(fake);
  const result = await userStore.getState().login("member@example.com", "password");
  if (result.outcome !== "done") throw new Error(`The demo member's login came to ${result.outcome}`);
  const { token, user } = result.data;
  userStore.getState().setUser({ token, data: user });
  fake.store.values.set("user", JSON.stringify({ token, data: user }));
});

afterEach(async () => {
  stop();
  stop = () => {};
  await userStore.getState().logout();
  vi.useRealTimers();
  await server.stop();
});

/** Lets the clock run minute by minute, each minute's requests answered before the next. */
async function idle(minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i += 1) {
    await vi.advanceTimersByTimeAsync(MINUTE);
    await vi.waitFor(() => expect(inFlight).toBe(0));
  }
}

/** The event of the test centre that has places, ten days ahead. */
const EVENT_WITH_PLACES = 2;

function storedToken(): string {
  return (JSON.parse(fake.store.values.get("user") ?? "{}") as { token?: string }).token ?? "";
}

it("a member idle 40 minutes with the app open still books", async () => {
  stop = keepSessionFresh();

  await idle(40);

  await expect(createReservation(EVENT_WITH_PLACES)).resolves.toMatchObject({
    outcome: "done",
    data: { event: EVENT_WITH_PLACES },
  });
  expect(userStore.getState().user.data.email).toBe("member@example.com");
});

describe("back from the background, where no timer ran", () => {
  it("after 10 minutes the token is renewed, and a booking 25 minutes later goes through", async () => {
    stop = keepSessionFresh();
    const before = storedToken();
    vi.setSystemTime(Date.now() + 10 * MINUTE);

    fake.resume();

    await vi.waitFor(() => expect(storedToken()).not.toBe(before));
    await idle(25);
    await expect(createReservation(EVENT_WITH_PLACES)).resolves.toMatchObject({
      outcome: "done",
      data: { event: EVENT_WITH_PLACES },
    });
  });

  it("after longer than the token lives the member is signed out, as the server refuses it", async () => {
    stop = keepSessionFresh();
    vi.setSystemTime(Date.now() + 21 * MINUTE);

    fake.resume();

    await vi.waitFor(() => expect(userStore.getState().user.data.id).toBe(0));
    expect(fake.store.values.get("user") ?? null).toBeNull();
  });
});

it("a booking after the token ran out is refused once the renewal is refused, and the member signed out", async () => {
  await refreshSession();
  await idle(18);
  await refreshSession();
  await idle(30);

  await expect(createReservation(EVENT_WITH_PLACES)).resolves.toMatchObject({
    outcome: "refused",
    status: 401,
  });

  expect(userStore.getState().user.data.id).toBe(0);
});
