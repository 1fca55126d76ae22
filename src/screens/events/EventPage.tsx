/*
 * Shows one event with its banner, ticket availability, description and offers. The id from the
 * address is checked first, then the event and the member's reservations are read together, and
 * the body is drawn only when both are in. Reading sits in a component of its own below the
 * boundary, which deals with a failed read or a missing event.
 */
import { hasEnded } from "../../backend/persistCache";
import { useSuspenseQueries } from "@tanstack/react-query";
import { useState } from "react";
import {
  eventQuery,
  memberReservationState,
  reservationsQuery,
  isTicketed,
  ticketAvailability,
} from "../../backend/events";
import type { Event, EventReservation } from "../../backend/events";
import { useLang } from "../../i18n";
import { useUser } from "../../session/UserProvider";
import { PageLayout } from "../../ui/PageLayout";
import { RecordReadBoundary } from "../../ui/RecordReadBoundary";
import { SafeHtml } from "../../ui/SafeHtml";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { AvailabilityPanel } from "./AvailabilityPanel";
import { EventNotAvailable } from "./EventNotAvailable";
import { useEventId } from "./eventId";

export function EventPage() {
  const id = useEventId();
  // An address without an id names no event: nothing is requested.
  if (id === null) return <EventNotAvailable />;
  // The boundary has to stand above the component that reads: React does not let a component catch
  // what it throws itself.
  return (
    <RecordReadBoundary record={id} notAvailable={<EventNotAvailable />}>
      <EventPageOf id={id} />
    </RecordReadBoundary>
  );
}

function EventPageOf({ id }: { id: number }) {
  const lang = useLang();
  const memberId = useUser().id;
  // Both at once, so the reservations are not read only after the event has come.
  const [event, reservations] = useSuspenseQueries({
    queries: [eventQuery(id, lang, memberId), reservationsQuery(memberId)],
    // Reduces the two results to their data, in the order of the queries above. As a fixed pair,
    // each position keeps its own type.
    combine: (results) => [results[0].data, results[1].data] as const,
  });
  return (
    <PageLayout title={event.name}>
      <EventBody event={event} reservations={reservations} />
    </PageLayout>
  );
}

function EventBody({ event, reservations }: { event: Event; reservations: readonly EventReservation[] }) {
  const memberId = useUser().id;
  // A kept event shown after its end is not booked any more; a member's ticket still shows.
  const [openedAt] = useState(() => Date.now());
  // An ended event with tickets counts as full whatever is left: with 31 of 40 places free it
  // still offers no booking. An event without tickets gets null and no panel. The time is taken
  // once on mounting, so re-rendering does not move it.
  const level = hasEnded(event, openedAt) && isTicketed(event) ? "full" : ticketAvailability(event);
  return (
    <div className="flex flex-col gap-6 pb-8">
      <img src={event.headerImage} alt="" className="block w-full" />
      <h2 className="px-4 text-center text-2xl font-bold uppercase">{event.name}</h2>
      {level !== null && (
        <AvailabilityPanel
          eventId={event.id}
          level={level}
          memberId={memberId}
          state={memberReservationState(reservations, memberId, event.id)}
        />
      )}
      <SafeHtml html={event.description} className="px-4 text-center text-sm" />
      <div className="px-2">
        <OfferGrid offers={event.offers} />
      </div>
    </div>
  );
}
