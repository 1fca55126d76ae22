import { act, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../i18n";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { CurrentOffersScreen } from "./CurrentOffersScreen";
import { fakeContentServer, rawOffer, renderRoutes } from "./testing";
import type { FakeContentServer } from "./testing";

let server: FakeContentServer;

const openScreen = () =>
  renderRoutes({ path: "/offers", routes: [{ path: "/offers", element: <CurrentOffersScreen /> }] });

beforeAll(async () => {
  await initI18n();
  server = fakeContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2027, 2, 5, 10, 30));
  installPlatform(createFakePlatform());
  await i18n.changeLanguage("en");
});
afterEach(() => {
  vi.useRealTimers();
  server.urls.length = 0;
  server.current = [];
});

describe("CurrentOffersScreen", () => {
  it("lists every current offer in the order read, under the title and today's date", async () => {
    server.current = [
      rawOffer({ id: 40, title: "Leather bag" }),
      rawOffer({ id: 12, title: "Running shoes" }),
    ];
    openScreen();
    expect(await screen.findByRole("heading", { level: 1, name: "Current offers" })).toBeInTheDocument();
    expect(screen.getByText("5 of March")).toBeInTheDocument();
    const links = within(screen.getByRole("list")).getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/offers/40", "/offers/12"]);
    expect(server.urls).toEqual([
      expect.stringMatching(
        /\/items\/offers\?lang=en&filter\[from\]\[lte\]=now&filter\[to\]\[gte\]=now&fields=id,[^&]*$/,
      ),
    ]);
  });

  it("shows the header and an empty grid when no offer runs today, with no message", async () => {
    openScreen();
    expect(await screen.findByRole("heading", { name: "Current offers" })).toBeInTheDocument();
    expect(screen.getByRole("list")).toBeEmptyDOMElement();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("speaks the new language after a switch, and reads the offers in it", async () => {
    server.current = [rawOffer({ id: 12 })];
    openScreen();
    await screen.findByText("5 of March");
    await act(() => i18n.changeLanguage("es"));
    expect(await screen.findByRole("heading", { name: "Ofertas actuales" })).toBeInTheDocument();
    expect(screen.getByText("5 de marzo")).toBeInTheDocument();
    expect(server.urls.at(-1)).toContain("lang=es");
  });
});
