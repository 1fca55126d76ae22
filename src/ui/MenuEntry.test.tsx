/*
 * Checks what a MenuEntry draws for its icon name, its href and its children. A fresh fake
 * platform is installed before each test, so a page opened by a click is recorded in
 * `fake.opened`, where the test can compare it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { MenuEntry } from "./MenuEntry";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("MenuEntry", () => {
  // The last three names have no drawing: an unknown one, an empty one, and "toString", which
  // every plain object inherits and a careless lookup would find. The label must still show in
  // each case.
  it.each([
    { icon: "languages", drawn: "languages" },
    { icon: "lock", drawn: "lock" },
    { icon: "info", drawn: "info" },
    { icon: "bell", drawn: null },
    { icon: "", drawn: null },
    { icon: "toString", drawn: null },
  ])("icon $icon", ({ icon, drawn }) => {
    const { container } = render(<MenuEntry icon={icon} label="Language" />);
    expect(screen.getByText("Language")).toBeInTheDocument();
    const svg = container.querySelector("svg");
    if (drawn === null) expect(svg).toBeNull();
    else expect(svg).toHaveAttribute("data-icon", drawn);
  });

  it("opens a web address outside the app from the label", async () => {
    render(<MenuEntry icon="info" label="About us" href="https://alvendra.example/about" />);
    const link = screen.getByRole("link", { name: "About us" });
    expect(link).toHaveAttribute("href", "https://alvendra.example/about");
    await userEvent.click(link);
    // Comparing the whole list also shows that one click opens the page only once.
    expect(fake.opened).toEqual(["https://alvendra.example/about"]);
  });

  // The first two values are falsy and never reach isWebAddress; the other two must be refused by
  // it. In each case the label stays as text.
  it.each([
    { name: "absent", href: undefined },
    { name: "empty", href: "" },
    { name: "a script address", href: "javascript:alert(1)" },
    { name: "an app path", href: "/settings" },
  ])("shows plain text when href is $name", ({ href }) => {
    render(<MenuEntry icon="lock" label="Change password" href={href} />);
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
    expect(screen.getByText("Change password")).toBeInTheDocument();
  });

  it("shows its children beside the label", () => {
    render(
      <MenuEntry icon="languages" label="Language">
        <button type="button">ES</button>
      </MenuEntry>,
    );
    expect(screen.getByRole("button", { name: "ES" })).toBeInTheDocument();
  });
});
