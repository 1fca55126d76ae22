/*
 * Runs the hook on a small list with frames advanced by hand, to pin down when the list gets its
 * mark. Only the two animation-frame functions are faked, so a callback runs just when a test
 * steps to the next frame.
 */
import { render } from "@testing-library/react";
import { useOffScreenItems } from "./offScreenItems";

function List() {
  const list = useOffScreenItems();
  return (
    <ul ref={list} data-testid="list">
      <li>one</li>
    </ul>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("useOffScreenItems", () => {
  it("marks the list for skipping only after two frames, once every item has been drawn", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { getByTestId } = render(<List />);
    const list = getByTestId("list");
    expect(list).not.toHaveAttribute("data-skip");
    vi.advanceTimersToNextFrame();
    expect(list).not.toHaveAttribute("data-skip");
    vi.advanceTimersToNextFrame();
    expect(list).toHaveAttribute("data-skip");
  });

  it("leaves a list taken away before then alone", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { getByTestId, unmount } = render(<List />);
    const list = getByTestId("list");
    vi.advanceTimersToNextFrame();
    // After one frame the second callback is already queued, so unmounting has to cancel that one,
    // not the first.
    unmount();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(list).not.toHaveAttribute("data-skip");
  });
});
