// @vitest-environment node
import { createContentServer } from "../testing/contentServer";
import { recorded, recordedHeaders } from "../testing/recordings";
import { serverMember, storedSession, fakeDeviceEachTest } from "../testing/session";
import { StoredSessionError } from "./http";
import {
  authenticate,
  createMember,
  RefreshAnswerError,
  RefreshFaultError,
  refreshToken,
  updateMember,
} from "./members";
import type { UserSession } from "./members";

/**
 * Tests look at the raw text under this key rather than through readSession, so they check exactly
 * what was written.
 */
const USER_KEY = "user";
const server = createContentServer();
const device = fakeDeviceEachTest();
const signIn = device.signIn;
const member = serverMember;

describe("refreshToken on the wire", () => {
  it("refreshToken posts the stored token", async () => {
    signIn();
    const exchange = recorded("auth-refresh");
    server.serve("auth-refresh");
    await refreshToken();
    // The full list of requests is compared, so a second request or an extra header would fail as
    // well.
    expect(server.sent).toEqual([
      {
        method: "POST",
        url: exchange.request.url,
        headers: recordedHeaders(exchange),
        body: { token: "old-token" },
      },
    ]);
    // The recorded token differs from the one sent here, so the recorded body is checked on its
    // own: a lone `token` field in both.
    expect(exchange.request.body).toEqual({ token: "<token>" });
  });
});

describe("refreshToken", () => {
  it("without a stored session sends nothing and gives nothing", async () => {
    await expect(refreshToken()).resolves.toEqual({ kind: "none" });
    expect(server.sent).toEqual([]);
  });

  it.each([["auth-refresh-expired"], ["auth-refresh-bad-signature"], ["auth-refresh-bad"]])(
    "a refusal (%s) removes the stored session and says so",
    async (name) => {
      signIn();
      const exchange = recorded(name);
      // Status and body come from the recording, since both decide the outcome: an error below 500
      // refuses the token, and a 5xx does so only when the token sent cannot be read as one.
      server.answer("POST", exchange.request.url, {
        status: exchange.response.status,
        body: exchange.response.body,
      });
      await expect(refreshToken()).resolves.toEqual({ kind: "refused" });
      expect(device.fake.store.values.has(USER_KEY)).toBe(false);
    },
  );

  it("success stores the new token beside exactly the old record", async () => {
    signIn();
    server.serve("auth-refresh");
    await expect(refreshToken()).resolves.toEqual({ kind: "renewed", token: "<token>" });
    // Equality covers the whole record: the token is replaced and the member's data stays as it
    // was.
    expect(JSON.parse(device.fake.store.values.get(USER_KEY) ?? "")).toEqual({
      token: "<token>",
      data: member,
    });
  });

  it("an answer without a token keeps the stored session and fails", async () => {
    signIn();
    // A 200 without an error but with empty `data` gets past the refusal check and fails on the
    // missing token, before anything is written.
    server.answer("POST", recorded("auth-refresh").request.url, {
      status: 200,
      body: { data: {}, public: true },
    });
    await expect(refreshToken()).rejects.toThrow(RefreshAnswerError);
    expect(JSON.parse(device.fake.store.values.get(USER_KEY) ?? "")).toEqual(storedSession);
  });

  it.each([500, 502, 503])(
    "a fault (%i) answered to a real token keeps the session and fails",
    async (status) => {
      // The fault needs a token with a readable payload. With "old-token" a 500 would count as a
      // refusal and sign the member out; the `exp` in the middle part lets tokenTimes read this
      // one.
      const token = `e30.${btoa(JSON.stringify({ exp: 2_000_000_000 })).replace(/=+$/, "")}.c2ln`;
      signIn({ ...storedSession, token });
      server.answer("POST", recorded("auth-refresh").request.url, {
        status,
        body: { error: { code: 0, message: "Internal Server Error" } },
      });
      await expect(refreshToken()).rejects.toThrow(RefreshFaultError);
      expect(JSON.parse(device.fake.store.values.get(USER_KEY) ?? "").token).toBe(token);
    },
  );

  it("a stored session that is not JSON fails without a request", async () => {
    signIn("not json");
    // Reading the stored session comes first in refreshToken, so the failure happens before any
    // request is built.
    await expect(refreshToken()).rejects.toThrow(StoredSessionError);
    expect(server.sent).toEqual([]);
  });
});

describe("refreshToken racing other changes of the stored session", () => {
  const savedProfile = { ...member, first_name: "Lucía María", points: 300 };
  const otherMember: UserSession = {
    token: "other-token",
    data: { ...member, id: 8, email: "ana@example.com" },
  };

  /** Runs the change while the refresh request is under way. */
  function duringRequest(change: () => void) {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (...request) => {
      // By now refreshToken has read the session and sent its token, but has no answer yet. The
      // change therefore falls between its two reads of the stored session.
      change();
      return send(...request);
    });
  }

  // Two changes crossed with two answers make four cases. Whether the server renews or refuses the
  // old token, the outcome is "none", because the stored token is no longer the one that was sent.
  it.each<{ change: string; run: () => void; kept: UserSession | undefined; answer: string }>(
    [
      { change: "a sign-out", run: () => device.fake.store.values.delete(USER_KEY), kept: undefined },
      { change: "another member's sign-in", run: () => signIn(otherMember), kept: otherMember },
    ].flatMap((row) => ["auth-refresh", "auth-refresh-expired"].map((answer) => ({ ...row, answer }))),
  )("$answer does not undo $change made meanwhile", async ({ run, kept, answer }) => {
    signIn();
    const exchange = recorded(answer);
    server.answer("POST", exchange.request.url, {
      status: exchange.response.status,
      body: exchange.response.body,
    });
    duringRequest(run);
    await expect(refreshToken()).resolves.toEqual({ kind: "none" });
    const text = device.fake.store.values.get(USER_KEY);
    // After a sign-out the key must still be absent, so undefined is compared without parsing.
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(kept);
  });

  it("a new token keeps a profile saved meanwhile", async () => {
    signIn();
    server.serve("auth-refresh");
    // The token is the same as the one sent, so the renewal goes ahead, but it takes the data from
    // the second read. Writing back the first read would lose the new name and the 300 points.
    duringRequest(() => signIn({ token: "old-token", data: savedProfile }));
    await expect(refreshToken()).resolves.toEqual({ kind: "renewed", token: "<token>" });
    expect(JSON.parse(device.fake.store.values.get(USER_KEY) ?? "")).toEqual({
      token: "<token>",
      data: savedProfile,
    });
  });

  it("a refusal still removes a profile saved meanwhile with the same token", async () => {
    signIn();
    const exchange = recorded("auth-refresh-expired");
    server.answer("POST", exchange.request.url, {
      status: exchange.response.status,
      body: exchange.response.body,
    });
    // Only the token is compared before the removal, so newer profile data does not protect a
    // session whose token was refused.
    duringRequest(() => signIn({ token: "old-token", data: savedProfile }));
    await expect(refreshToken()).resolves.toEqual({ kind: "refused" });
    expect(device.fake.store.values.has(USER_KEY)).toBe(false);
  });
});

describe("what a member's write came to", () => {
  const html = (status: number) => () =>
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("<html>Bad gateway</html>", { status }));
  // Functions, so nothing is sent until a test picks its write.
  const writes = {
    login: () => authenticate("member@example.com", "secret12"),
    "sign-up": () => createMember({ email: "lucia@example.com", password: "secret12" }),
    "profile save": () => updateMember({ first_name: "Lucía" }),
  };
  const requests = {
    login: recorded("auth-authenticate").request,
    "sign-up": recorded("users-signup").request,
    "profile save": recorded("users-update").request,
  };

  it.each([
    ["login", "auth-authenticate", "done"],
    ["login", "auth-authenticate-wrong", "refused"],
    ["sign-up", "users-signup", "done"],
    ["sign-up", "users-signup-duplicate", "refused"],
    ["profile save", "users-update", "done"],
    ["profile save", "users-update-empty-birthdate", "refused"],
  ] as const)("%s answered as in %s is %s", async (write, recording, outcome) => {
    // Needed by the profile save, which gives null without a stored session; the other two writes
    // do not read it.
    signIn();
    server.serve(recording);
    const result = await writes[write]();
    expect(result?.outcome).toBe(outcome);
  });

  it.each(Object.keys(writes) as (keyof typeof writes)[])(
    "%s without a usable answer tells no answer",
    async (write) => {
      signIn();
      // Three ways to get no usable answer: no connection, an error page with a 502, and a page
      // that is not JSON despite its 200.
      for (const fault of [
        () => server.answer(requests[write].method, requests[write].url, "network-error"),
        html(502),
        html(200),
      ]) {
        // Lifts the spy of the previous round. It has to come before fault(), or it would remove
        // the page just put in place.
        vi.restoreAllMocks();
        fault();
        expect(await writes[write]()).toMatchObject({ outcome: "no-answer", offline: false });
      }
    },
  );

  it("a login answered without a token is no usable answer", async () => {
    // The answer is a success and has a member, but login data also needs a non-empty token, so
    // "done" is turned into "no-answer".
    server.answer("POST", requests.login.url, { status: 200, body: { data: { user: serverMember } } });
    expect(await authenticate("member@example.com", "secret12")).toMatchObject({ outcome: "no-answer" });
  });

  it("a refusal carries the server's code, reason and wait", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(
      Response.json(
        { error: { code: 111, message: "too_many_attempts" } },
        { status: 429, headers: { "Retry-After": "60" } },
      ),
    );
    // The wait is given in milliseconds: a Retry-After of 60 seconds becomes 60,000.
    expect(await authenticate("member@example.com", "secret12")).toEqual({
      outcome: "refused",
      status: 429,
      code: 111,
      reason: "too_many_attempts",
      retryAfterMs: 60_000,
    });
  });

  it("a profile save with nobody stored sends nothing", async () => {
    // Null stands apart from the outcomes: nothing was attempted, so there is neither a refusal
    // nor a missing answer to report.
    await expect(updateMember({ first_name: "Lucía" })).resolves.toBeNull();
    expect(server.sent).toEqual([]);
  });
});
