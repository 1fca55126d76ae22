/*
 * Renders the QR overlay and checks what it draws, how it closes and where the focus goes. A drawn
 * code cannot be read back as text here, so the tests draw the expected text separately and
 * compare the paths of the two drawings.
 */
import { render, screen, within } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { QRCodeSVG } from "qrcode.react";
import { QrOverlay } from "./QrOverlay";

/** The modules of a drawn code, which differ for every text it holds. */
function modulesOf(container: Element): string[] {
  return [...container.querySelectorAll("svg path")].map((path) => path.getAttribute("d") ?? "");
}

function modulesOfText(text: string): string[] {
  // Level and margin must be those the overlay draws with, since both change the paths even for
  // the same text.
  const { container, unmount } = render(<QRCodeSVG value={text} size={256} level="M" marginSize={2} />);
  const modules = modulesOf(container);
  // Takes the reference drawing out of the document again, so that it cannot turn up in later
  // screen queries.
  unmount();
  return modules;
}

const member = { id: 7, email: "ana@alvendra.test", points: 1500 };

describe("QR overlay", () => {
  it("draws the member's code, and closes on a tap on the panel only", async () => {
    const onClose = vi.fn();
    // The order of the keys counts: the same member written in another order is another text and
    // gives another code.
    const expected = modulesOfText('{"id":7,"email":"ana@alvendra.test","points":1500}');
    const { container } = render(<QrOverlay title="Your code" member={member} onClose={onClose} />);

    expect(screen.getByRole("img", { name: "Your code" })).toBeInTheDocument();
    expect(modulesOf(container)).toEqual(expected);

    // The outermost element surrounds the panel. Clicking it directly is a tap beside the panel,
    // which must leave the overlay open.
    const dimmed = container.firstElementChild as HTMLElement;
    await userEvent.click(dimmed);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: /your code/i }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is a dialog named by its title that takes the focus, keeps it, and gives it back on closing", async () => {
    // Keeps the open state as a real screen would, and offers a second button, so that focus
    // escaping from the dialog has somewhere to go.
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Show
          </button>
          <button type="button">Elsewhere</button>
          {open && <QrOverlay title="Your code" member={member} onClose={() => setOpen(false)} />}
        </>
      );
    }
    render(<Screen />);
    const opener = screen.getByRole("button", { name: "Show" });
    await userEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Your code" });
    const panel = within(dialog).getByRole("button");
    expect(panel).toHaveFocus();
    // The panel is the dialog's only button, so Tab has to come back to it and not move on to
    // "Elsewhere".
    await userEvent.tab();
    expect(panel).toHaveFocus();
    // Enter on the focused button counts as a click, which closes the overlay and takes it out of
    // the tree.
    await userEvent.keyboard("{Enter}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it("draws the code again when the record changes", () => {
    const { container, rerender } = render(<QrOverlay title="Code" member={member} onClose={() => {}} />);
    // The same overlay stays mounted and only the points change, from 1500 to 1750, so a code
    // drawn once and kept would fail.
    rerender(<QrOverlay title="Code" member={{ ...member, points: 1750 }} onClose={() => {}} />);
    expect(modulesOf(container)).toEqual(modulesOfText('{"id":7,"email":"ana@alvendra.test","points":1750}'));
  });

  it("draws the empty object without a record", () => {
    const { container } = render(<QrOverlay title="Code" onClose={() => {}} />);
    expect(modulesOf(container)).toEqual(modulesOfText("{}"));
  });

  // A member is passed as well, which shows that the picture takes precedence over the code that
  // could be drawn.
  it("shows the given picture instead of a drawn code", () => {
    const { container } = render(
      <QrOverlay
        title="Ticket"
        image="http://pictures.test/qr.png"
        showImage
        member={member}
        onClose={() => {}}
      />,
    );
    expect(screen.getByRole("img", { name: "Ticket" })).toHaveAttribute("src", "http://pictures.test/qr.png");
    expect(container.querySelector("svg path")).toBeNull();
  });
});
