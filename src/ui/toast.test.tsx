/*
 * Checks that the toast area appears only on demand and how toasts replace or join each other. The
 * order matters: once a toast was asked for, the module never forgets it, so the test of the empty
 * page must run first.
 */
import { act, render, screen } from "@testing-library/react";
import { toast } from "./toast";
import { ToastArea } from "./ToastArea";

it("puts up no toast area before the first toast, then shows that toast and the next", async () => {
  render(<ToastArea />);
  expect(document.querySelector("section[aria-label^='Notifications']")).toBeNull();

  act(() => toast("Element added to Wishlist"));
  expect(await screen.findByText("Element added to Wishlist")).toBeInTheDocument();
  expect(document.querySelector("section[aria-label^='Notifications']")).not.toBeNull();

  act(() => toast("Element removed from your Wishlist"));
  expect(await screen.findByText("Element removed from your Wishlist")).toBeInTheDocument();
});

it("replaces a toast of the same kind instead of stacking another, and stacks toasts of other kinds", async () => {
  render(<ToastArea />);
  const offline = () => screen.queryAllByText(/^Offline, try \d$/).length;
  for (const n of [1, 2, 3]) act(() => toast(`Offline, try ${n}`, { id: "offline" }));
  expect(await screen.findByText("Offline, try 3")).toBeInTheDocument();
  // Three toasts shared the id "offline", so only the last remains; "purchase" then leaves it
  // standing.
  expect(offline()).toBe(1);
  act(() => toast("Sold out", { id: "purchase" }));
  expect(await screen.findByText("Sold out")).toBeInTheDocument();
  expect(offline()).toBe(1);
});
