/*
 * Checks that two ways of ending a session, the menu's button and a refused token refresh, clear
 * the same member data. One test body runs for each entry of `ways`: it fills the store, the query
 * cache and the pending notices for member 3, signs out, then looks at all of them.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { loyaltyKeys } from "../backend/loyalty";
import { createQueryClient } from "../backend/queryClient";
import { refreshSession, userStore } from "../session/userStore";
import { createWishlistStore } from "../session/wishlist";
import { createContentServer } from "../testing/contentServer";
import { renderScreen } from "../testing/renderScreen";
import { storedSession } from "../testing/session";

const server = createContentServer();

beforeAll(async () => {
  // Loaded ahead, so the route's own import finds the module ready and the search for the button
  // does not spend its timeout on it.
  await import("../screens/account/SettingsScreen");
});

/** Everything the device keeps of member 3 beside the session, and what stays whoever signs out. */
const kept = {
  birthdate: "2025",
  onboarding_seen: "true",
  member_cache: JSON.stringify({ build: "b", savedAt: 1, memberId: 3, queries: [] }),
  member_codes: JSON.stringify({ memberId: 3, pictures: {} }),
  wishlists: JSON.stringify([{ id: 3, list: [7] }]),
  lang: "en",
  isAlreadyUsed: "true",
};

const ways = [
  {
    name: "the menu's sign-out",
    signOut: async () => {
      await userEvent.setup().click(await screen.findByRole("button", { name: "Log out" }));
    },
  },
  {
    name: "a refused token refresh",
    signOut: async () => {
      server.serve("auth-refresh-expired");
      await act(() => refreshSession());
    },
  },
];

describe.each(ways)("$name", ({ signOut }) => {
  it("leaves nothing of the member on the device or in memory", async () => {
    server.serve("auth-refresh");
    const wishlist = createWishlistStore();
    const queryClient = createQueryClient();
    // An empty list still counts as cached data, so `undefined` at the end proves the entry was
    // removed.
    queryClient.setQueryData(loyaltyKeys.redemptions(3, "en"), []);
    const { platform } = renderScreen("/settings", {
      session: storedSession,
      wishlist,
      queryClient,
      platform: { store: kept, device: { platform: "android" } },
    });
    // Pending as the birthday notice of member 3 would be.
    platform.pending.push({ id: 1, title: "Happy birthday!", body: "x", at: new Date(), every: "year" });
    // Without this wait the list could be empty at the end simply because it had never been
    // loaded.
    await waitFor(() => expect(wishlist.getState().wishlist).toEqual([7]));

    await signOut();

    await waitFor(() => expect(platform.store.values.has("onboarding_seen")).toBe(false));
    expect(userStore.getState().user.data.id).toBe(0);
    // Of the seven keys in `kept` three remain, and the stored session is gone too.
    expect([...platform.store.values.keys()].sort()).toEqual(["isAlreadyUsed", "lang", "wishlists"]);
    expect(platform.store.values.get("wishlists")).toBe(kept.wishlists);
    expect(wishlist.getState().wishlist).toEqual([]);
    expect(queryClient.getQueryData(loyaltyKeys.redemptions(3, "en"))).toBeUndefined();
    await waitFor(() => expect(platform.pending).toEqual([]));
  });
});
