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
