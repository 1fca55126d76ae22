/*
 * Tests the settings screen through its rendered rows, against a content server and a platform
 * that record what the app asks of them. The cases cover a visitor, a change of language with its
 * effect on the birthday notification, signing out, and the way to the profile editor. One group
 * calls the rescheduling directly, without a screen. The i18n instance is shared by the tests, so
 * each one ends by unmounting and going back to English.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { emptyUser } from "../../backend/members";
import { config } from "../../config";
import { i18n } from "../../i18n";
import { userStore } from "../../session/userStore";
import { createWishlistStore } from "../../session/wishlist";
import { createContentServer } from "../../testing/contentServer";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { renderScreen } from "../../testing/renderScreen";
import { rescheduleBirthday } from "./SettingsScreen";

const server = createContentServer();

// Loaded before the first test, so that no test's waiting time goes into compiling the screen.
beforeAll(async () => {
  await import("./SettingsScreen");
});
const phone = { device: { platform: "ios" as const, operatingSystem: "ios" } };
/**
 * The place a sign-out leads to; its heading lets a test see that the navigation arrived.
 */
const vip = { path: "/vip", element: <h1>VIP area</h1> };

/**
 * Builds a session in the shape the app stores: token beside data. The same object serves as the
 * rendered session and, turned into JSON, as the stored "user" entry.
 */
function member(birthdate: string) {
  return { token: "t", data: { ...emptyUser, id: 5, role: 3, email: "ana@example.com", birthdate } };
}

afterEach(async () => {
  // Unmounted first: a change of language redraws every screen still on the page.
  cleanup();
  // The tests find their elements by English names, so a language left on Spanish would make the
  // next one fail.
  await i18n.changeLanguage("en");
});

describe("SettingsScreen", () => {
  it("shows a visitor only the three rows, and opens the centre's pages outside the app", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("/settings");
    // Waiting for the heading first gives the two absence checks below their meaning: before the
    // screen is drawn, every link and button is absent.
    expect(await screen.findByRole("heading", { level: 1, name: "Settings" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveValue("en");
    expect(screen.queryByRole("button", { name: "Log out" })).not.toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Edit profile" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Privacy Policy" }));
    await user.click(screen.getByRole("link", { name: "About us" }));
    expect(platform.opened).toEqual([config.PrivacyPolicyUrl, config.AboutUsUrl]);
  });

  it("switches the language at once, stores it, and cancels the notification of nobody", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("/settings", { platform: phone });
    // Put in by hand, so that the cancelling has something to remove.
    platform.pending.push({ id: 1, title: "Happy birthday!", body: "x", at: new Date(), every: "year" });
    await user.selectOptions(await screen.findByRole("combobox", { name: "Language" }), "Español");
    expect(await screen.findByRole("heading", { level: 1, name: "Preferencias" })).toBeInTheDocument();
    await waitFor(() => expect(platform.store.values.get("lang")).toBe("es"));
    // The select's handler does not wait for the storage write or the rescheduling, so both are
    // polled for here.
    await waitFor(() => expect(platform.calls).toContain("notifications.cancel"));
    // No session is stored for a visitor: the rescheduling stops after the cancelling and leaves
    // the list empty.
    expect(platform.pending).toEqual([]);
    expect(platform.calls).not.toContain("notifications.schedule");
  });

  it("reschedules a member's birthday in the new language", async () => {
    server.serve("auth-refresh");
    const user = userEvent.setup();
    // 30 February is no real day, yet it counts as date text here, so the notification is still
    // expected.
    const { platform } = renderScreen("/settings", { platform: phone, session: member("1990-02-30") });
    const combobox = await screen.findByRole("combobox", { name: "Language" });
    platform.pending.push({ id: 1, title: "Happy birthday!", body: "x", at: new Date(), every: "year" });
    await user.selectOptions(combobox, "Español");
    // Comparing the whole list checks two things at once: the English notification is gone and
    // exactly one Spanish one has taken its place.
    await waitFor(() => expect(platform.pending.map((n) => n.title)).toEqual(["¡Feliz cumpleaños!"]));
  });

  // The first date passes the date check although its day does not exist. Month 13 fails it, and
  // an empty date is turned away before it. In the last two cases the old notification is
  // cancelled and nothing replaces it.
  it.each([
    { birthdate: "1990-02-30", titles: ["Happy birthday!"] },
    { birthdate: "1990-13-01", titles: [] },
    { birthdate: "", titles: [] },
  ])("the rescheduling of a member born $birthdate leaves $titles pending", async ({ birthdate, titles }) => {
    // Language and session are put straight into the store, because the function reads the stored
    // session and not the one in memory.
    const platform = createFakePlatform({
      ...phone,
      store: { lang: "en", user: JSON.stringify(member(birthdate)) },
    });
    installPlatform(platform);
    // Its title differs from the one a new notification gets, so an old one that survived would
    // show in the comparison.
    platform.pending.push({ id: 1, title: "An old one", body: "x", at: new Date(), every: "year" });
    await rescheduleBirthday();
    expect(platform.pending.map((n) => n.title)).toEqual(titles);
  });

  it("signs the member out, empties the wishlist, forgets the notices and goes to the VIP area", async () => {
    server.serve("auth-refresh");
    const user = userEvent.setup();
    const wishlist = createWishlistStore();
    // Three stored entries besides the session: a sign-out must remove birthdate and
    // onboarding_seen but keep the language, which belongs to the device's user rather than to the
    // membership.
    const { router, platform } = renderScreen("/settings", {
      session: member("1990-05-04"),
      wishlist,
      platform: { store: { birthdate: "2025", onboarding_seen: "true", lang: "en" } },
      routes: [vip],
    });
    // This link is drawn only for a member, so once it is there the session has been taken up and
    // the wishlist can be filled.
    await screen.findByRole("link", { name: "Edit profile" });
    wishlist.getState().addToWishlist(7);
    await user.click(screen.getByRole("button", { name: "Log out" }));
    expect(await screen.findByRole("heading", { name: "VIP area" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip");
    // Id 0 is how the user store says that nobody is signed in.
    expect(userStore.getState().user.data.id).toBe(0);
    expect(wishlist.getState().wishlist).toEqual([]);
    for (const key of ["user", "birthdate", "onboarding_seen"])
      expect(platform.store.values.has(key)).toBe(false);
    expect(platform.store.values.get("lang")).toBe("en");
  });

  it("leads a member to the profile editor", async () => {
    server.serve("auth-refresh");
    const user = userEvent.setup();
    // An empty birth date will do here, since this test touches no notification.
    const { router } = renderScreen("/settings", { session: member("") });
    await user.click(await screen.findByRole("link", { name: "Edit profile" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/editprofile"));
  });
});
