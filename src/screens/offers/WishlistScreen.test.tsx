/*
 * Drives the wishlist screen through its routes, with a content server double for the offers and a
 * fake device store for the saved lists. A test fills the server and the store, opens the screen,
 * then checks the card links, the messages and what the store holds afterwards. The module
 * variables link these steps: until the screen is opened there is no device, so lists wait in the
 * initial store.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { emptySession } from "../../backend/members";
import type { FakePlatform } from "../../platform/fake";
import { userStore } from "../../session/userStore";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";

const WISHLISTS_KEY = "wishlists";
const server = createContentServer({ offerTable: true });
let device: FakePlatform | undefined;
let initialStore: Record<string, string> = {};

/**
 * Works on both sides of the render. Before it, the text joins the values that openWishlist hands
 * to the platform; after it, the text goes straight into the running device's store.
 */
function store(lists: { id: number; list: number[] }[]) {
  const text = JSON.stringify(lists);
  if (device === undefined) initialStore[WISHLISTS_KEY] = text;
  else device.store.values.set(WISHLISTS_KEY, text);
}

function openWishlist(path = "/wishlist") {
  const view = renderScreen(path, {
    platform: { store: initialStore },
    routes: [
      { path: "/news", element: <h1>News</h1> },
      { path: "/offers", element: <h1>Offers</h1> },
    ],
  });
  // Kept so that later calls of store and storedLists reach the device this render uses.
  device = view.platform;
  return view;
}

/**
 * A missing key parses to null, so a comparison with an expected list fails plainly instead of
 * throwing.
 */
const storedLists = () => JSON.parse(device?.store.values.get(WISHLISTS_KEY) ?? "null") as unknown;

/**
 * Links outside the main region are left out. The query returns an empty array when there are
 * none, and the hrefs keep document order, so the tests also check the order of the cards.
 */
const cardLinks = () =>
  within(screen.getByRole("main"))
    .queryAllByRole("link")
    .map((link) => link.getAttribute("href"));

// Without this reset, store would write into the previous test's device and the next screen would
// open with old lists.
beforeEach(() => {
  device = undefined;
  initialStore = {};
});

describe("WishlistScreen", () => {
  it("invites to explore the current offers when the list is empty", async () => {
    const user = userEvent.setup();
    const { router } = openWishlist();
    expect(await screen.findByRole("heading", { level: 1, name: "My Wishlist" })).toBeInTheDocument();
    expect(screen.getByText("Your Wishlist is empty")).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Explore our offers" }));
    expect(router.state.location.pathname).toBe("/offers");
  });

  it("reloads the stored list on arrival and shows its offers in one read", async () => {
    server.offers.set(12, rawOffer({ id: 12 }));
    server.offers.set(40, rawOffer({ id: 40 }));
    const { router } = openWishlist("/news");
    // Stored once the frame's own load has found nothing, so only the screen's arrival can find it.
    await act(async () => {});
    store([{ id: 0, list: [40, 12] }]);
    await act(() => router.navigate("/wishlist"));
    // The cards follow the stored order, 40 before 12, not the numeric one.
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/40", "/offers/12"]));
    // Both ids in one path show that a single list request fetched them.
    expect(server.urls).toContainEqual(
      expect.stringMatching(/\/items\/offers\/40,12\?lang=en,es&fields=id,/),
    );
  });

  it("shows the list of a member who signs in while the screen is open", async () => {
    server.offers.set(12, rawOffer({ id: 12 }));
    server.offers.set(40, rawOffer({ id: 40 }));
    store([
      { id: 5, list: [40] },
      { id: 0, list: [12] },
    ]);
    openWishlist();
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/12"]));
    // The member id changes to 5 with the screen still mounted, which makes its effect fetch
    // again, now for list 5 instead of list 0.
    act(() => userStore.setState({ user: { token: "t", data: { ...emptySession.data, id: 5 } } }));
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/40"]));
  });

  it("shows the empty state after the heart of the only card is tapped", async () => {
    server.offers.set(12, rawOffer({ id: 12 }));
    store([{ id: 0, list: [12] }]);
    const user = userEvent.setup();
    openWishlist();
    // findByRole rejects several matches, so this also requires that there is just one heart to
    // tap.
    await user.click(await screen.findByRole("button", { name: "Remove from my Wishlist" }));
    expect(await screen.findByText("Element removed from your Wishlist")).toBeInTheDocument();
    expect(await screen.findByText("Your Wishlist is empty")).toBeInTheDocument();
  });

  it("drops an offer the server no longer holds, without an error message", async () => {
    // No offer 999 is put on the server, so the read ends in "not found". The screen shows nothing
    // for that error while the pruning empties the list; the entry for id 0 itself stays in the
    // store.
    store([{ id: 0, list: [999] }]);
    openWishlist();
    expect(await screen.findByText("Your Wishlist is empty")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(storedLists()).toEqual([{ id: 0, list: [] }]);
  });

  it("says so in the body, and keeps the list, when the offers cannot be read", async () => {
    // A network failure does not prove that an offer is gone, so the stored list must survive it.
    server.offline = true;
    store([{ id: 0, list: [12] }]);
    openWishlist();
    // The failure may surface later than the one second findByRole waits by default.
    const alert = await screen.findByRole("alert", {}, { timeout: 8000 });
    expect(within(alert).getByText("An error occurred")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "My Wishlist" })).toBeInTheDocument();
    expect(storedLists()).toEqual([{ id: 0, list: [12] }]);
  });

  it("shows the failed-read message with a Retry that works once the server answers again", async () => {
    server.offers.set(1, rawOffer({ id: 1 }));
    server.offers.set(7, rawOffer({ id: 7 }));
    store([{ id: 0, list: [1, 7] }]);
    // The rule matches just the joined path "1,7", the list read that fills the grid; requests for
    // other paths are not affected by it.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/offers/1,7"), {
      status: 500,
      body: { error: { code: 0, message: "down" } },
    });
    const user = userEvent.setup();
    openWishlist();
    const alert = await screen.findByRole("alert", {}, { timeout: 8000 });
    expect(within(alert).getByText("An error occurred")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "My Wishlist" })).toBeInTheDocument();
    // The rule has to go before the click, or the retried read would get the 500 again.
    server.clearRules();
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/1", "/offers/7"]));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(storedLists()).toEqual([{ id: 0, list: [1, 7] }]);
  });
});
