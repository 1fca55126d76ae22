/*
 * Tests the profile form and the account deletion dialog against a fake content server, from the
 * member's stored session to what is shown, sent and kept. Most tests go through openProfile,
 * which queues the refresh reply, renders the screen with a signed-in member and waits for the
 * form. They then act through the page and compare three places: the requests the server recorded,
 * the platform's key-value store and userStore. Tests that depend on delays switch to fake timers,
 * and these are undone after each test so that the next one starts on the real clock.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { emptyUser } from "../../backend/members";
import type { UserSession } from "../../backend/members";
import { config } from "../../config";
import { userStore } from "../../session/userStore";
import { createWishlistStore } from "../../session/wishlist";
import { createContentServer } from "../../testing/contentServer";
import type { Reply } from "../../testing/contentServer";
import { recorded } from "../../testing/recordings";
import { renderScreen } from "../../testing/renderScreen";
import { DELETED_LOOK_DELAY } from "./deletionState";

const server = createContentServer();

// Loaded before the first test, so that no test's waiting time goes into compiling the screen.
beforeAll(async () => {
  await import("./ProfileScreen");
});
/**
 * Ends in 3 because that is the id of the member built below; the two must change together.
 */
const UPDATE = `${config.ContentServerUrl}/users/3`;

/**
 * Builds a complete session that passes the form's checks, so a test names only what it is about.
 * The overrides are spread last and win: member({ phone: "" }) is still Marta Ruiz, but without a
 * phone.
 */
function member(fields: Partial<UserSession["data"]> = {}): UserSession {
  return {
    token: "tok-old",
    data: {
      ...emptyUser,
      id: 3,
      role: 3,
      first_name: "Marta",
      last_name: "Ruiz",
      email: "member@example.com",
      phone: "+34600111222",
      birthdate: "1990-07-14",
      gender: "f",
      location: "huesca",
      postalcode: "22001",
      ...fields,
    },
  };
}

/**
 * From here on the form's re-check timers run on the test's clock: `timePasses` moves it at
 * once. Real time still moves it too, so the screen's reads are answered as ever.
 */
function withFormTimers() {
  // Only these two functions are faked, and only for timers set after this call. The tests
  // therefore open the screen first and call this afterwards. The user object gets the same clock
  // because user-event waits between its own steps with setTimeout.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

/**
 * The result must be awaited. The async variant lets promises settle between timers, so a check
 * that a timer starts can go on, and act applies the React updates that follow.
 */
function timePasses(ms: number) {
  return act(() => vi.advanceTimersByTimeAsync(ms));
}

afterEach(() => {
  // Runs after failed tests too, so a faked clock cannot leak into the next test.
  vi.useRealTimers();
});

/**
 * Opens the form for a signed-in member and resolves once it can be used. The options are spread
 * last and replace whole keys: a test that passes its own `platform` or `routes` loses the
 * defaults given here, as nothing is merged.
 */
async function openProfile(session = member(), options: Parameters<typeof renderScreen>[1] = {}) {
  // Queued before rendering, because the refresh is sent as the app starts.
  server.serve("auth-refresh");
  // The birthdate and onboarding_seen entries are there for the deletion test, which expects them
  // to be gone afterwards.
  const view = renderScreen("/editprofile", {
    session,
    platform: {
      device: { operatingSystem: "android" },
      store: { birthdate: "2025", onboarding_seen: "true" },
    },
    routes: [
      { path: "/vip/:id", element: <h1>Member card</h1> },
      { path: "/vip", element: <h1>VIP landing</h1> },
    ],
    ...options,
  });
  // The helpers below use getByRole, which does not wait, so the form has to be on the page before
  // this returns.
  await screen.findByRole("textbox", { name: "Name" });
  return view;
}

const textbox = (name: string) => screen.getByRole("textbox", { name });
const prefix = () => screen.getByRole("combobox", { name: "Phone" });
/**
 * The save is the PATCH request; filtering by method keeps the start-up traffic out of the counts.
 */
const updates = () => server.sent.filter((request) => request.method === "PATCH");

describe("ProfileScreen", () => {
  // How a stored phone is split: "+447400123456" gives GB and "7400123456". A number without a
  // prefix, or an empty one, falls back to ES. "+15550100" matches no choice, so the prefix stays
  // empty and the whole string lands in the number box.
  it.each([
    { stored: "+34600111222", code: "ES", national: "600111222", disabled: false },
    { stored: "+447400123456", code: "GB", national: "7400123456", disabled: false },
    { stored: "600111222", code: "ES", national: "600111222", disabled: false },
    { stored: "", code: "ES", national: "", disabled: false },
    { stored: "+15550100", code: "", national: "+15550100", disabled: true },
  ])(
    "shows the stored phone '$stored' as $code and '$national'",
    async ({ stored, code, national, disabled }) => {
      await openProfile(member({ phone: stored }));
      expect(prefix()).toHaveValue(code);
      expect(textbox("Phone")).toHaveValue(national);
      // The number box is closed only in the case where the prefix is empty.
      if (disabled) expect(textbox("Phone")).toBeDisabled();
      else expect(textbox("Phone")).toBeEnabled();
    },
  );

  it("opens the number once a prefix is chosen for an unknown one", async () => {
    const user = userEvent.setup();
    await openProfile(member({ phone: "+15550100" }));
    // Options are picked by their visible text, dialling code and country together, while the
    // select's value is the country code alone.
    await user.selectOptions(prefix(), "+34 (ES)");
    expect(textbox("Phone")).toBeEnabled();
  });

  it("checks the number by itself shortly after typing, and keeps the message when it is emptied", async () => {
    await openProfile();
    const user = withFormTimers();
    await user.clear(textbox("Phone"));
    // "12a" cannot be a phone number, so the message must come from the delayed check. The focus
    // test below confirms that the field was never left, which rules out a check on blur.
    await user.type(textbox("Phone"), "12a");
    expect(await screen.findByText("Invalid phone number")).toBeInTheDocument();
    expect(textbox("Phone")).toHaveFocus();
    // Each typed character started its own re-check; all of them have run by now.
    await timePasses(150);
    await user.clear(textbox("Phone"));
    // Emptying the field may start another check. Time is moved on before looking, so the message
    // seen is the settled state and not one about to vanish.
    await timePasses(200);
    expect(screen.getByText("Invalid phone number")).toBeInTheDocument();
  });

  it("checks the number again after a new prefix", async () => {
    const user = userEvent.setup();
    await openProfile(member({ phone: "+34600111222" }));
    // 600111222 is valid in Spain but not in Britain, so the prefix alone must bring up the
    // message while the number stays untouched.
    await user.selectOptions(prefix(), "+44 (GB)");
    expect(await screen.findByText("Invalid phone number")).toBeInTheDocument();
  });

  it("does not check other fields until a submit", async () => {
    await openProfile();
    const user = withFormTimers();
    await user.clear(textbox("Name"));
    await user.tab();
    // Gives a delayed check the same time as in the phone test; without it, the missing message
    // could just mean that the test looked too early.
    await timePasses(150);
    expect(screen.queryByText("Required field")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Required field")).toBeInTheDocument();
    // A form that fails its check must not reach the server.
    expect(updates()).toHaveLength(0);
  });

  it("saves the fields, the address in lower case and the phone with its prefix, keeps the record, says so and lands on the member card", async () => {
    server.serve("users-update");
    const user = userEvent.setup();
    // Stored without a prefix, this phone is shown under ES and must be sent as "+34600111222".
    const { router, platform } = await openProfile(member({ phone: "600111222" }));
    await user.clear(textbox("Email"));
    await user.type(textbox("Email"), "Member@Example.com");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByRole("heading", { name: "Member card" })).toBeInTheDocument();
    expect(await screen.findByText("Your details have been saved")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip/3");
    // Comparing the whole list proves two things at once: exactly one save was sent, and its body
    // holds these eight fields and no others, such as id or role.
    expect(updates().map((request) => request.body)).toEqual([
      {
        first_name: "Marta",
        last_name: "Ruiz",
        email: "member@example.com",
        phone: "+34600111222",
        birthdate: "1990-07-14",
        gender: "f",
        location: "huesca",
        postalcode: "22001",
      },
    ]);
    // The refresh at start-up renewed the stored token: the save uses it and keeps it.
    const refreshed = (recorded("auth-refresh").response.body as { data: { token: string } }).data.token;
    expect(updates()[0]?.headers.authorization).toBe(`bearer ${refreshed}`);
    const saved = recorded("users-update").response.body as { data: Record<string, unknown> };
    const stored = JSON.parse(platform.store.values.get("user") ?? "null") as UserSession;
    // The record kept is the one in the server's reply, not the typed values, joined with the
    // refreshed token.
    expect(stored).toEqual({ token: refreshed, data: saved.data });
    // Memory and storage must agree, or a restart would bring back a different member.
    expect(userStore.getState().user).toEqual(stored);
  });

  // The first two rows share status 401 and differ only in code, which shows that the code picks
  // the message.
  it.each([
    { status: 401, code: 100, message: "Invalid user/pass" },
    { status: 401, code: 3, message: "Unknown failure" },
    { status: 409, code: 204, message: "An account with this email already exists" },
  ])(
    "answers a refusal with code $code by '$message', storing nothing",
    async ({ status, code, message }) => {
      // The body's own text, "no", is none of the expected messages, so the screen must supply its
      // own wording.
      server.answer("PATCH", UPDATE, { status, body: { error: { code, message: "no" } } });
      const user = userEvent.setup();
      const { platform } = await openProfile();
      // Read after the form has opened, so that the token renewal at start-up is not mistaken for
      // a change made by the refused save.
      const before = platform.store.values.get("user");
      await user.click(screen.getByRole("button", { name: "Submit" }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(platform.store.values.get("user")).toBe(before);
    },
  );

  // Three replies that do not confirm a save: no connection, an error status without a body, and a
  // 200 whose data is null. The last shows that a success status alone is not enough.
  it.each<{ name: string; reply: Reply }>([
    { name: "no answer", reply: "network-error" },
    { name: "a 502 of a proxy", reply: { status: 502 } },
    { name: "a success without the record", reply: { status: 200, body: { data: null } } },
  ])("says the server did not answer on $name, storing nothing", async ({ reply }) => {
    server.answer("PATCH", UPDATE, reply);
    const user = userEvent.setup();
    const { router, platform } = await openProfile();
    const before = platform.store.values.get("user");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(
      await screen.findByText("The server did not answer. Nothing was changed; please try again."),
    ).toBeInTheDocument();
    // The member stays on the form and can submit again.
    expect(router.state.location.pathname).toBe("/editprofile");
    expect(platform.store.values.get("user")).toBe(before);
  });

  it("waits for the member's record after a start instead of sending the member away", async () => {
    server.serve("auth-refresh", "users-me");
    const stored = member({ first_name: "Stored" });
    // No session is passed in; the member exists only as JSON in the platform's store, as after a
    // restart. The stored first name is "Stored", so finding the name from the users-me reply in
    // the box shows that the form waited for the server's record.
    renderScreen("/editprofile", {
      platform: { device: { operatingSystem: "android" }, store: { user: JSON.stringify(stored) } },
      routes: [{ path: "/vip", element: <h1>VIP landing</h1> }],
    });
    const me = recorded("users-me").response.body as { data: { first_name: string } };
    expect(await screen.findByRole("textbox", { name: "Name" })).toHaveValue(me.data.first_name);
    expect(screen.queryByRole("heading", { name: "VIP landing" })).not.toBeInTheDocument();
  });

  it("sends the member to the VIP area when the server refuses the stored session at start", async () => {
    // Both start-up requests are refused, so the stored session yields no member and the screen
    // must redirect.
    server.serve("auth-refresh-bad", "users-me-bad-token");
    renderScreen("/editprofile", {
      platform: { store: { user: JSON.stringify(member()) } },
      routes: [{ path: "/vip", element: <h1>VIP landing</h1> }],
    });
    expect(await screen.findByRole("heading", { name: "VIP landing" })).toBeInTheDocument();
  });

  it("sends a signed-out visitor to the VIP area", async () => {
    // Neither a session nor a stored user is given here, so there is nothing to wait for.
    renderScreen("/editprofile", { routes: [{ path: "/vip", element: <h1>VIP landing</h1> }] });
    expect(await screen.findByRole("heading", { name: "VIP landing" })).toBeInTheDocument();
  });
});

describe("account deletion", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits on the spinner after the deletion, then signs out and clears the member's traces", async () => {
    // Installed before the screen opens, with the default set of timers. Letting real time move
    // the clock as well keeps findBy and waitFor from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.answer("POST", config.AccountDeletionUrl, { status: 200, body: { success: true } });
    // Created by the test and handed to the screen, so that both work on the same list.
    const wishlist = createWishlistStore();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { router, platform } = await openProfile(member(), { wishlist });
    // The list needs an entry, or its being empty at the end would prove nothing.
    wishlist.getState().addToWishlist(12);

    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Your account will be deleted permanently!")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Continue" }));
    // The clock may be moved only after the request is out, since the wait being measured follows
    // the deletion.
    await waitFor(() =>
      expect(server.sent.some((request) => request.url === config.AccountDeletionUrl)).toBe(true),
    );
    expect(within(dialog).getByRole("status")).toBeInTheDocument();
    // Looks at both sides of the delay: 100 ms before its end the spinner must still turn, and 200
    // ms later, about 100 ms past it, the result must show. The margins are needed because real
    // time moves this clock too.
    await act(() => vi.advanceTimersByTimeAsync(DELETED_LOOK_DELAY - 100));
    expect(within(dialog).getByRole("status")).toBeInTheDocument();
    expect(within(dialog).queryByText("Deleted account")).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(within(dialog).getByText("Deleted account")).toBeInTheDocument();
    expect(within(dialog).queryByRole("status")).not.toBeInTheDocument();
    // The stored token, which the start-up's refresh renewed.
    const refreshed = (recorded("auth-refresh").response.body as { data: { token: string } }).data.token;
    // The body is the token alone; the member's id is not sent.
    expect(server.sent.find((request) => request.url === config.AccountDeletionUrl)?.body).toEqual({
      token: refreshed,
    });

    await user.click(within(dialog).getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("heading", { name: "VIP landing" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip");
    // Id 0 marks the signed-out state, against 3 for the member used here.
    expect(userStore.getState().user.data.id).toBe(0);
    expect(wishlist.getState().wishlist).toEqual([]);
    // Tests for the keys themselves, so an entry that was merely emptied would fail.
    for (const key of ["user", "birthdate", "onboarding_seen"])
      expect(platform.store.values.has(key)).toBe(false);
  });

  // A refusal arrives with status 200 and success false, so the screen has to read the body. An
  // unreachable service must look the same to the member.
  it.each([
    { name: "refuses", reply: { status: 200, body: { success: false } } },
    { name: "cannot be reached", reply: "network-error" as const },
  ])(
    "shows the error box when the service $name, and the plain question when opened again",
    async ({ reply }) => {
      server.answer("POST", config.AccountDeletionUrl, reply);
      const user = userEvent.setup();
      const { platform } = await openProfile();
      await user.click(screen.getByRole("button", { name: "Delete my account" }));
      await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Continue" }));
      const alert = await within(screen.getByRole("dialog")).findByRole("alert");
      expect(alert).toHaveTextContent("An error occurred");
      expect(alert).toHaveTextContent("Try again later");
      // A failed deletion must leave the member signed in, both in memory and in storage.
      expect(userStore.getState().user.data.id).toBe(3);
      expect(platform.store.values.has("user")).toBe(true);

      // Closing has to reset the dialog: opened again, it offers Cancel and shows no alert from
      // the attempt before.
      await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Delete my account" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).queryByRole("alert")).not.toBeInTheDocument();
      expect(within(dialog).getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    },
  );

  it("closes on cancel without asking the service", async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Opening the dialog and cancelling it must send nothing to the deletion service.
    expect(server.sent.some((request) => request.url === config.AccountDeletionUrl)).toBe(false);
  });
});
