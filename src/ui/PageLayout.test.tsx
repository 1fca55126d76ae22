/*
 * Exercises the page frame in three groups: what the layout draws, how its body keeps its place
 * across history steps, and how the header's chevron and bag behave. Simple cases render inside a
 * MemoryRouter, while those that step through history build a router with their own routes.
 * Language, user store and timers outlast a single test, so hooks set a known start and a test
 * that switches the language puts it back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { createMemoryRouter, MemoryRouter, RouterProvider, useLocation } from "react-router";
import { i18n, initI18n } from "../i18n";
import { emptySession } from "../backend/members";
import { userStore } from "../session/userStore";
import { PageHeader } from "./PageHeader";
import { PageLayout, SCROLL_SETTLE_MS } from "./PageLayout";

// Names such as "Back" and "My awards" are looked up in English, so the language is fixed before
// any test runs.
beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage("en");
});

beforeEach(() => {
  // The store is shared by the whole module; without this reset a member signed in by one test
  // would still be there in the next.
  userStore.getState().setUser(emptySession);
});

/**
 * Prints the current path, so a test can see where a link led without defining a screen for it.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function inRouter(ui: ReactNode) {
  return render(
    <MemoryRouter>
      {ui}
      <Where />
    </MemoryRouter>,
  );
}

describe("PageLayout", () => {
  it("without children shows only the header, titled as the screen's heading", () => {
    const { container } = inRouter(<PageLayout title="Log in" />);
    expect(screen.getByRole("heading", { level: 1, name: "Log in" })).toBeInTheDocument();
    const frame = container.firstElementChild;
    // A single child also shows that the offline line draws nothing here, as no query client is
    // provided above the layout.
    expect(frame?.children).toHaveLength(1);
    expect(frame?.firstElementChild?.tagName).toBe("HEADER");
  });

  it("with children puts them in a scrolling body under the header", () => {
    inRouter(
      <PageLayout title="News" subtitle="Today">
        <p>Body text</p>
      </PageLayout>,
    );
    const body = screen.getByText("Body text").parentElement;
    expect(body).toHaveClass("overflow-y-auto", "flex-1");
    expect(screen.getByText("Today")).toHaveClass("text-accent");
  });

  it("scrolls the body back to the top when the title changes, not on other renders", () => {
    const page = (title: string, text: string) => (
      <MemoryRouter>
        <PageLayout title={title}>
          <p>{text}</p>
        </PageLayout>
      </MemoryRouter>
    );
    const { rerender } = render(page("Offer 1", "first"));
    const body = screen.getByText("first").parentElement as HTMLElement;

    body.scrollTop = 300;
    rerender(page("Offer 1", "second"));
    // The title and history entry are unchanged, so the layout's placing effect does not run again
    // and 300 stays.
    expect(body.scrollTop).toBe(300);

    rerender(page("Offer 2", "third"));
    // Finding the same element proves that the 0 below comes from the layout resetting it, not
    // from a newly mounted body.
    expect(screen.getByText("third").parentElement).toBe(body);
    expect(body.scrollTop).toBe(0);
  });
});

describe("PageLayout's place on going back", () => {
  afterEach(() => {
    // Later tests click through user-event, which waits on timers and would hang if they were
    // still fake.
    vi.useRealTimers();
  });

  // The item screen has no PageLayout, so going there unmounts the list's body. Going back mounts
  // a new one, which has to get its place from what the layout remembered.
  function twoScreens() {
    const router = createMemoryRouter(
      [
        {
          path: "/list",
          element: (
            <PageLayout title="List">
              <p>Long list</p>
            </PageLayout>
          ),
        },
        { path: "/item", element: <p>Item</p> },
      ],
      { initialEntries: ["/list"] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  const body = () => screen.getByText("Long list").parentElement as HTMLElement;

  function scrollTo(top: number) {
    body().scrollTop = top;
    // The layout learns of a move only from this event, which starts or restarts its settle timer.
    body().dispatchEvent(new Event("scroll"));
  }

  it.each([
    { name: "once at rest", rest: true },
    { name: "when left while still moving", rest: false },
  ])("returns to where the body was $name", async ({ rest }) => {
    vi.useFakeTimers();
    const router = twoScreens();
    scrollTo(120);
    scrollTo(480);
    // At rest, the 150 ms pass and the timer notes 480. Otherwise the screen is left with the
    // timer still pending, and the layout's cleanup has to read 480 before the body goes.
    if (rest) await act(() => vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS));
    await act(() => router.navigate("/item"));
    await act(() => router.navigate(-1));
    expect(body().scrollTop).toBe(480);
  });

  it("reads the body's place once it has come to rest, not on every scroll event", async () => {
    vi.useFakeTimers();
    twoScreens();
    let top = 0;
    const reads = vi.fn(() => top);
    // Shadows scrollTop on this one element with a counting getter; the setter only stores the
    // value, so the writes made by scrollTo are not counted as reads.
    Object.defineProperty(body(), "scrollTop", {
      configurable: true,
      get: reads,
      set: (value: number) => void (top = value),
    });
    // Twenty events, from 40 to 800, arrive with no time passing between them. Each restarts the
    // timer, so the first and only read comes 150 ms after the last.
    for (let step = 1; step <= 20; step++) scrollTo(step * 40);
    expect(reads).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS));
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe("PageHeader", () => {
  it("goes back one history step with the chevron, wherever the user came from", async () => {
    // The history starts at its second entry, with /tenants behind it. The path one level up from
    // /offers/7 would be /offers, so landing on Tenants shows that the history decides.
    const router = createMemoryRouter(
      [
        { path: "/news", element: <p>News screen</p> },
        { path: "/tenants", element: <p>Tenants screen</p> },
        { path: "/offers/:id", element: <PageHeader title="Offer" /> },
      ],
      { initialEntries: ["/tenants", "/offers/7"], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText("Tenants screen")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/tenants");
  });

  it("noBack hides the chevron", () => {
    inRouter(<PageHeader title="VIP Club" noBack />);
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  });

  it("names the chevron in the current language", async () => {
    await i18n.changeLanguage("es");
    const { unmount } = inRouter(<PageHeader title="Ofertas" />);
    try {
      expect(screen.getByRole("button", { name: "Atrás" })).toBeInTheDocument();
    } finally {
      // Unmounting and restoring English happen in `finally`, so a failed assertion cannot leave
      // the later tests in Spanish.
      unmount();
      await i18n.changeLanguage("en");
    }
  });

  it("shows no bag without showCart", () => {
    inRouter(<PageHeader title="Awards" numberOfProducts={3} />);
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
  });

  // An absent count falls back to 0, so the first two cases must look the same: an empty bag and a
  // label without a number.
  it.each([
    { name: "absent", count: undefined, filled: false, label: "My awards" },
    { name: "0", count: 0, filled: false, label: "My awards" },
    { name: "3", count: 3, filled: true, label: "My awards (3)" },
  ])("numberOfProducts $name", ({ count, filled, label }) => {
    const { container } = inRouter(<PageHeader title="Awards" showCart numberOfProducts={count} />);
    const link = screen.getByRole("link", { name: label });
    // The chevron's svg has no `data-filled`, so this selector passes over it and finds the bag.
    const body = container.querySelector("svg[data-filled] path:last-child");
    expect(body).toHaveClass(filled ? "fill-accent" : "fill-none");
    if (filled) {
      expect(screen.getByText("3")).toHaveClass("text-white");
      expect(link).toContainElement(screen.getByText("3"));
    } else {
      expect(link.textContent).toBe("");
    }
  });

  it("links the bag to the signed-in member's awards", async () => {
    // Only the token and the id differ from the empty session; 42 must then appear in the path the
    // bag leads to.
    userStore.getState().setUser({ token: "t", data: { ...emptySession.data, id: 42 } });
    inRouter(<PageHeader title="Awards" showCart />);
    await userEvent.click(screen.getByRole("link", { name: "My awards" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/vip/42/myshopping");
  });
});
