/*
 * Opens the page of one offer on a content server made for the tests and follows what the visitor
 * sees and can do there: the messages for missing and failed reads, the description, the wishlist,
 * the way to the map and the tenant's other offers. A test first fills the server, then opens the
 * page, since the reads start with the render. Failures are laid over the served data as rules, so
 * clearing the rules is enough for a Retry to succeed.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { useTenantSelection } from "../../session/selection";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import type { RawOfferFields } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer({ offerTable: true });

/**
 * Takes the map's route and prints the tenant selection as one line of text, so that a test can
 * read what the offer page selected. Within this module the name hides the built-in Map.
 */
function Map() {
  const { tenant, showTenantTab } = useTenantSelection();
  return (
    <p>{`map of ${tenant.slug} ${tenant.name} ${tenant.logo} ${showTenantTab ? "with" : "without"} card`}</p>
  );
}

function openOffer(segment: string) {
  return renderScreen(`/offers/${segment}`, { routes: [{ path: "/", element: <Map /> }] });
}

/**
 * Fills both places the page reads from: the record found by its id, and the list of current
 * offers, in the order given. An offer put in only one of them would open without being listed, or
 * be listed without opening.
 */
function serve(...offers: RawOfferFields[]) {
  for (const fields of offers) server.offers.set(fields.id, rawOffer(fields));
  server.current = offers.map(rawOffer);
}

/**
 * A key not written yet reads as an empty list, so a wait that starts before the first write
 * compares and tries again.
 */
const storedWishlists = (view: ReturnType<typeof openOffer>) =>
  JSON.parse(view.platform.store.values.get("wishlists") ?? "[]") as unknown;

describe("OfferPage", () => {
  it("reads the offer of the segment's leading digits and titles the page with it", async () => {
    serve({ id: 12, title: "Running shoes" });
    openOffer("12abc");
    expect(await screen.findByRole("heading", { level: 1, name: "Running shoes" })).toBeInTheDocument();
    // The heading alone would not show which id was asked for: "12abc" has to reach the server as
    // 12.
    expect(server.urls[0]).toMatch(
      new RegExp(`^${config.ContentServerUrl}/items/offers/12\\?lang=en,es&fields=id,`),
    );
  });

  // The first is a number that no served offer has. The others do not begin with a digit: "-1" has
  // its sign first, and "%25" is a percent sign in its encoded form. All four must end in the same
  // message.
  it.each(["999999", "abc", "-1", "%25"])(
    "says offer %s is not available, with the way to the offers and no Retry",
    async (segment) => {
      const user = userEvent.setup();
      const { router } = openOffer(segment);
      expect(await screen.findByText("This offer is not available")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
      expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
      await user.click(screen.getByRole("link", { name: "Current offers" }));
      await waitFor(() => expect(router.state.location.pathname).toBe("/offers"));
    },
  );

  it("asks nothing for an address without an id, and speaks Spanish", async () => {
    renderScreen("/offers/abc", { lang: "es" });
    expect(await screen.findByText("Esta oferta no está disponible")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Ofertas actuales" })).toHaveAttribute("href", "/offers");
    // An empty list shows that the page decides this from the address alone, before any read, the
    // tenant's offers included.
    expect(server.urls).toEqual([]);
  });

  it("keeps the header and chevron over a failed read of the offer, and Retry reads it again", async () => {
    serve({ id: 12, title: "Running shoes" });
    // The rule matches the path of this one offer, whose record stays served beneath it for the
    // Retry to find.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/offers/12"), {
      status: 403,
      body: { error: { code: 3 } },
    });
    const user = userEvent.setup();
    openOffer("12");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("An error occurred");
    expect(screen.getByRole("banner")).toContainElement(screen.getByRole("button", { name: "Back" }));
    server.clearRules();
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Running shoes" })).toBeInTheDocument();
  });

  it("shows the offer when only the tenant's other offers cannot be read; their Retry reads them again", async () => {
    serve({ id: 12, title: "Running shoes" }, { id: 40, title: "Leather bag" });
    // Only the list read carries the tenant filter, so the offer's own read still succeeds.
    server.answerWhen("GET", (url) => url.searchParams.has("filter[tenant.slug]"), {
      status: 500,
      body: { error: { code: 0, message: "down" } },
    });
    const user = userEvent.setup();
    openOffer("12");
    expect(await screen.findByRole("heading", { level: 1, name: "Running shoes" })).toBeInTheDocument();
    // The default wait is one second, which is enough for the 403 above. This alert is given
    // longer to appear.
    const alert = await screen.findByRole("alert", {}, { timeout: 8000 });
    expect(screen.getByRole("button", { name: "Add to my Wishlist" })).toBeInTheDocument();
    server.clearRules();
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    // The heading needs an offer besides the open one, which is why 40 is served along with 12.
    expect(await screen.findByRole("heading", { name: "These may also interest you" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // With no earlier screen there is nothing to step back to, so the chevron needs a destination of
  // its own.
  it.each([
    { name: "opened directly, it leads to the offers", history: [], after: "/offers" },
    { name: "after another screen, it steps back there", history: ["/wishlist"], after: "/wishlist" },
  ])("the chevron never leaves the app: $name", async ({ history, after }) => {
    serve({ id: 12, title: "Running shoes" });
    const user = userEvent.setup();
    const { router } = renderScreen("/offers/12", { history });
    await screen.findByRole("heading", { level: 1, name: "Running shoes" });
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(router.state.location.pathname).toBe(after));
  });

  // The tag tells whether markup was applied. In the first row "leather" sits in a real STRONG
  // element; in the second the typed tags must show as text, since a real b element would split
  // the sentence and the query would not find it whole.
  it.each([
    {
      name: "the formatted description keeps its formatting and wins over the plain one",
      fields: { editor_description: "<p>Soft <strong>leather</strong></p>", description: "Plain words" },
      shown: "leather",
      tag: "STRONG",
      hidden: "Plain words",
    },
    {
      name: "the plain description shows without a formatted one",
      fields: { description: "Plain <b>words</b>" },
      shown: "Plain <b>words</b>",
      tag: "P",
    },
  ])("$name", async ({ fields, shown, tag, hidden }) => {
    serve({ id: 12, ...fields });
    openOffer("12");
    expect((await screen.findByText(shown)).tagName).toBe(tag);
    if (hidden !== undefined) expect(screen.queryByText(hidden)).toBeNull();
  });

  it("shows the buttons right after the summary without any description", async () => {
    serve({ id: 12, title: "Running shoes" });
    openOffer("12");
    const button = await screen.findByRole("button", { name: "Add to my Wishlist" });
    // The summary is reached by going two parents up from the picture, so a change in that nesting
    // breaks this test.
    const summary = screen.getByRole("img", { name: "Offer" }).parentElement!.parentElement!;
    // Being the very next sibling rules out an empty description block in between.
    expect(summary.nextElementSibling).toContainElement(button);
  });

  it("fetches the offer's picture at once and ahead of the page's other pictures", async () => {
    serve({ id: 12 });
    openOffer("12");
    const picture = await screen.findByRole("img", { name: "Offer" });
    expect(picture).toHaveAttribute("loading", "eager");
    expect(picture).toHaveAttribute("fetchpriority", "high");
  });

  it("renders the server's formatting without its scripts, handlers or javascript: addresses", async () => {
    // Each piece tries another way to run code: a script element, a handler on a picture that
    // fails to load, and a link address. The last link is harmless and must keep its address.
    const hostile =
      '<p>Safe <em>text</em></p><script>window.hacked = "script"</script>' +
      '<img src="x" onerror="window.hacked = \'onerror\'"><a href="javascript:window.hacked=1">trap</a>' +
      '<a href="https://alvendra.test/">site</a>';
    serve({ id: 12, editor_description: hostile });
    openOffer("12");
    const safe = await screen.findByText("text");
    const description = safe.closest("div")!;
    expect(description.querySelector("script")).toBeNull();
    expect(description.querySelector("[onerror]")).toBeNull();
    // The link's words stay; only its address is dropped.
    expect(within(description).getByText("trap")).not.toHaveAttribute("href");
    expect(within(description).getByText("site")).toHaveAttribute("href", "https://alvendra.test/");
    // Catches code that ran during rendering, which the checks of the finished markup cannot show.
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });

  it("adds and removes the offer with its button, without a toast", async () => {
    serve({ id: 12 });
    const user = userEvent.setup();
    const view = openOffer("12");
    await user.click(await screen.findByRole("button", { name: "Add to my Wishlist" }));
    await waitFor(() => expect(storedWishlists(view)).toEqual([{ id: 0, list: [12] }]));
    const remove = screen.getByRole("button", { name: "Remove from my Wishlist" });
    expect(screen.queryByText("Element added to Wishlist")).toBeNull();
    await user.click(remove);
    // Taking out the last offer empties the list but keeps its entry in the store.
    await waitFor(() => expect(storedWishlists(view)).toEqual([{ id: 0, list: [] }]));
    expect(screen.getByRole("button", { name: "Add to my Wishlist" })).toBeInTheDocument();
    expect(screen.queryByText("Element removed from your Wishlist")).toBeNull();
  });

  it("shows the tenant on the map", async () => {
    serve({ id: 12, tenant: "solana" });
    const user = userEvent.setup();
    const { router } = openOffer("12");
    await user.click(await screen.findByRole("button", { name: "See on the map" }));
    expect(router.state.location.pathname).toBe("/");
    // The line holds slug, name, logo and card flag, so one match checks the whole selection.
    expect(
      screen.getByText("map of solana SOLANA http://pictures.test/solana-logo.png with card"),
    ).toBeInTheDocument();
  });

  it("lists the tenant's other current offers under the heading", async () => {
    serve({ id: 12, title: "Running shoes" }, { id: 40, title: "Leather bag" }, { id: 41, title: "Belt" });
    openOffer("12");
    const heading = await screen.findByRole("heading", { name: "These may also interest you" });
    const grid = heading.nextElementSibling as HTMLElement;
    // Offer 12 is current too, but the page already shows it, so of 12, 40 and 41 only the last
    // two are listed.
    expect(
      within(grid)
        .getAllByRole("link")
        .map((link) => link.getAttribute("href")),
    ).toEqual(["/offers/40", "/offers/41"]);
    expect(server.urls).toContainEqual(
      expect.stringContaining("/items/offers?lang=en,es&filter[from][lte]=now"),
    );
  });

  it("has no heading when the offer is the tenant's only current one", async () => {
    serve({ id: 12 });
    openOffer("12");
    await screen.findByRole("button", { name: "See on the map" });
    // Waits for both reads, the offer and the list. Before the second one is asked for, the
    // heading would be absent anyway and its absence would prove nothing.
    await waitFor(() => expect(server.urls).toHaveLength(2));
    expect(screen.queryByRole("heading", { name: "These may also interest you" })).toBeNull();
  });
});
