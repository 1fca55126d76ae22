import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../i18n";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { emptySession, userStore } from "../../session/userStore";
import { WISHLISTS_KEY } from "../../session/wishlist";
import { WishlistScreen } from "./WishlistScreen";
import { fakeContentServer, rawOffer, renderRoutes } from "./testing";
import type { FakeContentServer } from "./testing";

let server: FakeContentServer;
let device: FakePlatform;

function store(lists: { id: number; list: number[] }[]) {
  device.store.values.set(WISHLISTS_KEY, JSON.stringify(lists));
}

function openWishlist(path = "/wishlist") {
  return renderRoutes({
    path,
    routes: [
      // A read failure that escapes the screen would stay here, as in the frame.
      { path: "/wishlist", element: <WishlistScreen />, errorElement: <p role="alert">read failed</p> },
      { path: "/news", element: <h1>News</h1> },
    ],
  });
}

const cardLinks = () => screen.queryAllByRole("link").map((link) => link.getAttribute("href"));

beforeAll(async () => {
  await initI18n();
  server = fakeContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  userStore.setState({ user: emptySession });
  await i18n.changeLanguage("en");
});
afterEach(() => {
  server.urls.length = 0;
  server.offers.clear();
  server.offline = false;
});

describe("WishlistScreen", () => {
  it("invites to explore the offers when the list is empty", async () => {
    const user = userEvent.setup();
    const { router } = openWishlist();
    expect(screen.getByRole("heading", { level: 1, name: "My Wishlist" })).toBeInTheDocument();
    expect(screen.getByText("Your Wishlist is empty")).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Explore our offers" }));
    expect(router.state.location.pathname).toBe("/news");
  });

  it("reloads the stored list on arrival and shows its offers in one read", async () => {
    server.offers.set(12, rawOffer({ id: 12 }));
    server.offers.set(40, rawOffer({ id: 40 }));
    const { router } = openWishlist("/news");
    // Stored once the frame's own load has found nothing, so only the screen's arrival can find it.
    await act(async () => {});
    store([{ id: 0, list: [40, 12] }]);
    await act(() => router.navigate("/wishlist"));
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/40", "/offers/12"]));
    expect(server.urls).toContainEqual(expect.stringMatching(/\/items\/offers\/40,12\?lang=en&fields=id,/));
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
    act(() => userStore.setState({ user: { token: "t", data: { ...emptySession.data, id: 5 } } }));
    await waitFor(() => expect(cardLinks()).toEqual(["/offers/40"]));
  });

  it("shows the empty state after the heart of the only card is tapped", async () => {
    server.offers.set(12, rawOffer({ id: 12 }));
    store([{ id: 0, list: [12] }]);
    const user = userEvent.setup();
    openWishlist();
    await user.click(await screen.findByRole("button", { name: "Remove from my Wishlist" }));
    expect(await screen.findByText("Element removed from your Wishlist")).toBeInTheDocument();
    expect(await screen.findByText("Your Wishlist is empty")).toBeInTheDocument();
  });

  it("drops an offer the server no longer holds, without an error message", async () => {
    store([{ id: 0, list: [999] }]);
    openWishlist();
    expect(await screen.findByText("Your Wishlist is empty")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(JSON.parse(device.store.values.get(WISHLISTS_KEY)!)).toEqual([{ id: 0, list: [] }]);
  });

  it("says so in the body, and keeps the list, when the offers cannot be read", async () => {
    server.offline = true;
    store([{ id: 0, list: [12] }]);
    openWishlist();
    const alert = await screen.findByRole("alert", {}, { timeout: 8000 });
    expect(within(alert).getByText("An error ocurred")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "My Wishlist" })).toBeInTheDocument();
    expect(JSON.parse(device.store.values.get(WISHLISTS_KEY)!)).toEqual([{ id: 0, list: [12] }]);
  });
});
