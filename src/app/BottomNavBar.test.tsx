/*
 * Renders the bar in an in-memory router and checks its links, their translated labels and the
 * marking of the current one. The i18n instance is set up once and shared by every test, so each
 * test picks its language before it renders. The helper hands back the router, which lets a test
 * read where a click led.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../i18n";
import { BottomNavBar } from "./BottomNavBar";

function renderBar(path: string) {
  // The catch-all path keeps the bar mounted at whatever address a test starts from or moves to,
  // so /settings and /loyalty/4 need no routes of their own.
  const router = createMemoryRouter([{ path: "*", Component: BottomNavBar }], { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

const labels = {
  en: ["Centre", "News", "Awards", "Wishlist", "VIP Club"],
  es: ["El centro", "Novedades", "Premios", "Wishlist", "VIP Club"],
};
/**
 * Same order as each list in labels: index 2 pairs /loyalty with Awards and Premios.
 */
const targets = ["/", "/news", "/loyalty", "/wishlist", "/vip"];

beforeAll(async () => {
  await initI18n();
});

describe("BottomNavBar", () => {
  it.each(["en", "es"] as const)("shows the five entries in order in %s", async (lang) => {
    await i18n.changeLanguage(lang);
    renderBar("/");
    const links = within(screen.getByRole("navigation", { name: "Alvendra" })).getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual(labels[lang]);
    expect(links.map((link) => link.getAttribute("href"))).toEqual(targets);
  });

  it("follows a change of language without a new render from outside", async () => {
    await i18n.changeLanguage("en");
    renderBar("/");
    expect(screen.getByRole("link", { name: "Centre" })).toBeInTheDocument();
    // Awaiting act lets the re-render caused by the change finish, so the next query already sees
    // the Spanish label.
    await act(() => i18n.changeLanguage("es"));
    expect(screen.getByRole("link", { name: "El centro" })).toBeInTheDocument();
  });

  it.each([
    { path: "/", current: "Centre" },
    { path: "/news", current: "News" },
    { path: "/loyalty/4", current: "Awards" },
    { path: "/wishlist", current: "Wishlist" },
    { path: "/vip/3/myshopping", current: "VIP Club" },
    { path: "/settings", current: null },
  ])("on $path marks $current", async ({ path, current }) => {
    await i18n.changeLanguage("en");
    renderBar(path);
    const marked = screen.getAllByRole("link").filter((link) => link.getAttribute("aria-current") === "page");
    expect(marked.map((link) => link.textContent)).toEqual(current === null ? [] : [current]);
    // The accent must sit on the same entry as aria-current. For /settings current is null, which
    // equals no link's text, so every link has to be without it.
    for (const link of screen.getAllByRole("link")) {
      expect(link.querySelector(".text-accent") !== null).toBe(link.textContent === current);
    }
  });

  it("moves to the entry's screen and marks it", async () => {
    await i18n.changeLanguage("en");
    const router = renderBar("/");
    await userEvent.click(screen.getByRole("link", { name: "Awards" }));
    expect(router.state.location.pathname).toBe("/loyalty");
    expect(screen.getByRole("link", { name: "Awards" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("link", { name: "Centre" })).not.toHaveAttribute("aria-current");
  });
});
