import { lazy, Suspense } from "react";
import { Link } from "react-router";
import { isTicketed, useEventsByIds } from "../../backend/events";
import type { Event } from "../../backend/events";
import { paths } from "../../routes";
import { skippedItems, useOffScreenItems } from "../../ui/offScreenItems";
import { useUser } from "../../session/UserProvider";
import { eventDatesText } from "./eventDates";

// Lists without descriptions (the member area's) never load the HTML sanitiser.
const SafeHtml = lazy(() => import("../../ui/SafeHtml").then((module) => ({ default: module.SafeHtml })));

// Whole class names, so the style sheet keeps them.
const phoneColumns: Record<number, string> = { 1: "grid-cols-1", 2: "grid-cols-2", 3: "grid-cols-3" };
const wideColumns: Record<number, string> = { 1: "md:grid-cols-1", 2: "md:grid-cols-2", 3: "md:grid-cols-3" };

function StarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" focusable="false">
      <path d="m12 2 3 6.3 6.9.9-5 4.8 1.2 6.9L12 17.6l-6.1 3.3 1.2-6.9-5-4.8L9 8.3 12 2Z" fill="#fff" />
    </svg>
  );
}

/** The mark of a ticketed event over its banner. */
function VipBadge() {
  return (
    <span className="absolute right-0 top-0 flex items-center gap-1 bg-accent px-2 py-1 text-xs font-bold text-white">
      <StarIcon />
      VIP
    </span>
  );
}

interface EventListProps {
  events: readonly Event[];
  cols?: number;
  colsMd?: number;
  showDesc?: boolean;
  /**
   * The list is what its screen shows first: the first banner is fetched at once and ahead of
   * the rest, the one below it at once; the others wait until scrolled near.
   */
  leading?: boolean;
}

export function EventList({
  events,
  cols = 1,
  colsMd = 2,
  showDesc = true,
  leading = false,
}: EventListProps) {
  const list = useOffScreenItems();
  return (
    <ul
      ref={list}
      className={`grid gap-8 ${phoneColumns[cols] ?? "grid-cols-1"} ${wideColumns[colsMd] ?? "md:grid-cols-2"} [&>li]:[contain-intrinsic-size:auto_28rem] ${skippedItems}`}
    >
      {events.map((event, index) => (
        <EventListItem
          key={event.id}
          event={event}
          showDesc={showDesc}
          load={!leading || index > 1 ? "lazy" : index === 0 ? "first" : "eager"}
        />
      ))}
    </ul>
  );
}

function EventListItem({
  event,
  showDesc,
  load,
}: {
  event: Event;
  showDesc: boolean;
  load: "first" | "eager" | "lazy";
}) {
  const ticketed = isTicketed(event);
  return (
    <li className="relative flex flex-col gap-2 text-center">
      {/* The link covers the whole item; links inside the description stay on top of it. */}
      <Link to={paths.event(event.id)} className="flex flex-col gap-2 after:absolute after:inset-0">
        <span className="relative block">
          <img
            src={event.squareBanner}
            alt=""
            loading={load === "lazy" ? "lazy" : "eager"}
            fetchPriority={load === "first" ? "high" : undefined}
            className={`block aspect-square w-full object-cover ${ticketed ? "border-4 border-accent" : ""}`}
          />
          {ticketed && <VipBadge />}
        </span>
        <span className="font-bold uppercase">{event.name}</span>
        <span className="text-sm">{eventDatesText(event)}</span>
      </Link>
      {showDesc && (
        <Suspense fallback={null}>
          {/* Drawn over the item's link: a tap on the text falls through to it, one on a link does not. */}
          <SafeHtml
            html={event.description}
            className="pointer-events-none text-sm [&_a]:pointer-events-auto [&_a]:underline"
          />
        </Suspense>
      )}
    </li>
  );
}

/** The events of these ids, read and shown two in a row without descriptions. */
export function EventIdList({ ids }: { ids: readonly number[] }) {
  return (
    // Nothing is shown while the events are read, instead of the whole screen waiting.
    <Suspense fallback={null}>
      <EventsOfIds ids={ids} />
    </Suspense>
  );
}

function EventsOfIds({ ids }: { ids: readonly number[] }) {
  const events = useEventsByIds(ids, useUser().id);
  return <EventList events={events} cols={2} colsMd={2} showDesc={false} />;
}
