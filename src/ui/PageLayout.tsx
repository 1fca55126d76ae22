import { useLayoutEffect, useRef } from "react";
import { useLocation, useNavigationType } from "react-router";
import type { ReactNode } from "react";
import { OfflineLine } from "./OfflineLine";
import { PageHeader } from "./PageHeader";
import type { PageHeaderProps } from "./PageHeader";

interface PageLayoutProps extends PageHeaderProps {
  children?: ReactNode;
}

// Where each history entry's body was scrolled to, so that going back returns to the same place.
const scrollPositions = new Map<string, number>();
const MAX_REMEMBERED = 100;

/** How long the body stays still before its place is noted. */
export const SCROLL_SETTLE_MS = 150;

function remember(entry: string, top: number): void {
  scrollPositions.delete(entry);
  scrollPositions.set(entry, top);
  if (scrollPositions.size > MAX_REMEMBERED) {
    const oldest = scrollPositions.keys().next().value;
    if (oldest !== undefined) scrollPositions.delete(oldest);
  }
}

export function PageLayout({ children, title, ...header }: PageLayoutProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const { key: entry } = useLocation();
  const arrivedBy = useNavigationType();
  // The entry whose place was last set; a new title under the same entry starts at the top.
  const placedFor = useRef<string | null>(null);
  const hasBody = children !== undefined && children !== null && typeof children !== "boolean";

  // Coming back (the chevron, the system back) returns to where this entry was left; a new visit
  // starts at the top, as does new content under the same layout (a new title).
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const saved = scrollPositions.get(entry);
    const arriving = placedFor.current !== entry;
    body.scrollTop = arriving && arrivedBy === "POP" && saved !== undefined ? saved : 0;
    placedFor.current = entry;
  }, [title, entry, arrivedBy]);

  // The place is noted once the body has come to rest, not on every scroll event: reading it
  // there would make the browser lay the page out again in the middle of each frame. A layout
  // effect, so that a body left while still moving is read before it leaves the page.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const note = () => {
      settling = undefined;
      remember(entry, body.scrollTop);
    };
    const onScroll = () => {
      clearTimeout(settling);
      settling = setTimeout(note, SCROLL_SETTLE_MS);
    };
    body.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      body.removeEventListener("scroll", onScroll);
      // Left while still moving: the place is taken now, before the body goes.
      if (settling !== undefined) {
        clearTimeout(settling);
        note();
      }
    };
  }, [entry, hasBody]);

  return (
    // Without a body the layout is its header alone, so whatever a screen puts under it gets the
    // rest of the height.
    <div className={hasBody ? "flex h-full flex-col" : "flex shrink-0 flex-col"}>
      <PageHeader title={title} {...header} />
      <OfflineLine />
      {hasBody && (
        <div ref={bodyRef} className="min-h-0 flex-1 overflow-y-auto">
          {children}
        </div>
      )}
    </div>
  );
}
