/*
 * Checks offer cards as they appear inside a grid, with real routing and a real wishlist store
 * behind them. The main fixture shows one offer in two lists at once, which makes visible whether
 * the cards share their wishlist state. Tests find cards by their position or title, act on them
 * as a user would, and then look at the labels, the toast, the store and the current path.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../../i18n";
import { installPlatform } from "../../../platform";
import { createFakePlatform } from "../../../platform/fake";
import { offer, renderRoutes } from "../testing";
import { OfferGrid } from "./OfferGrid";

/**
 * Prices of 100 and 70 give the "-30%" expected below: 30 off 100.
 */
const shoes = offer({ id: 12, title: "Running shoes", original_price: 100, final_price: 70 });
const bag = offer({ id: 40, title: "Leather bag" });

/**
 * The list items come out as shoes, bag, shoes, at indexes 0, 1 and 2. The second route gives a
 * tapped card somewhere to land.
 */
function renderGrid() {
  return renderRoutes({
    path: "/",
    routes: [
      {
        path: "/",
        // The same offer in two lists of one screen.
        element: (
          <>
            <OfferGrid offers={[shoes, bag]} />
            <OfferGrid offers={[shoes]} />
          </>
        ),
      },
      { path: "/offers/:id", element: <h1>Offer page</h1> },
    ],
  });
}

/**
 * Returns the heart of each card showing the title: two for "Running shoes", one for "Leather
 * bag". Only text is matched, so the logo's alternative text does not count, and a card with more
 * than one button would make getByRole throw.
 */
const hearts = (title: string) =>
  screen
    .getAllByRole("listitem")
    .filter((card) => within(card).queryByText(title) !== null)
    .map((card) => within(card).getByRole("button"));

beforeAll(async () => {
  await initI18n();
});

// The language is set back each time because the Spanish test leaves "es" behind, and the other
// tests look for English labels.
beforeEach(async () => {
  installPlatform(createFakePlatform());
  await i18n.changeLanguage("en");
});

describe("OfferCard", () => {
  it("shows the picture, the tenant logo named by the title, the title and the prices", () => {
    renderGrid();
    const card = screen.getAllByRole("listitem")[0]!;
    expect(within(card).getByRole("img", { name: "Offer" })).toHaveAttribute("src", shoes.imageUrl);
    expect(within(card).getByRole("img", { name: "Running shoes" })).toHaveAttribute(
      "src",
      shoes.tenant.logo,
    );
    expect(within(card).getByText("-30%")).toBeInTheDocument();
    expect(within(card).getByRole("link")).toHaveAttribute("href", "/offers/12");
  });

  it("opens the offer page when the card is tapped", async () => {
    const user = userEvent.setup();
    const { router } = renderGrid();
    await user.click(within(screen.getAllByRole("listitem")[1]!).getByText("Leather bag"));
    expect(router.state.location.pathname).toBe("/offers/40");
  });

  it("toggles the offer with the heart on every card of it, with a toast, and stays on the list", async () => {
    const user = userEvent.setup();
    const { router, wishlist } = renderGrid();
    // Both hearts belong to offer 12, one in each grid. The second is kept for later, to undo what
    // the first one does.
    const [first, second] = hearts("Running shoes");
    expect(first).toHaveAccessibleName("Add to my Wishlist");
    expect(first).toHaveAttribute("aria-pressed", "false");

    await user.click(first!);
    expect(await screen.findByText("Element added to Wishlist")).toBeInTheDocument();
    expect(wishlist.getState().wishlist).toEqual([12]);
    // The hearts are looked up again after the click, and both must have changed although only one
    // was tapped.
    for (const heart of hearts("Running shoes")) {
      expect(heart).toHaveAttribute("aria-pressed", "true");
      expect(heart).toHaveAccessibleName("Remove from my Wishlist");
      expect(heart).toHaveClass("text-accent");
    }
    expect(hearts("Leather bag")[0]).toHaveAttribute("aria-pressed", "false");
    // The heart sits on a card that opens the offer page when tapped, so the unchanged path shows
    // that its click did not navigate.
    expect(router.state.location.pathname).toBe("/");

    // Removing through the other card proves that both work on the same entry: the list goes from
    // [12] to empty.
    await user.click(second!);
    expect(await screen.findByText("Element removed from your Wishlist")).toBeInTheDocument();
    expect(wishlist.getState().wishlist).toEqual([]);
    for (const heart of hearts("Running shoes")) expect(heart).toHaveAttribute("aria-pressed", "false");
    expect(router.state.location.pathname).toBe("/");
  });

  it("speaks Spanish in the heart's label and its toast", async () => {
    await i18n.changeLanguage("es");
    const user = userEvent.setup();
    renderGrid();
    await user.click(screen.getAllByRole("button", { name: "Añadir a tu Wishlist" })[0]!);
    expect(await screen.findByText("Elemento añadido a tu Wishlist")).toBeInTheDocument();
  });
});

describe("OfferGrid", () => {
  it("is an empty list without offers", () => {
    renderRoutes({ path: "/", routes: [{ path: "/", element: <OfferGrid /> }] });
    // getByRole throws if there is no list at all, so this requires an empty list element rather
    // than nothing.
    expect(screen.getByRole("list")).toBeEmptyDOMElement();
  });

  it("keeps the order of the list", () => {
    // The ids run 40, 12, so sorting them in ascending order would fail here.
    renderRoutes({ path: "/", routes: [{ path: "/", element: <OfferGrid offers={[bag, shoes]} /> }] });
    expect(screen.getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual([
      "/offers/40",
      "/offers/12",
    ]);
  });
});
