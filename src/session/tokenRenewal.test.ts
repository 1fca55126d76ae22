// @vitest-environment node
import { createReservation } from "../backend/events";
import { readRows } from "../backend/http";
import { purchaseLoyaltyProduct } from "../backend/loyalty";
import { updateMember } from "../backend/members";
import { createContentServer } from "../testing/contentServer";
import type { Reply, SentRequest } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { fakeDeviceEachTest, storedSession } from "../testing/session";
import { userStore } from "./userStore";

const server = createContentServer();
const device = fakeDeviceEachTest();

const refreshUrl = recorded("auth-refresh").request.url;
const unauthorized: Reply = { status: 401, body: { error: { code: 3, message: "Unauthorized request" } } };

/** Refuses the member's first token with 401 and answers the renewed one ("<token>") as recorded. */
function refusingOldToken(name: string) {
  const { request, response } = recorded(name);
  // The answer is chosen per request, because the refused call and its repeat share method and URL
  // and differ in the authorization header.
  server.answer(request.method, request.url, (sent: SentRequest) =>
    sent.headers.authorization === "bearer <token>"
      ? { status: response.status, body: response.body }
      : unauthorized,
  );
  return request.url;
}

/**
 * Puts the session in both places the code looks: the device's store, whose token is compared with
 * the refused one, and the user store in memory, where a sign-out shows as the id going from 3 to
 * 0.
 */
function signedIn() {
  device.signIn();
  userStore.getState().setUser(storedSession);
}

/**
 * One text per request, with "-" where no authorization header was sent, so a single comparison
 * covers order, address and token.
 */
const sentTo = () => server.sent.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? "-"}`);

describe("a 401 to an authorised request", () => {
  it.each([
    { name: "a booking", recording: "reservation-create", act: () => createReservation(2) },
    {
      name: "a purchase",
      recording: "purchase",
      act: () => purchaseLoyaltyProduct({ id: 1, points: 100 }),
    },
    { name: "a profile save", recording: "users-update", act: () => updateMember({ first_name: "Ana" }) },
    {
      name: "a member's read",
      recording: "reservations",
      act: () => readRows(recorded("reservations").request.url, "member"),
    },
  ])("on $name renews the token once and sends it again with the new one", async ({ recording, act }) => {
    signedIn();
    const url = refusingOldToken(recording);
    server.serve("auth-refresh");
    const { request } = recorded(recording);

    await expect(act()).resolves.toBeTruthy();

    // The whole list is compared, so a second refresh or a third try would fail here. The refresh
    // itself carries no authorization header.
    expect(sentTo()).toEqual([
      `${request.method} ${url} bearer old-token`,
      `POST ${refreshUrl} -`,
      `${request.method} ${url} bearer <token>`,
    ]);
    expect(JSON.parse(device.fake.store.values.get("user")!).token).toBe("<token>");
    expect(userStore.getState().user.data.id).toBe(3);
  });

  // Without this limit a server that keeps answering 401 would have the app renew and repeat
  // without end; the second 401 goes to the caller as the result.
  it("sends no third time when the renewed token is refused as well", async () => {
    signedIn();
    const url = recorded("reservation-create").request.url;
    server.answer("POST", url, unauthorized);
    server.serve("auth-refresh");

    await expect(createReservation(2)).resolves.toMatchObject({ outcome: "refused", status: 401 });

    expect(server.urls).toEqual([url, refreshUrl, url]);
  });

  it("signs the member out when the renewal is refused, and sends nothing more", async () => {
    signedIn();
    const url = recorded("reservation-create").request.url;
    server.answer("POST", url, unauthorized);
    server.serve("auth-refresh-expired");

    await expect(createReservation(2)).resolves.toMatchObject({ outcome: "refused", status: 401 });

    // Nothing follows the refused refresh: neither the booking again nor the sign-out request that
    // logout sends when it still finds a stored session.
    expect(server.urls).toEqual([url, refreshUrl]);
    expect(userStore.getState().user.data.id).toBe(0);
    expect(device.fake.store.values.has("user")).toBe(false);
  });

  // Both replies make the renewal fail without a verdict on the token, so refreshSession rejects
  // and signs nobody out, while the caller still receives the first 401 as its result.
  it.each<{ name: string; reply: Reply }>([
    { name: "gets no answer", reply: "network-error" },
    { name: "meets a server fault", reply: { status: 503, body: { error: { code: 0, message: "down" } } } },
  ])("keeps the member signed in when the renewal $name", async ({ reply }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A token the server could have made: a fault answered to it says nothing about it.
    const jwt = `e30.${btoa(JSON.stringify({ exp: 2_000_000_000 })).replace(/=+$/, "")}.c2ln`;
    // Store and memory get the same token: the renewal is skipped when the refused token is not
    // the stored one, and then no refresh would be sent.
    device.signIn({ ...storedSession, token: jwt });
    userStore.getState().setUser({ ...storedSession, token: jwt });
    const url = recorded("reservation-create").request.url;
    server.answer("POST", url, unauthorized);
    server.answer("POST", refreshUrl, reply);

    await expect(createReservation(2)).resolves.toMatchObject({ outcome: "refused", status: 401 });

    expect(server.urls).toEqual([url, refreshUrl]);
    expect(userStore.getState().user.data.id).toBe(3);
    expect(JSON.parse(device.fake.store.values.get("user")!).token).toBe(jwt);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Token refresh failed"), expect.anything());
  });

  it("renews once for requests refused together", async () => {
    signedIn();
    const url = refusingOldToken("reservations");
    server.serve("auth-refresh");

    await Promise.all([readRows(url, "member"), readRows(url, "member"), readRows(url, "member")]);

    // Refusals that come in during the refresh share its promise; a later one finds a stored token
    // other than the refused one and skips the refresh. Either way three reads make one refresh
    // and three repeats.
    expect(server.urls.filter((u) => u === refreshUrl)).toHaveLength(1);
    expect(server.sent.filter((r) => r.headers.authorization === "bearer <token>")).toHaveLength(3);
  });

  it("sends again without a refresh when the token was renewed while the request was under way", async () => {
    signedIn();
    const url = refusingOldToken("reservations");
    const release = server.hold("GET", url);
    const reading = readRows(url, "member");
    // The request must be out with the old token before the stored one changes; otherwise it would
    // carry the new token from the start and meet no 401.
    await vi.waitFor(() => expect(server.urls).toEqual([url]));
    device.signIn({ ...storedSession, token: "<token>" });
    release();

    await reading;

    // When the 401 arrives, the stored "<token>" already differs from the refused "old-token", so
    // the request is repeated with no refresh between.
    expect(sentTo()).toEqual([`GET ${url} bearer old-token`, `GET ${url} bearer <token>`]);
  });
});
