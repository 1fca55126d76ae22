/*
 * Exercises the member's purchases at /vip/7/myshopping: the list, the detail opened from a row,
 * the empty state, and what happens on a return to the app or a sign-out. Three fixtures, one for
 * each status, carry dates chosen so that showing the wrong one is noticed. openMyAwards sets up
 * the server and draws the screen, then openRow or rows works on the list. openRow waits for the
 * list itself, while rows reads what is there and needs a find query before it.
 */
import { focusManager } from "@tanstack/react-query";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { userStore } from "../../session/userStore";
import { createContentServer } from "../../testing/contentServer";
import { memberSession, rawPurchase, serveAwards, serveMember, servePurchases } from "../../testing/loyalty";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();
type Purchase = ReturnType<typeof rawPurchase>;
/**
 * Names two things: the small code picture, through its alt text, and the title in the enlarged
 * panel. It must equal the text in the detail view.
 */
const PURCHASE_CODE = "Código de la compra";

/**
 * The id 7 in the session matches the one in the path, and the server returns the same record, so
 * the reload on opening leaves the points as given. The extra /vip route makes the move after a
 * sign-out visible.
 */
function openMyAwards(purchases: ReturnType<typeof rawPurchase>[], points = 1250) {
  const session = memberSession({ id: 7, first_name: "Ana", last_name: "Gil", points });
  serveMember(server, session);
  servePurchases(server, purchases);
  serveAwards(server, []);
  return renderScreen("/vip/7/myshopping", {
    session,
    routes: [{ path: "/vip", element: <h1>VIP landing</h1> }],
  });
}

const rows = () => within(screen.getByRole("main")).getAllByRole("listitem");

/**
 * The index counts rows as shown, not as served: pending purchases move to the front.
 */
async function openRow(index: number) {
  const items = await within(await screen.findByRole("main")).findAllByRole("listitem");
  await userEvent.click(within(items[index]!).getByRole("button"));
}

/**
 * Bought on the 10th and handed over on the 15th, so a test can tell which of the two dates is on
 * the screen.
 */
const delivered = rawPurchase({
  id: 1,
  status: "1",
  created_on: "2024-01-10T12:00:00+00:00",
  updated_on: "2024-01-15T17:30:00+00:00",
  award: { id: 11, title: "Tote bag", brand: "solana", instructions: "Ask at the desk" },
});
/**
 * The award runs until 31 December, far beyond the pick-up time, so the deadline comes from the
 * purchase: 30 days after 7 March is 6 April.
 */
const pending = rawPurchase({
  id: 2,
  status: "0",
  created_on: "2024-03-07T10:00:00+00:00",
  award: { id: 12, title: "Mug", to: "2024-12-31", instructions: "" },
});
/**
 * Here the award's end decides: 30 days after 10 January would be 9 February, but the award ends
 * on 20 January. The update on 1 February is a third date that must not show.
 */
const expired = rawPurchase({
  id: 3,
  status: "2",
  created_on: "2024-01-10T12:00:00+00:00",
  updated_on: "2024-02-01T09:00:00+00:00",
  award: { id: 13, title: "Voucher", to: "2024-01-20" },
});

describe("MyAwardsScreen", () => {
  it("reads the member's points again when the app comes back to the front", async () => {
    openMyAwards([pending], 1250);
    expect(await screen.findByText("1,250 points")).toBeInTheDocument();
    // Points given at the desk meanwhile.
    server.clearRules();
    // The answers are laid down again after clearing, the purchases too, with 12 points more than
    // the screen was opened with.
    serveMember(server, memberSession({ id: 7, first_name: "Ana", last_name: "Gil", points: 1262 }));
    servePurchases(server, [pending]);
    // Focus is dropped first so that setting it again counts as a return to the app. act lets
    // React apply the updates this sets off.
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    expect(await screen.findByText("1,262 points")).toBeInTheDocument();
    // Gives focus detection back to the browser's own state, since the manager is shared by the
    // tests in this file.
    focusManager.setFocused(undefined);
  });

  it("shows the member and the purchases, pending first, each with the date that matters to it", async () => {
    // The pending purchase is served last, so its place at the top has to come from the app's own
    // ordering.
    openMyAwards([delivered, expired, pending]);

    expect(await screen.findByRole("heading", { name: "My awards" })).toBeInTheDocument();
    expect(screen.getByText("Ana Gil")).toBeInTheDocument();
    expect(screen.getByText("1,250 points")).toBeInTheDocument();
    const [first, second, third] = rows();
    expect(first).toHaveTextContent("Mug");
    expect(first).toHaveTextContent("Pending");
    // Pending shows the purchase day and delivered the hand-over day, both in the compact form.
    // The expired row shows its deadline, which is written with spaces around the slashes.
    expect(first).toHaveTextContent("07/03/2024");
    expect(second).toHaveTextContent("Delivered");
    expect(second).toHaveTextContent("15/01/2024");
    expect(third).toHaveTextContent("Expired");
    expect(third).toHaveTextContent("20 / 01 / 2024");
    expect(first).toHaveTextContent("100 points");
    // Only purchases that are no longer pending are veiled.
    const veils = rows().map((row) => row.querySelector('[aria-hidden="true"].absolute') !== null);
    expect(veils).toEqual([false, true, true]);
    expect(within(second!).getByRole("img", { name: "SOLANA" })).toBeInTheDocument();
  });

  it("shows a purchase whose award was deleted as no longer available, beside the others", async () => {
    // Replaced by a silent spy: the warning is expected here and is checked below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // What the server answers for a purchase whose award was deleted since.
    const gone = { ...rawPurchase({ id: 4, status: "0" }), loyalty_products_id: null } as unknown as Purchase;
    // A purchase whose award is there but has a null image. It counts as unreadable, unlike the
    // one whose whole award is null, which keeps its row.
    const broken = rawPurchase({ id: 5, status: "1" });
    broken.loyalty_products_id.image = null as unknown as typeof broken.loyalty_products_id.image;
    openMyAwards([delivered, gone, broken, pending]);

    expect(await screen.findByRole("heading", { name: "My awards" })).toBeInTheDocument();
    const texts = rows().map((row) => row.textContent);
    // Four are served and three shown. The deleted award's purchase has status 0, so it stands
    // among the pending ones, ahead of the delivered tote bag.
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain("This award is no longer available");
    expect(texts[1]).toContain("Mug");
    expect(texts[2]).toContain("Tote bag");
    // The row the app cannot read is left out, and logged.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("left out"), expect.anything());

    await openRow(0);
    expect(
      screen.getByRole("heading", { level: 3, name: "This award is no longer available" }),
    ).toBeInTheDocument();
    // The purchase is still pending although its award is gone, so the code for picking it up
    // stays available.
    expect(screen.getByRole("button", { name: PURCHASE_CODE })).toBeInTheDocument();
    warn.mockRestore();
  });

  it("opens a pending purchase with its pick-up deadline and its code, shown large on a tap", async () => {
    openMyAwards([pending, delivered]);
    await openRow(0);

    expect(screen.getByRole("heading", { name: "Mug" })).toBeInTheDocument();
    // The member's name and points belong to the list view and give way while a detail is open.
    expect(screen.queryByText("Ana Gil")).toBeNull();
    // The header's own back arrow gives way to the list's.
    expect(screen.getAllByRole("button", { name: "Back" })).toHaveLength(1);
    expect(screen.getByText("Reserved on:")).toHaveTextContent("Reserved on: 07 / 03 / 2024");
    expect(screen.getByText("Go to the Welcome Center to pick up your item.")).toBeInTheDocument();
    // 30 days counted from 7 March, as the award's own end on 31 December comes later.
    expect(screen.getByText("Pick up before")).toHaveTextContent("Pick up before 06 / 04 / 2024");

    await userEvent.click(screen.getByRole("button", { name: PURCHASE_CODE }));
    // getByText looks at text and not at alt texts, so it finds the title in the enlarged panel
    // and not the small picture of the same name. The panel is itself a button, and tapping it
    // closes it.
    const panel = screen.getByText(PURCHASE_CODE).closest("button")!;
    expect(within(panel).getByRole("img", { name: PURCHASE_CODE })).toHaveAttribute(
      "src",
      "http://pictures.test/qr-2.png",
    );
    await userEvent.click(panel);
    expect(screen.queryByText(PURCHASE_CODE)).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(rows()).toHaveLength(2);
    expect(screen.getByText("Ana Gil")).toBeInTheDocument();
  });

  // Delivered uses the award's own instructions, expired the general text. The dates follow
  // different rules: the day of the update for the first, the deadline for the second.
  it.each([
    {
      name: "delivered",
      purchase: delivered,
      line: "Picked up on 15 / 01 / 2024",
      instructions: "Ask at the desk",
    },
    {
      name: "expired",
      purchase: expired,
      line: "Expired on 20 / 01 / 2024",
      instructions: "Go to the Welcome Center to pick up your item.",
    },
  ])("opens a $name purchase without a code", async ({ purchase, line, instructions }) => {
    openMyAwards([purchase]);
    await openRow(0);

    // The sentence is split between the paragraph and a span around the date, so a plain text
    // query would not match it. The function compares the joined text and accepts just the P
    // element.
    expect(
      screen.getByText((_, element) => element?.tagName === "P" && element.textContent === line),
    ).toBeVisible();
    expect(screen.getByText(instructions)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: PURCHASE_CODE })).toBeNull();
  });

  it("shows an award without a translation with no title and the general pick-up text", async () => {
    openMyAwards([rawPurchase({ id: 4, award: { id: 14, title: "" } })]);
    await openRow(0);
    expect(screen.getByText("Go to the Welcome Center to pick up your item.")).toBeInTheDocument();
  });

  it("asks a member without purchases to keep collecting and leads to the catalogue", async () => {
    openMyAwards([], 40);
    expect(await screen.findByText("Keep accumulating points")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Explore our awards" })).toHaveAttribute("href", "/loyalty");
  });

  it("leads to the VIP landing when the member signs out on the screen", async () => {
    const { router } = openMyAwards([pending]);
    // Waits for the list, so that the sign-out hits a screen that has finished loading.
    await within(await screen.findByRole("main")).findAllByRole("listitem");
    await act(() => userStore.getState().logout());
    expect(await screen.findByRole("heading", { name: "VIP landing" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip");
  });
});
