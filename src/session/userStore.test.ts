// @vitest-environment node
import { config } from "../config";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { emptySession } from "../backend/members";
import type { User } from "../backend/members";
import { createContentServer } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { isDateText, userStore } from "./userStore";

const server = createContentServer();
const TOKEN = "<token>";
const member = recorded("auth-authenticate").response.body as { data: { user: User } };
/**
 * Differs from the recorded member in the first name alone, so a test can tell the stored copy
 * from the record the server sends.
 */
const storedRecord: User = { ...member.data.user, first_name: "Older copy" };

let fake: FakePlatform;

/**
 * Signs nobody in by itself: it gives the store contents to hand to setUp, and the user store in
 * memory stays empty until fetchUser or setUser fills it.
 */
function signedIn(record: User = storedRecord, token = TOKEN) {
  return { user: JSON.stringify({ token, data: record }) };
}

/**
 * Installs a whole new fake platform, so a test that calls this after beforeEach drops the earlier
 * store, and `fake` has to be read after the call.
 */
function setUp(store: Record<string, string> = {}, platformName: "android" | "web" = "android") {
  fake = createFakePlatform({ store, device: { platform: platformName } });
  installPlatform(fake);
}

beforeEach(() => {
  setUp();
  // The store is one object for all tests here, so its user is put back by hand. The count of
  // sign-outs inside it carries over, which does no harm: fetchUser compares it with the value at
  // its own start.
  userStore.setState({ user: emptySession });
});

/** What the recording says the app sends, in the form a Fetch request carries it. */
function recordedRequest(name: string) {
  const { request } = recorded(name);
  // Header names are lowercased because Fetch gives them that way: a recorded "Content-Type" has
  // to match "content-type". A null body becomes undefined, which toEqual treats like a missing
  // field.
  return {
    method: request.method,
    url: request.url,
    headers: Object.fromEntries(
      Object.entries(request.headers).map(([key, value]) => [key.toLowerCase(), value]),
    ),
    body: request.body === null ? undefined : request.body,
  };
}

/**
 * The recorded body without the three fields that signup adds itself; given the rest, signup has
 * to arrive at the full recorded body again.
 */
const signupFields = (() => {
  const {
    role: _role,
    status: _status,
    source: _source,
    ...fields
  } = recorded("users-signup").request.body as Record<string, unknown>;
  return fields;
})();

const updateFields = recorded("users-update").request.body as Record<string, unknown>;

describe("requests on the wire", () => {
  // The recordings stand in the order their requests must be sent: changePassword first reads the
  // constants, then posts the password request.
  it.each([
    { name: "fetchUser", recordings: ["users-me"], act: () => userStore.getState().fetchUser() },
    { name: "signup", recordings: ["users-signup"], act: () => userStore.getState().signup(signupFields) },
    {
      name: "login",
      recordings: ["auth-authenticate"],
      act: () => userStore.getState().login("member@example.com", "password"),
    },
    { name: "update", recordings: ["users-update"], act: () => userStore.getState().update(updateFields) },
    {
      name: "changePassword",
      recordings: ["constants", "password-request"],
      act: () => userStore.getState().changePassword("member@example.com"),
    },
  ])(
    "$name sends exactly the recorded requests and gives what the answer came to",
    async ({ name, recordings, act }) => {
      // Needed by fetchUser and update, which send nothing without a stored session.
      setUp(signedIn());
      for (const recording of recordings) server.serve(recording);
      const result = await act();
      expect(server.sent).toEqual(recordings.map(recordedRequest));
      // fetchUser resolves with nothing and leaves its result in the store, so here the requests
      // are all there is to compare.
      if (name === "fetchUser") return;
      // With several requests the result comes from the last one: for changePassword that is the
      // answer to "password-request", not the constants.
      const { status, body } = recorded(recordings.at(-1)!).response;
      expect(result).toEqual({ outcome: "done", status, data: (body as { data?: unknown }).data });
    },
  );

  it("remove posts the token to the deletion service", async () => {
    setUp(signedIn());
    server.answer("POST", config.AccountDeletionUrl, { status: 200, body: { success: true } });
    await expect(userStore.getState().remove()).resolves.toBeUndefined();
    // The token travels in the body, and the exact header list shows that no authorization header
    // goes with it.
    expect(server.sent).toEqual([
      {
        method: "POST",
        url: config.AccountDeletionUrl,
        headers: { "content-type": "application/json; charset=UTF-8" },
        body: { token: TOKEN },
      },
    ]);
  });

  it("signup sends role 3, status and source last, whatever was given", async () => {
    server.serve("users-signup");
    // The caller's role 1, "draft" and "web" must all lose to signup's own values.
    await userStore.getState().signup({ role: 1, status: "draft", ...signupFields, source: "web" });
    const sentBody = server.sent[0]?.body as Record<string, unknown>;
    const recordedBody = recorded("users-signup").request.body as Record<string, unknown>;
    expect(sentBody).toEqual(recordedBody);
    // toEqual ignores the order of keys, so it is checked apart. A plain `{ ...fields, role: 3 }`
    // would pass the check above and fail here: an overwritten key keeps its first place, and role
    // was given first.
    expect(Object.keys(sentBody)).toEqual(Object.keys(recordedBody));
  });
});

describe("with nothing stored", () => {
  it.each([
    { name: "fetchUser", act: () => userStore.getState().fetchUser(), gives: undefined },
    { name: "update", act: () => userStore.getState().update(updateFields), gives: null },
    { name: "remove", act: () => userStore.getState().remove(), gives: undefined },
  ])("$name sends nothing and finishes with nothing", async ({ act, gives }) => {
    // update tells "nobody signed in" from a server answer by null; the other two simply finish,
    // without an error.
    await expect(act()).resolves.toBe(gives);
    expect(server.sent).toEqual([]);
    expect(userStore.getState().user).toEqual(emptySession);
  });
});

describe("fetchUser", () => {
  const serverRecord = (recorded("users-me").response.body as { data: User }).data;

  it("holds the server's record while the stored copy stays the older one", async () => {
    const stored = signedIn();
    setUp(stored);
    server.serve("users-me");
    await userStore.getState().fetchUser();
    expect(userStore.getState().user).toEqual({ token: TOKEN, data: serverRecord });
    // fetchUser writes to memory alone. The stored text must stay the same to the letter, older
    // first name included.
    expect(fake.store.values.get("user")).toBe(stored.user);
  });

  it("keeps the session signed out when the token is refused", async () => {
    setUp(signedIn(storedRecord, "not-a-token"));
    server.serve("users-me-bad-token");
    // A refused token makes fetchMe give no record rather than throw, so fetchUser returns before
    // it sets a user and the empty session from beforeEach remains.
    await userStore.getState().fetchUser();
    expect(userStore.getState().user).toEqual(emptySession);
  });

  it("fails on a network failure and keeps the stored member signed in, for the member's codes offline", async () => {
    setUp(signedIn());
    server.answer("GET", recorded("users-me").request.url, "network-error");
    // Two things happen on this path: the stored member is put into memory, since nobody was there
    // yet, and the error still reaches the caller.
    await expect(userStore.getState().fetchUser()).rejects.toThrow();
    expect(userStore.getState().user).toEqual({ token: TOKEN, data: storedRecord });
  });

  it("on a network failure does not bring back a member who signed out meanwhile", async () => {
    setUp(signedIn());
    server.answer("GET", recorded("users-me").request.url, "network-error");
    // Not awaited: fetchUser notes the number of sign-outs before its first wait, so the logout on
    // the next line counts as happening during the read, and the failure no longer restores the
    // stored member.
    const loading = userStore.getState().fetchUser();
    await userStore.getState().logout();
    await expect(loading).rejects.toThrow();
    expect(userStore.getState().user).toEqual(emptySession);
  });

  // Each case needs its own guard in fetchUser. In the second a session is stored again, so a
  // check for an empty store would not be enough; in the third no sign-out has been counted yet,
  // so the empty store has to decide.
  it.each([
    {
      name: "logout runs before the answer arrives",
      signOut: async () => {
        await userStore.getState().logout();
      },
    },
    {
      name: "the member signed out and someone signed in again",
      signOut: async () => {
        await userStore.getState().logout();
        fake.store.values.set("user", JSON.stringify({ token: "other", data: { ...storedRecord, id: 2 } }));
      },
    },
    {
      name: "the refresh has removed the stored session but not yet called logout",
      signOut: async () => {
        fake.store.values.delete("user");
      },
    },
  ])("a late answer does not bring the session back when $name", async ({ signOut }) => {
    setUp(signedIn());
    server.serve("users-me");
    const release = server.hold("GET", recorded("users-me").request.url);
    const fetching = userStore.getState().fetchUser();
    // Waits until the request is out, which means the stored session has been read. Signing out
    // sooner could make fetchUser find no session and return early, and the late answer would go
    // untested.
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    await signOut();
    release();
    await fetching;
    expect(userStore.getState().user).toEqual(emptySession);
  });

  /** Starts fetchUser, runs the change while its answer is held back, then lets the answer in. */
  async function changeWhileFetching(change: () => unknown) {
    setUp(signedIn());
    server.serve("users-me");
    const release = server.hold("GET", recorded("users-me").request.url);
    const fetching = userStore.getState().fetchUser();
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    await change();
    release();
    await fetching;
  }

  // No sign-out is counted and the store is not empty, so what drops the answer is that both token
  // and id differ: "other-token" and 8 against the fetched member's 3.
  it("a late answer does not replace another member who signed in without a sign-out", async () => {
    const other = { token: "other-token", data: { ...storedRecord, id: 8, email: "ana@example.com" } };
    await changeWhileFetching(async () => {
      fake.store.values.set("user", JSON.stringify(other));
      userStore.getState().setUser(other);
    });
    expect(userStore.getState().user).toEqual(other);
  });

  // The broken text has to count as no session, not raise an error: the helper awaits fetchUser,
  // so a throw there would fail this test.
  it("a late answer is dropped when the stored session can no longer be read", async () => {
    await changeWhileFetching(() => fake.store.values.set("user", "{broken"));
    expect(userStore.getState().user).toEqual(emptySession);
  });

  it("a token renewed for the same member meanwhile keeps the answer, with the newer token", async () => {
    await changeWhileFetching(() =>
      fake.store.values.set("user", signedIn(storedRecord, "renewed-token").user),
    );
    // The token differs but the id is the same, so the answer is kept. It is joined with the token
    // now in the store; the one fetchUser started with would already be outdated.
    expect(userStore.getState().user).toEqual({ token: "renewed-token", data: serverRecord });
  });

  it("an answer that arrives before the sign-out is cleared by it", async () => {
    setUp(signedIn());
    server.serve("users-me");
    await userStore.getState().fetchUser();
    expect(userStore.getState().user.data.id).toBe(3);
    await userStore.getState().logout();
    expect(userStore.getState().user).toEqual(emptySession);
    expect(fake.store.values.has("user")).toBe(false);
  });
});

describe("login", () => {
  it("with a wrong password gives code 100 and leaves the session alone", async () => {
    server.serve("auth-authenticate-wrong");
    // A refusal comes back as a value, not as an exception, so the caller can read the code.
    const result = await userStore.getState().login("member@example.com", "wrong");
    expect(result).toEqual({
      outcome: "refused",
      status: 404,
      code: 100,
      reason: "Invalid user credentials",
    });
    expect(userStore.getState().user).toEqual(emptySession);
  });
});

describe("logout", () => {
  it("asks the server to end the stored token's session, and does not wait for its answer", async () => {
    setUp(signedIn());
    userStore.getState().setUser({ token: TOKEN, data: storedRecord });
    const url = `${config.ContentServerUrl}/custom/sign-out`;
    server.answer("POST", url, { status: 204 });
    // Held so that a logout that waited for the server would hang at the await below.
    const release = server.hold("POST", url);
    // Done while the server's answer is still held back.
    await userStore.getState().logout();
    expect(fake.store.values.has("user")).toBe(false);
    // logout starts this request without waiting for it, so it may arrive a little after logout
    // has finished. Its token comes from the stored session, which logout therefore has to read
    // before removing it.
    await vi.waitFor(() =>
      expect(server.sent).toEqual([
        {
          method: "POST",
          url,
          headers: { authorization: `bearer ${TOKEN}`, "content-type": "application/json" },
          body: {},
        },
      ]),
    );
    release();
  });

  it("leaves the empty member, no stored session and no pending notification", async () => {
    setUp(signedIn());
    fake.pending.push({ id: 1, title: "t", body: "b", at: new Date(), every: "year" });
    userStore.getState().setUser({ token: TOKEN, data: storedRecord });
    await userStore.getState().logout();
    expect(userStore.getState().user.data.id).toBe(0);
    expect(userStore.getState().user.token).toBe("");
    expect(fake.store.values.has("user")).toBe(false);
    // Cancelling runs behind a dynamic import that logout does not await, so the list may empty
    // only after logout is done; the other results are there at once.
    await vi.waitFor(() => expect(fake.pending).toEqual([]));
  });
});

describe("remove", () => {
  // The first two rows expect the same message although their statuses are 200 and 401: without
  // `success: true` the account does not count as deleted.
  const deletionAnswers: { name: string; reply: Parameters<typeof server.answer>[2]; message: string }[] = [
    { name: "success false", reply: { status: 200, body: { success: false } }, message: "Not Authorized" },
    { name: "no success", reply: { status: 401, body: { error: "denied" } }, message: "Not Authorized" },
    { name: "a network failure", reply: "network-error", message: "" },
  ];

  it.each(deletionAnswers)(
    "fails on $name, logs it without the token, and the member stays",
    async (answer) => {
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      setUp(signedIn());
      userStore.getState().setUser({ token: TOKEN, data: storedRecord });
      server.answer("POST", config.AccountDeletionUrl, answer.reply);
      const removing = userStore.getState().remove();
      // When a row names a message, the error has to contain it; otherwise any rejection will do.
      await (answer.message
        ? expect(removing).rejects.toThrow(answer.message)
        : expect(removing).rejects.toThrow());
      expect(userStore.getState().user.data.id).toBe(3);
      expect(log).toHaveBeenCalledTimes(1);
      // Searches the calls as one text, so the token would be found in whichever argument it
      // stood.
      expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
      // Restored so that the next row counts its log calls from zero.
      log.mockRestore();
    },
  );
});

describe("update", () => {
  it("refuses a stored id that is not a member id, sending nothing", async () => {
    // The type says number, but stored JSON can hold anything, hence the cast. Put into a URL as
    // text, this id would climb out of its path to another address, so update has to reject before
    // sending.
    setUp(signedIn({ ...storedRecord, id: "3/../../roles" as unknown as number }));
    await expect(userStore.getState().update(updateFields)).rejects.toThrow();
    expect(server.sent).toEqual([]);
  });
});

describe("birthday notification", () => {
  const loginWith = (birthdate: unknown) => {
    const exchange = recorded("auth-authenticate");
    // Changes a copy, so that the recorded answer stays as it was for other tests.
    const body = structuredClone(exchange.response.body) as { data: { user: Record<string, unknown> } };
    body.data.user.birthdate = birthdate;
    server.answer("POST", exchange.request.url, { status: 200, body });
  };

  // Each value fails before any scheduling starts: 13 is no month, null is no string, and
  // 14/07/1990 has the wrong shape.
  it.each(["1990-13-01", "", null, "14/07/1990"])(
    "is not scheduled for the birth date %j",
    async (birthdate) => {
      loginWith(birthdate);
      await userStore.getState().login("member@example.com", "password");
      // Scheduling reads the device information first, synchronously on its start.
      expect(fake.calls).not.toContain("device.getInfo");
    },
  );

  // The second date does not exist, yet it is scheduled: the check takes any day from 01 to 31
  // without looking at the month.
  it.each(["1990-07-14", "1990-02-30"])("is scheduled at login for %s", async (birthdate) => {
    loginWith(birthdate);
    await userStore.getState().login("member@example.com", "password");
    // Login returns before the notification is planned, so the test has to wait for it to appear.
    await vi.waitFor(() => expect(fake.pending.map((n) => n.id)).toEqual([1]));
  });

  it("is not scheduled when the login is refused", async () => {
    server.serve("auth-authenticate-wrong");
    await userStore.getState().login("member@example.com", "wrong");
    expect(fake.calls).not.toContain("device.getInfo");
  });

  // The two take the date from different places: fetchUser from the stored record it started with,
  // update from the record in the server's answer.
  it.each([
    { name: "fetchUser", recording: "users-me", act: () => userStore.getState().fetchUser() },
    { name: "update", recording: "users-update", act: () => userStore.getState().update(updateFields) },
  ])("is scheduled by $name", async ({ recording, act }) => {
    setUp(signedIn());
    server.serve(recording);
    await act();
    await vi.waitFor(() => expect(fake.pending.map((n) => n.id)).toEqual([1]));
  });
});

describe("isDateText", () => {
  // Month and day are checked separately, so 2021-02-31 passes while month 00 and day 32 do not.
  // The "x" and the line break guard the two ends of the pattern: the whole text must be the date.
  it.each([
    ["1990-07-14", true],
    ["2021-02-31", true],
    ["1990-13-01", false],
    ["1990-00-10", false],
    ["1990-01-32", false],
    ["1990-1-01", false],
    ["x1990-01-01", false],
    ["1990-01-01\n", false],
    ["", false],
  ])("%j gives %s", (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });
});
