import { useCallback, useRef } from "react";

/**
 * For a long list's <ul>, with the size class of its items (a Tailwind class that sets
 * `contain-intrinsic-size: auto <length>` on `[&>li]`): a ref that, two frames after the list
 * appears, lets the browser skip laying out and painting the items far from the screen while it
 * scrolls. Until then every item is drawn once, so each one that is skipped later keeps the size it
 * was drawn with: the list's height, and a place returned to on going back, stay exact.
 *
 * The list marks itself with `data-skip`, which its classes use: React leaves an attribute it does
 * not own alone, so turning skipping on costs no render of the list.
 */
export function useOffScreenItems(): (list: HTMLUListElement | null) => void {
  const frames = useRef<number[]>([]);
  return useCallback((list: HTMLUListElement | null) => {
    for (const frame of frames.current) cancelAnimationFrame(frame);
    frames.current = [];
    if (list === null || typeof requestAnimationFrame !== "function") return;
    // The first frame lays the items out; the sizes are kept at its end.
    frames.current.push(
      requestAnimationFrame(() => {
        frames.current.push(
          requestAnimationFrame(() => {
            list.dataset.skip = "";
          }),
        );
      }),
    );
  }, []);
}

/** The classes that skip a list's items once `useOffScreenItems` has marked it. */
export const skippedItems = "data-skip:[&>li]:[content-visibility:auto]";
