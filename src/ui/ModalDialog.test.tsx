/*
 * Checks who can close a ModalDialog, what happens to the app behind it, and where the focus goes.
 * Each test renders into its own `#root` element, registered as the app before the test starts.
 * react-modal attaches the dialog to the body, outside that element, so hiding the root does not
 * hide the dialog.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ModalDialog, setUpDialogs } from "./ModalDialog";

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
  // Must come after the append, because the element is looked up by id. The root of an earlier
  // test is no longer connected, so setUpDialogs registers the new one instead of returning early.
  setUpDialogs();
});

afterEach(() => {
  root.remove();
});

/**
 * Holds the open state as a screen would; Cancel is the one thing here that sets it to false.
 */
function Owner() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>Screen behind</p>
      <ModalDialog isOpen={open} contentLabel="Confirm booking">
        <p>Book two tickets?</p>
        <button type="button" onClick={() => setOpen(false)}>
          Cancel
        </button>
      </ModalDialog>
    </>
  );
}

describe("ModalDialog", () => {
  it("stays open when the overlay is tapped or Escape is pressed, and closes through its owner", async () => {
    render(<Owner />, { container: root });
    const dialog = screen.getByRole("dialog", { name: "Confirm booking" });
    // react-modal places the dialog's content directly inside its overlay, so the parent is what a
    // tap outside would hit. The class check below confirms that it is the right element.
    const overlay = dialog.parentElement as HTMLElement;
    expect(overlay).toHaveClass("bg-white/75");

    await userEvent.click(overlay);
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Confirm booking" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("hides the app root from assistive technologies only while open", () => {
    const { rerender } = render(
      <ModalDialog isOpen contentLabel="Notice">
        Hello
      </ModalDialog>,
      { container: root },
    );
    expect(root).toHaveAttribute("aria-hidden", "true");
    rerender(
      <ModalDialog isOpen={false} contentLabel="Notice">
        Hello
      </ModalDialog>,
    );
    // Passes whether the attribute is removed or just holds another value.
    expect(root).not.toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByText("Hello")).not.toBeInTheDocument();
  });

  it("takes the focus when it opens, keeps Tab inside, and gives the focus back to the opener when it closes", async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Book
          </button>
          <button type="button">Elsewhere</button>
          <ModalDialog isOpen={open} contentLabel="Confirm booking">
            <button type="button">Yes</button>
            <button type="button" onClick={() => setOpen(false)}>
              Cancel
            </button>
          </ModalDialog>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Opener />, { container: root });
    const opener = screen.getByRole("button", { name: "Book" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Confirm booking" });
    // The focus can arrive after the click has returned, so the test waits for it before pressing
    // Tab.
    await vi.waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    // With two buttons inside, three presses run past the last one. Without wrapping, the focus
    // would leave the dialog.
    for (let i = 0; i < 3; i += 1) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // "Book" had the focus when the dialog opened, so that is where it must return.
    expect(opener).toHaveFocus();
  });
});
