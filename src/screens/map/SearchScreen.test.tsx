/*
 * Drives the search screen through its route against a fake content server and checks what the
 * user sees, which requests went out and which map filter results. Tests register their answers,
 * open the screen and wait for the filter heading before they type. Where the typing delay itself
 * is measured, the clock is faked only after that heading has come, because the waiting queries
 * need running timers.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { offersUrl } from "../../backend/offers";
import { useSubcategorySelection } from "../../session/selection";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";

/**
 * Shared by the whole file. Tests that expect no request, or exactly one, need its list of urls to
 * start empty.
 */
const server = createContentServer();

const categories = {
  data: [
    { nameid: "moda", translations: [{ name: "Fashion" }] },
    { nameid: "hogar", translations: [{ name: "Home" }] },
  ],
};
/**
 * Both entries belong to "moda", which leaves "hogar" as the category without subcategories.
 */
const subcategories = {
  data: [
    {
      nameid: "zapatos",
      translations: [{ name: "Shoes" }],
      category: { nameid: "moda", translations: [{ name: "Fashion" }] },
    },
    {
      nameid: "bolsos",
      translations: [{ name: "Bags" }],
      category: { nameid: "moda", translations: [{ name: "Fashion" }] },
    },
  ],
};

/**
 * By default a search for "sol" finds one offer, through its tenant "solana", and no tenant. The
 * rules match on the path alone, so the answer is the same whatever the query string says; what
 * was asked for has to be checked in the url.
 */
function serveLists(
  offers = [rawOffer({ id: 1, title: "Trail boots", tenant: "solana" })],
  tenants: unknown[] = [],
) {
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/categories"), {
    status: 200,
    body: categories,
  });
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/subcategories"), {
    status: 200,
    body: subcategories,
  });
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/offers"), {
    status: 200,
    body: { data: offers },
  });
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/tenants"), {
    status: 200,
    body: { data: tenants },
  });
}

/**
 * A request for tenants marks a search that really went out. The map's own tenant read cannot add
 * to the count, as Filter takes its place at "/".
 */
const searches = () => server.urls.filter((url) => url.includes("/items/tenants"));

/**
 * Prints the four parts of the current selection as one text, so that a single query checks them
 * together.
 */
function Filter() {
  const { selectedSubcategory: s } = useSubcategorySelection();
  return <p>{`filter ${s.category.nameid}/${s.category.name}/${s.nameid}/${s.name}`}</p>;
}

const openSearch = () => renderScreen("/search", { routes: [{ path: "/", element: <Filter /> }] });

/**
 * One change event sets the whole value; nothing is appended. Typing "s&o" key by key therefore
 * takes three calls with growing texts.
 */
async function type(text: string) {
  fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
}

/**
 * Seeing this heading means that the lists have been read and that no search results are in their
 * place.
 */
const filterHeading = () => screen.findByRole("heading", { name: "Filter offers in map by" });

/** From here on the search's own delay runs on the test's clock, which `timePasses` moves. */
const onTestClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
/**
 * The async variant lets promises settle between timers, and act flushes the React updates they
 * cause before the test goes on.
 */
const timePasses = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Some tests end on the fake clock, and a failing one may stop there; the next test must start on
// the real one.
afterEach(() => {
  vi.useRealTimers();
});

describe("SearchScreen", () => {
  it("searches once, for the whole term, 500 ms after the last keystroke; the term is encoded", async () => {
    serveLists();
    openSearch();
    await filterHeading();
    onTestClock();
    await type("s");
    await type("s&");
    await type("s&o");
    // The three changes fall at the same instant of the fake clock, so the delay counts from the
    // last. At 499 ms nothing may have been sent; one more millisecond completes the 500.
    await timePasses(499);
    expect(searches()).toEqual([]);
    await timePasses(1);
    vi.useRealTimers();
    // One message stands for the offers and one for the tenants. The real clock is back by now,
    // since this query waits with timers of its own.
    expect(await screen.findAllByText("Nothing found")).toHaveLength(2);
    expect(searches()).toHaveLength(1);
    // An unencoded "&" would end the parameter after "s". The closing "&" in the expected text
    // shows that the term stops right after the "o".
    expect(searches()[0]).toContain("filter[name][contains]=s%26o&");
  });

  it("finds offers by tenant in any case, and says when no tenant is found", async () => {
    serveLists([
      rawOffer({ id: 1, title: "Trail boots", tenant: "solana" }),
      rawOffer({ id: 2, title: "Scarf", tenant: "vela" }),
    ]);
    openSearch();
    await filterHeading();
    // "Trail boots" does not contain "sola", so the match can only come from the tenant "solana".
    // The server returns both offers, which makes leaving out the scarf the screen's own work.
    await type("SOLA");
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    expect(screen.queryByText("Scarf")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Tenants" })).toBeInTheDocument();
    // The single message belongs to the tenants, as the offers have a hit.
    expect(screen.getAllByText("Nothing found")).toHaveLength(1);
  });

  it("says nothing was found twice when nothing matches", async () => {
    serveLists([]);
    openSearch();
    await filterHeading();
    await type("zzz");
    expect(await screen.findAllByText("Nothing found")).toHaveLength(2);
  });

  it("the cross empties the field at once and brings the filter list back 500 ms later", async () => {
    serveLists();
    openSearch();
    await filterHeading();
    await type("sol");
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByRole("textbox")).toHaveValue("");
    // The field is empty already, but the term being searched follows 500 ms later, so the results
    // still hold the place of the filter list.
    expect(screen.queryByRole("heading", { name: "Filter offers in map by" })).not.toBeInTheDocument();
    expect(await filterHeading()).toBeInTheDocument();
  });

  it("runs no search when left within 500 ms of a keystroke", async () => {
    serveLists();
    const view = openSearch();
    await filterHeading();
    onTestClock();
    await type("sol");
    await act(() => view.router.navigate("/"));
    // 700 ms is well past the 500 ms delay: a timer that survived leaving the screen would have
    // sent its request by now.
    await timePasses(700);
    expect(searches()).toEqual([]);
  });
});

describe("SearchScreen terms, waits and failures", () => {
  // Blanks at the ends are dropped, and a run inside shrinks to one: the three in "casa   viva" go
  // out as a single %20.
  it.each([
    { typed: "  sol ", sent: "filter[name][contains]=sol&" },
    { typed: "casa   viva", sent: "filter[name][contains]=casa%20viva&" },
  ])("sends $typed to the tenants' filter trimmed", async ({ typed, sent }) => {
    serveLists();
    openSearch();
    await filterHeading();
    await type(typed);
    expect(await screen.findByRole("heading", { name: "Tenants" })).toBeInTheDocument();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toContain(sent);
  });

  it("a term of blanks alone searches nothing and keeps the filter list", async () => {
    serveLists();
    openSearch();
    await filterHeading();
    onTestClock();
    await type("   ");
    await timePasses(700);
    vi.useRealTimers();
    expect(await filterHeading()).toBeInTheDocument();
    // Offers are checked too, because they are read only once there is a term to search for.
    expect(
      server.urls.filter((url) => url.includes("/items/offers") || url.includes("/items/tenants")),
    ).toEqual([]);
  });

  it("shows a spinner while the results are read", async () => {
    serveLists();
    // Keeps the offers answer pending until release is called, so the spinner stays long enough to
    // be seen however fast the server is.
    const release = server.hold("GET", offersUrl("en"));
    openSearch();
    await filterHeading();
    await type("sol");
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();
    release();
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("a failed read says so under the field, which stays; Retry reads again", async () => {
    // Registered ahead of serveLists, which adds a working answer for the same path; the failure
    // has to win while both are present.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/tenants"), "network-error");
    serveLists();
    openSearch();
    await filterHeading();
    await type("sol");
    expect(await screen.findByRole("alert")).toHaveTextContent("An error occurred");
    expect(screen.getByRole("textbox")).toHaveValue("sol");
    // Drops the list answers along with the failure, so they are registered again before Retry
    // sends the next read.
    server.clearRules();
    serveLists();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("keeps the term in the address, so that coming back shows it and its results", async () => {
    serveLists();
    const view = openSearch();
    await filterHeading();
    await type("sol");
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    expect(view.router.state.location.search).toBe("?q=sol");
    await act(() => view.router.navigate("/"));
    // Leaving unmounted the screen, so the field and the results are built anew from the q in the
    // address.
    await act(() => view.router.navigate(-1));
    expect(await screen.findByText("Trail boots")).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("sol");
  });
});

describe("CategoryFilterList", () => {
  it("opens one category at a time and lists Todos first, then its subcategories", async () => {
    serveLists();
    openSearch();
    await filterHeading();
    const fashion = screen.getByRole("button", { name: "Fashion" });
    const home = screen.getByRole("button", { name: "Home" });
    expect(fashion).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(fashion);
    expect(fashion).toHaveAttribute("aria-expanded", "true");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["Todos", "Shoes", "Bags"]),
    );
    fireEvent.click(home);
    expect(fashion).toHaveAttribute("aria-expanded", "false");
    expect(home).toHaveAttribute("aria-expanded", "true");
    // A category without subcategories offers only "Todos".
    expect(screen.queryByRole("button", { name: "Shoes" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Todos" })).toBeInTheDocument();
    // A second click on the open category closes it, leaving none open.
    fireEvent.click(home);
    expect(home).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByRole("button", { name: "Todos" })).not.toBeInTheDocument();
  });

  it.each([
    { entry: "Todos", filter: "filter moda/Fashion/all/All" },
    { entry: "Shoes", filter: "filter moda/Fashion/zapatos/Shoes" },
  ])("choosing $entry sets the map filter and goes to the map", async ({ entry, filter }) => {
    serveLists();
    const view = openSearch();
    await filterHeading();
    fireEvent.click(await screen.findByRole("button", { name: "Fashion" }));
    fireEvent.click(screen.getByRole("button", { name: entry }));
    expect(await screen.findByText(filter)).toBeInTheDocument();
    // A new history entry: back returns to the search screen, whose list clears the filter again.
    await act(() => view.router.navigate(-1));
    expect(await filterHeading()).toBeInTheDocument();
    await act(() => view.router.navigate("/"));
    // Four blank parts leave just the three slashes.
    expect(await screen.findByText("filter ///")).toBeInTheDocument();
  });
});
