/*
 * Tests the award page through the whole rendered app against a fake content server: what it
 * shows, when an award is unavailable, and how a purchase is confirmed, sent and answered. A test
 * sets the server's purchases and any special reply first, then opens the page through the shared
 * helper, because the page starts reading as soon as it renders. Expectations look both at the
 * screen and at the requests the server recorded, so that sending nothing, or sending once, can be
 * proved.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../config";
import { createContentServer } from "../../testing/contentServer";
import type { Reply } from "../../testing/contentServer";
import {
  isPurchasesRead,
  memberSession,
  rawAward,
  rawPurchase,
  serveAwards,
  serveMember,
  servePurchases,
} from "../../testing/loyalty";
import type { AwardFields } from "../../testing/loyalty";
import { renderScreen } from "../../testing/renderScreen";

/**
 * Shared by the helpers and tests below; it both gives the replies and records the requests.
 */
const server = createContentServer();
// The toast area replays toasts still showing to the next test's app unless they are dismissed.
afterEach(() => {
  toast.dismiss();
});
const PURCHASES_URL = `${config.ContentServerUrl}/items/loyalty_products_directus_users`;

/**
 * Opens the page for member 7 with 300 points while the server holds just the given award. The
 * points decide what can be bought in the tests below. The segment defaults to the award's id and
 * can be overridden to try other addresses.
 */
function openAward(fields: AwardFields, segment = String(fields.id)) {
  const session = memberSession({ id: 7, points: 300 });
  serveMember(server, session);
  serveAwards(server, [rawAward(fields)]);
  return renderScreen(`/loyalty/${segment}`, { session });
}

/**
 * A find query, so it waits until the award has been read and the button is there.
 */
const purchaseButton = () => screen.findByRole("button", { name: "Purchase" });
const confirmation = () => screen.findByRole("dialog", { name: "Confirm your purchase" });

/** Taps purchase, then confirm in the dialog that asks. */
async function buy() {
  await userEvent.click(await purchaseButton());
  await userEvent.click(within(await confirmation()).getByRole("button", { name: "Confirm" }));
}
/**
 * A function rather than a value, so that each call counts what has been sent up to that moment.
 * Matching the method as well keeps other requests to the same address out of the count.
 */
const posts = () =>
  server.sent.filter((request) => request.method === "POST" && request.url === PURCHASES_URL);

describe("AwardPage", () => {
  // The segment "4x" is deliberate: the page must still ask for award 4, so an award's address is
  // read more leniently than an event's, which takes digits only.
  it("shows the award with its points, brand, description and period", async () => {
    servePurchases(server, []);
    openAward(
      { id: 4, title: "Beach towel", description: "Quick-drying", points: 12500, brand: "salitre" },
      "4x",
    );

    expect(await screen.findByRole("heading", { name: "Beach towel" })).toBeInTheDocument();
    expect(server.urls).toContain(
      `${config.ContentServerUrl}/items/loyalty_products/4?lang=en&fields=id,nameid,from,to,translations.title,translations.description,points,stock,image.data,brand.id,brand.slug,brand.name,brand.logo.data`,
    );
    // 12500 points are grouped the English way, as 12,500.
    expect(screen.getByText("12,500 points")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "SALITRE" })).toBeInTheDocument();
    expect(screen.getByText("Quick-drying")).toBeInTheDocument();
    expect(screen.getByText("Can be redeemed during:")).toBeInTheDocument();
    // The test passes no dates, so these two come from the defaults of rawAward.
    expect(screen.getByText("23 / 11 / 2026")).toBeInTheDocument();
    expect(screen.getByText("21 / 06 / 2027")).toBeInTheDocument();
  });

  // A period needs both ends; with either one missing, the whole block is left out, heading
  // included.
  it.each([
    { name: "no end of its period", fields: { to: null } },
    { name: "no start of its period", fields: { from: null } },
  ])("shows no period for an award with $name, nor a logo without a brand", async ({ fields }) => {
    servePurchases(server, []);
    openAward({ id: 4, title: "Umbrella", points: null, ...fields });
    expect(await screen.findByRole("heading", { name: "Umbrella" })).toBeInTheDocument();
    // An award without points is shown as costing 0, not as an empty label.
    expect(screen.getByText("0 points")).toBeInTheDocument();
    expect(screen.queryByText("Can be redeemed during:")).toBeNull();
    // The pattern matches any non-empty name. The award's own picture has an empty alt text and is
    // not counted, so an empty list means no brand logo.
    expect(within(screen.getByRole("main")).queryAllByRole("img", { name: /./ })).toEqual([]);
  });

  // The count of reads tells the two cases apart: 999 is a real id the server has to be asked
  // about once, while "abc" is refused before any request.
  it.each([
    { segment: "999", name: "an award the server does not hold", reads: 1 },
    { segment: "abc", name: "a segment that is no id", reads: 0 },
  ])(
    "/loyalty/$segment, $name, is not available, with the way to the awards and no Retry",
    async ({ segment, reads }) => {
      servePurchases(server, []);
      const { router } = openAward({ id: 4, title: "Beach towel" }, segment);
      expect(await screen.findByText("This award is not available")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
      expect(screen.getByRole("heading", { level: 1, name: "VIP Club" })).toBeInTheDocument();
      // The slash at the end limits the count to reads of a single award, leaving out the list and
      // the purchases address.
      expect(server.urls.filter((url) => url.includes("/items/loyalty_products/"))).toHaveLength(reads);
      await userEvent.click(screen.getByRole("link", { name: "Explore our awards" }));
      await waitFor(() => expect(router.state.location.pathname).toBe("/loyalty"));
    },
  );

  it("a fault of the server shows the failed read with Retry under the title", async () => {
    servePurchases(server, []);
    // A 502 says nothing about whether the award exists, so the page must offer another try
    // instead of calling the award unavailable.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/loyalty_products/4"), { status: 502 });
    openAward({ id: 4, title: "Beach towel" });
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "VIP Club" })).toBeInTheDocument();
    expect(screen.queryByText("This award is not available")).toBeNull();
  });

  it("buys the award, says so, and reads the purchases again so the bag counts it", async () => {
    const purchases = servePurchases(server, []);
    server.answer("POST", PURCHASES_URL, { status: 200, body: { data: { id: 50, status: "0" } } });
    openAward({ id: 4, title: "Beach towel", points: 250 });
    const button = await purchaseButton();
    // The first read of the purchases has to be on its way before the new purchase is added below.
    // Otherwise that first read could already carry it, and the bag would count it without a
    // second read.
    await waitFor(() => expect(server.sent.filter(isPurchasesRead)).toHaveLength(1));
    expect(screen.getByRole("link", { name: "My awards" })).toBeInTheDocument();
    // From now on the server holds the new purchase; only a new read can bring it to the bag.
    purchases.push(rawPurchase({ id: 50, status: "0" }));
    await userEvent.click(button);
    // Nothing is spent before the member has seen the award, its points and what is left.
    const dialog = await confirmation();
    expect(dialog).toHaveTextContent("Beach towel");
    expect(dialog).toHaveTextContent("250 points");
    // The member's 300 points less the award's 250 leave 50.
    expect(dialog).toHaveTextContent("Your points after the purchase: 50 points");
    expect(posts()).toHaveLength(0);
    // Counted just before confirming, because opening the page may have read the member already;
    // only the one read after the purchase is of interest.
    const memberReads = server.sent.filter((request) => request.url.endsWith("/users/me")).length;
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));

    expect(await screen.findByText("Purchase completed")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The points the purchase took are read again.
    await waitFor(() =>
      expect(server.sent.filter((request) => request.url.endsWith("/users/me")).length).toBe(memberReads + 1),
    );
    // The request carries the member's id, the award's id and the price the member saw, under the
    // member's own token.
    expect(posts().map((request) => [request.headers.authorization, request.body])).toEqual([
      ["bearer member-token", { directus_users_id: 7, loyalty_products_id: 4, points: 250 }],
    ]);
    expect(await screen.findByRole("link", { name: "My awards (1)" })).toBeInTheDocument();
    expect(server.sent.filter(isPurchasesRead)).toHaveLength(2);
  });

  // Covers each way a purchase can fail. The first three reasons are keys of the catalogue and
  // appear translated, "limit_reached" is not and appears as it came, and the last two have no
  // reason to show and fall back to the general message.
  it.each<{ name: string; reply: Reply; toast: string }>([
    {
      name: "the server's reason in the catalogue's words",
      reply: { status: 400, body: { error: { code: 4, message: "sold_out" } } },
      toast: "This product is sold out",
    },
    {
      name: "too few points",
      reply: { status: 400, body: { error: { code: 4, message: "not_enough_points" } } },
      toast: "You do not have enough points",
    },
    {
      name: "an award no longer on sale",
      reply: { status: 400, body: { error: { code: 4, message: "not_available" } } },
      toast: "This is no longer available",
    },
    {
      name: "a reason the catalogue lacks, as the server wrote it",
      reply: { status: 400, body: { error: { code: 4, message: "limit_reached" } } },
      toast: "limit_reached",
    },
    { name: "a failure without a reason", reply: { status: 500, body: {} }, toast: "An error occurred" },
    { name: "a failed connection", reply: "network-error", toast: "An error occurred" },
  ])("tells of a refused purchase: $name", async ({ reply, toast: told }) => {
    servePurchases(server, []);
    server.answer("POST", PURCHASES_URL, reply);
    openAward({ id: 4, title: "Beach towel" });
    await buy();

    expect(await screen.findByText(told)).toBeInTheDocument();
    // Guards against a refusal being announced as a success as well.
    expect(screen.queryByText("Purchase completed")).toBeNull();
    // Ready for another try.
    expect(await purchaseButton()).toBeEnabled();
  });

  it("shows a spinner while the purchase is under way and sends one purchase however often confirm is tapped", async () => {
    servePurchases(server, []);
    server.answer("POST", PURCHASES_URL, { status: 200, body: { data: { id: 50 } } });
    // Holds back the reply until release is called, which keeps the purchase pending long enough
    // to look at the spinner and tap again.
    const release = server.hold("POST", PURCHASES_URL);
    openAward({ id: 4, title: "Beach towel" });
    await userEvent.click(await purchaseButton());
    const confirm = within(await confirmation()).getByRole("button", { name: "Confirm" });
    // Two clicks in quick succession; the second must not start another purchase.
    await userEvent.dblClick(confirm);

    const busy = await screen.findByRole("status", { name: "Purchase" });
    expect(confirm).toContainElement(busy);
    // A third tap, now that the spinner shows and the button is disabled.
    await userEvent.click(confirm);
    release();
    expect(await screen.findByText("Purchase completed")).toBeInTheDocument();
    // Three taps in all, one request.
    expect(posts()).toHaveLength(1);
  });

  it("sends nothing when the member cancels", async () => {
    servePurchases(server, []);
    openAward({ id: 4, title: "Beach towel" });
    await userEvent.click(await purchaseButton());
    await userEvent.click(within(await confirmation()).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(posts()).toHaveLength(0);
    // Cancelling leaves the page ready for a new purchase.
    expect(await purchaseButton()).toBeEnabled();
  });

  // Each case has a single cause. The sold-out award costs 100, well within 300 points, so only
  // the stock can bar it; the other costs 301, one point too many.
  it.each([
    { name: "a sold-out award", fields: { stock: 0, points: 100 }, reason: "This product is sold out" },
    {
      name: "an award dearer than the points",
      fields: { points: 301 },
      reason: "You do not have enough points",
    },
  ])("says why $name cannot be bought, with the purchase off", async ({ fields, reason }) => {
    servePurchases(server, []);
    openAward({ id: 4, title: "Beach towel", ...fields });
    const button = await purchaseButton();
    expect(button).toBeDisabled();
    // The reason must be tied to the button as its description, not merely stand near it, so that
    // a screen reader gives it along with the button.
    expect(button).toHaveAccessibleDescription(reason);
    await userEvent.click(button);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(posts()).toHaveLength(0);
  });

  // The edges of what is allowed: an unknown stock does not bar a purchase, one unit is enough,
  // and a price of exactly 300 can be paid with 300 points.
  it.each([
    { stock: null, points: 300 },
    { stock: 1, points: 300 },
  ])("lets stock $stock and points $points be bought", async (fields) => {
    servePurchases(server, []);
    openAward({ id: 4, title: "Beach towel", ...fields });
    expect(await purchaseButton()).toBeEnabled();
  });
});
