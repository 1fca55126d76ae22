/*
 * Drives the catalogue at /loyalty against a fake content server and checks what a member sees and
 * can open. Each test lays down the awards and the purchases first and then calls openCatalogue,
 * because the screen starts reading as soon as it is drawn. The awards decide the cards, the
 * purchases decide the count on the bag, and the session's points decide which cards open. After
 * that first draw the tests wait for one element with a find query and read the rest at once.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { createContentServer } from "../../testing/contentServer";
import {
  isPurchasesRead,
  memberSession,
  rawAward,
  rawPurchase,
  serveAwards,
  serveMember,
  servePurchases,
} from "../../testing/loyalty";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

/**
 * The server answers with the same member as the session: the screen reloads the member's record
 * on opening, and a different answer would change the points in the middle of a test. The two
 * extra routes draw just a heading, enough to tell where a tap led.
 */
function openCatalogue(points = 500) {
  const session = memberSession({ points });
  serveMember(server, session);
  return renderScreen("/loyalty", {
    session,
    routes: [
      { path: "/loyalty/:id", element: <h1>Award page</h1> },
      { path: "/vip/:id/myshopping", element: <h1>My awards page</h1> },
    ],
  });
}

/**
 * A card that opens is an anchor with an href, while a shut one has no href, so the selector
 * accepts either an anchor or a link role. getByText throws when a title is absent or shown twice,
 * so titles must be unique within a test.
 */
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('[role="link"], a')!;

describe("AwardsCatalogueScreen", () => {
  it("opens the awards the member can afford and keeps the others shut", async () => {
    // The two prices sit on either side of the limit: with 500 points, 500 opens and 501 does not.
    serveAwards(server, [
      rawAward({ id: 1, title: "Exactly enough", points: 500 }),
      rawAward({ id: 2, title: "One point short", points: 501 }),
    ]);
    servePurchases(server, []);
    openCatalogue(500);

    expect(await screen.findByRole("heading", { name: "Awards" })).toBeInTheDocument();
    const enough = card("Exactly enough");
    const short = card("One point short");
    expect(enough).toHaveAttribute("href", "/loyalty/1");
    expect(short).not.toHaveAttribute("href");
    expect(short).toHaveAttribute("aria-disabled", "true");

    // The shut card is tapped first, since tapping the other one leaves the catalogue and takes
    // both cards with it.
    await userEvent.click(within(short).getByText("Purchase"));
    expect(screen.queryByRole("heading", { name: "Award page" })).toBeNull();
    await userEvent.click(within(enough).getByText("Purchase"));
    expect(await screen.findByRole("heading", { name: "Award page" })).toBeInTheDocument();
  });

  it("says a sold-out award is sold out before it is opened", async () => {
    // Both awards cost 100 and the member has 500, so stock alone can make the two cards differ.
    serveAwards(server, [
      rawAward({ id: 1, title: "Gone", points: 100, stock: 0 }),
      rawAward({ id: 2, title: "Left", points: 100, stock: 1 }),
    ]);
    servePurchases(server, []);
    openCatalogue(500);

    await screen.findByText("Gone");
    expect(within(card("Gone")).getByText("Sold out")).toBeInTheDocument();
    expect(within(card("Gone")).queryByText("Purchase")).toBeNull();
    expect(within(card("Left")).getByText("Purchase")).toBeInTheDocument();
  });

  it("lists the catalogue in its order, with grouped points and a logo only for a branded award", async () => {
    // Served out of order on purpose: the cheapest must come first, and the two at 100 points must
    // come out as Cap, then Mug. Untold has an empty description and is expected to be missing, so
    // four awards give three cards.
    serveAwards(server, [
      rawAward({ id: 1, title: "Bag", points: 12500 }),
      rawAward({ id: 2, title: "Mug", points: 100, brand: "solana" }),
      rawAward({ id: 3, title: "Cap", points: 100 }),
      rawAward({ id: 4, title: "Untold", points: 50, description: "" }),
    ]);
    servePurchases(server, []);
    openCatalogue(20000);

    await screen.findByText("Bag");
    // Limited to the main region so that list items elsewhere on the page cannot be counted.
    const items = within(screen.getByRole("main")).getAllByRole("listitem");
    // textContent joins the parts of a card without spaces, hence "100 points", "Cap" and
    // "Purchase" run together.
    expect(items.map((item) => item.textContent)).toEqual([
      "100 pointsCapPurchase",
      "100 pointsMugPurchase",
      "12,500 pointsBagPurchase",
    ]);
    expect(within(items[1]!).getByRole("img", { name: "SOLANA" })).toHaveAttribute(
      "src",
      "http://pictures.test/logo-solana.png",
    );
    // The pattern matches any name that is not empty, so this fails if an image with a name of any
    // kind appears on the unbranded Cap.
    expect(within(items[0]!).queryByRole("img", { name: /./ })).toBeNull();
  });

  it("counts the pending purchases on the bag, which leads to the member's awards", async () => {
    serveAwards(server, [rawAward({ id: 1 })]);
    // Status 0 counts as pending whether it arrives as text or as a number: purchases 1 and 3
    // count, 2 and 4 do not, which gives the 2 in the link's name.
    servePurchases(server, [
      rawPurchase({ id: 1, status: "0" }),
      rawPurchase({ id: 2, status: "1" }),
      rawPurchase({ id: 3, status: 0 }),
      rawPurchase({ id: 4, status: "2" }),
    ]);
    openCatalogue();

    const bag = await screen.findByRole("link", { name: "My awards (2)" });
    // The purchases belong to one member, so the request has to carry that member's token.
    expect(server.sent.filter(isPurchasesRead)[0]?.headers.authorization).toBe("bearer member-token");
    await userEvent.click(bag);
    expect(await screen.findByRole("heading", { name: "My awards page" })).toBeInTheDocument();
  });

  it("shows an empty bag when nothing waits to be picked up", async () => {
    serveAwards(server, [rawAward({ id: 1 })]);
    servePurchases(server, [rawPurchase({ id: 1, status: "1" })]);
    openCatalogue();

    await screen.findByText("Award 1");
    // A name given as a string must match in full, so a link called "My awards (0)" would fail
    // here.
    const bag = screen.getByRole("link", { name: "My awards" });
    expect(bag.querySelector("svg")).toHaveAttribute("data-filled", "false");
  });
});
