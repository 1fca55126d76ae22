/*
 * Renders OfferGrid inside a small two-route app and checks its cards through roles, names and
 * attributes. renderAt mounts the element and waits for it; cards and hearts then query the DOM
 * afresh on each call, so they see the state after the latest click. storedList looks past the
 * screen at what the wishlist wrote to the platform's store. The later cases cover list order and
 * how pictures load, in a leading grid and elsewhere.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { Lang } from "../../i18n";
import { offer } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";
import { OfferGrid } from "./OfferGrid";

/**
 * With no discount or special price set, the percentage comes from the two prices: (70 - 100) /
 * 100 * 100 is -30, shown as 30 behind a minus sign.
 */
const shoes = offer({ id: 12, title: "Running shoes", original_price: 100, final_price: 70 });
/**
 * The higher id lets the order test put 40 before 12, which sorting by id would undo.
 */
const bag = offer({ id: 40, title: "Leather bag" });

async function renderAt(element: ReactNode, lang: Lang = "en") {
  const view = renderScreen("/", {
    lang,
    screens: [
      { path: "/", element: <div data-testid="screen">{element}</div> },
      { path: "/offers/:id", element: <h1>Offer page</h1> },
    ],
  });
  // The callers query synchronously right after this, so the screen has to be in the document
  // before the view is returned.
  await screen.findByTestId("screen");
  return view;
}

// The same offer in two lists of one screen.
const renderGrid = (lang: Lang = "en") =>
  renderAt(
    <>
      <OfferGrid offers={[shoes, bag]} />
      <OfferGrid offers={[shoes]} />
    </>,
    lang,
  );

/**
 * In renderGrid the order is shoes, bag, then shoes again from the second grid. getAllByRole
 * throws when there is no item, so the empty grid is queried by its list instead.
 */
const cards = () => within(screen.getByTestId("screen")).getAllByRole("listitem");

/**
 * getByRole throws unless a card holds exactly one button, so this also checks that the heart is a
 * card's sole button.
 */
const hearts = (title: string) =>
  cards()
    .filter((card) => within(card).queryByText(title) !== null)
    .map((card) => within(card).getByRole("button"));

/**
 * A store without the key reads as an empty array, which differs from a saved wishlist whose list
 * is empty.
 */
const storedList = (view: Awaited<ReturnType<typeof renderGrid>>) =>
  JSON.parse(view.platform.store.values.get("wishlists") ?? "[]") as unknown;

describe("OfferCard", () => {
  it("shows the picture, the tenant logo named by the tenant, the title and the prices", async () => {
    await renderGrid();
    const card = cards()[0]!;
    expect(within(card).getByRole("img", { name: "Offer" })).toHaveAttribute("src", shoes.imageUrl);
    expect(within(card).getByText("Running shoes")).toBeInTheDocument();
    expect(within(card).getByRole("img", { name: "SOLANA" })).toHaveAttribute("src", shoes.tenant.logo);
    expect(within(card).getByText("-30%")).toBeInTheDocument();
    expect(within(card).getByRole("link")).toHaveAttribute("href", "/offers/12");
  });

  it("opens the offer page when the card is tapped", async () => {
    const user = userEvent.setup();
    const { router } = await renderGrid();
    await user.click(within(cards()[1]!).getByText("Leather bag"));
    expect(router.state.location.pathname).toBe("/offers/40");
  });

  it("toggles the offer with the heart on every card of it, with a toast, and stays on the list", async () => {
    const user = userEvent.setup();
    const view = await renderGrid();
    const { router } = view;
    // Both hearts stand for offer 12, one in each grid.
    const [first, second] = hearts("Running shoes");
    expect(first).toHaveAccessibleName("Add to my Wishlist");
    expect(first).toHaveAttribute("aria-pressed", "false");

    await user.click(first!);
    expect(await screen.findByText("Element added to Wishlist")).toBeInTheDocument();
    // The write may land after the toast shows, hence the wait.
    await waitFor(() => expect(storedList(view)).toEqual([{ id: 0, list: [12] }]));
    // Only the first heart was tapped; the second must follow because both read the same wishlist.
    for (const heart of hearts("Running shoes")) {
      expect(heart).toHaveAttribute("aria-pressed", "true");
      expect(heart).toHaveAccessibleName("Remove from my Wishlist");
    }
    expect(hearts("Leather bag")[0]).toHaveAttribute("aria-pressed", "false");
    expect(router.state.location.pathname).toBe("/");

    // Tapping the other copy removes what the first one added, and the stored entry stays with an
    // empty list.
    await user.click(second!);
    expect(await screen.findByText("Element removed from your Wishlist")).toBeInTheDocument();
    await waitFor(() => expect(storedList(view)).toEqual([{ id: 0, list: [] }]));
    for (const heart of hearts("Running shoes")) expect(heart).toHaveAttribute("aria-pressed", "false");
    expect(router.state.location.pathname).toBe("/");
  });

  it("speaks Spanish in the heart's label and its toast", async () => {
    const user = userEvent.setup();
    await renderGrid("es");
    await user.click(screen.getAllByRole("button", { name: "Añadir a tu Wishlist" })[0]!);
    expect(await screen.findByText("Elemento añadido a tu Wishlist")).toBeInTheDocument();
  });
});

describe("OfferGrid", () => {
  it("is an empty list without offers", async () => {
    await renderAt(<OfferGrid />);
    // The ul is drawn even when offers is left out, since it defaults to an empty array.
    expect(within(screen.getByTestId("screen")).getByRole("list")).toBeEmptyDOMElement();
  });

  it("keeps the order of the list", async () => {
    await renderAt(<OfferGrid offers={[bag, shoes]} />);
    const links = within(screen.getByTestId("screen")).getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/offers/40", "/offers/12"]);
  });

  // Two more than the four cards a leading grid counts as in view, so both sides of that limit are
  // covered.
  const six = [1, 2, 3, 4, 5, 6].map((id) => offer({ id, title: `Offer ${id}` }));
  const pictureLoading = () =>
    cards().map((card) => {
      // Relies on the markup order in OfferSummary: the offer's picture comes before the tenant's
      // logo.
      const [picture, logo] = within(card).getAllByRole("img");
      return {
        loading: picture!.getAttribute("loading"),
        priority: picture!.getAttribute("fetchpriority"),
        logo: logo!.getAttribute("loading"),
      };
    });

  it("in a leading grid loads the cards in view at once, the first ahead of all, the rest when near", async () => {
    // Index 0 loads as "first", 1 to 3 as "eager", 4 and 5 as "lazy". Only "first" sets a fetch
    // priority, so the other cards read null.
    await renderAt(<OfferGrid offers={six} leading />);
    expect(pictureLoading()).toEqual([
      { loading: "eager", priority: "high", logo: "eager" },
      { loading: "eager", priority: null, logo: "eager" },
      { loading: "eager", priority: null, logo: "eager" },
      { loading: "eager", priority: null, logo: "eager" },
      { loading: "lazy", priority: null, logo: "lazy" },
      { loading: "lazy", priority: null, logo: "lazy" },
    ]);
  });

  it("elsewhere loads every picture when near, each decoded aside, square before it arrives", async () => {
    await renderAt(<OfferGrid offers={six.slice(0, 2)} />);
    expect(pictureLoading()).toEqual([
      { loading: "lazy", priority: null, logo: "lazy" },
      { loading: "lazy", priority: null, logo: "lazy" },
    ]);
    for (const image of within(screen.getByTestId("screen")).getAllByRole("img")) {
      expect(image).toHaveAttribute("decoding", "async");
    }
    const picture = within(cards()[0]!).getByRole("img", { name: "Offer" });
    expect([picture.getAttribute("width"), picture.getAttribute("height")]).toEqual(["400", "400"]);
  });
});
