/*
 * Opens the offers route on a content server made for the tests and checks the header, the order
 * of the grid and the language of the read. The tests share one server object: each sets the
 * current offers it needs before opening the screen, then looks at the addresses the server was
 * asked for.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../../i18n";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer({ offerTable: true });
const openScreen = () => renderScreen("/offers");
const grid = () => within(screen.getByRole("main")).getByRole("list");

beforeEach(() => {
  // Only the date is faked. Timers stay real, so the waiting queries can go on polling without a
  // test having to advance the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March and the header reads "5 March".
  vi.setSystemTime(new Date(2027, 2, 5, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CurrentOffersScreen", () => {
  it("lists every current offer in the order read, under the title and today's date", async () => {
    // The higher id comes first, so a grid that sorted by id would fail.
    server.current = [
      rawOffer({ id: 40, title: "Leather bag" }),
      rawOffer({ id: 12, title: "Running shoes" }),
    ];
    openScreen();
    expect(await screen.findByRole("heading", { level: 1, name: "Current offers" })).toBeInTheDocument();
    expect(screen.getByText("5 March")).toBeInTheDocument();
    const links = within(grid()).getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/offers/40", "/offers/12"]);
    // Comparing the whole array also proves that one request was enough.
    expect(server.urls).toEqual([
      expect.stringMatching(
        /\/items\/offers\?lang=en,es&filter\[from\]\[lte\]=now&filter\[to\]\[gte\]=now&fields=id,[^&]*&limit=-1$/,
      ),
    ]);
  });

  it("shows the header and an empty grid when no offer runs today, with no message", async () => {
    openScreen();
    expect(await screen.findByRole("heading", { name: "Current offers" })).toBeInTheDocument();
    expect(grid()).toBeEmptyDOMElement();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("speaks the new language after a switch, and reads the offers in it", async () => {
    server.current = [rawOffer({ id: 12 })];
    openScreen();
    await screen.findByText("5 March");
    await act(() => i18n.changeLanguage("es"));
    expect(await screen.findByRole("heading", { name: "Ofertas actuales" })).toBeInTheDocument();
    expect(screen.getByText("5 de marzo")).toBeInTheDocument();
    expect(server.urls.at(-1)).toContain("lang=es,en");
  });
});
