import { useSuspenseQueries } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { customEventsQuery, useEventsByIds, visibleEventsQuery } from "../../backend/events";
import type { CustomEventBooking, Event } from "../../backend/events";
import { EventList } from "../../components/events/EventList";
import { useLang } from "../../i18n";
import { useUser } from "../../session/UserProvider";
import { PageLayout } from "../../ui/PageLayout";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";

export function EventsScreen() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("events")}>
      <Events />
    </ScreenReadBoundary>
  );
}

/** The member's hidden events first, then every visible one. */
function Events() {
  const { t } = useTranslation();
  const lang = useLang();
  const memberId = useUser().id;
  // Side by side; the hidden-event links are read only while a member is signed in.
  const [visible, links] = useSuspenseQueries({
    queries: [visibleEventsQuery(lang), ...(memberId !== 0 ? [customEventsQuery(memberId)] : [])],
    // The list of reads varies in length, so the results come untyped.
    combine: (results) => {
      const [events, links] = results.map((result) => result.data as unknown);
      return [events as Event[], (links ?? []) as CustomEventBooking[]] as const;
    },
  });
  // The links' entry holds no member: one left from an earlier member on this device stays out.
  const hiddenIds = links.filter((link) => link.owner === memberId).map((link) => link.event);
  const hidden = useEventsByIds(hiddenIds, memberId);
  return (
    <PageLayout title={t("events")}>
      <div className="p-4">
        <EventList events={[...hidden, ...visible]} leading />
      </div>
    </PageLayout>
  );
}
