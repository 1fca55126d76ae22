/*
 * Confirms a finished booking: the event's name under a check mark, and one button that leads to
 * the member's ticket. The event id comes from the route and the member id from the session;
 * together they select the event to show and build the ticket's path. The booking request itself
 * is sent by the dialog before it navigates here.
 */
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useEvent } from "../../backend/events";
import { paths } from "../../routes";
import { useUser } from "../../session/UserProvider";
import { Button } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { useEventIdParam } from "./eventId";

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="h-20 w-20 text-accent">
      <path
        d="m4 12.5 5 5L20 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function BookingSuccessScreen() {
  const id = useEventIdParam();
  const memberId = useUser().id;
  const event = useEvent(id, memberId);
  const navigate = useNavigate();
  const { t } = useTranslation();
  // With noBack the page offers no back button, so the button below is the way on. It navigates
  // with replace: the ticket takes this screen's place in the history, and going back from the
  // ticket lands on the booking screen.
  return (
    <PageLayout title={event.name} noBack>
      <div className="flex min-h-full flex-col items-center justify-center gap-8 py-8">
        <div className="flex flex-col items-center gap-2">
          <CheckMark />
          <h2 className="text-center uppercase tracking-[0.3em]">{t("reservationConfirmated")}</h2>
        </div>
        <p className="w-full bg-white p-6 text-center text-2xl font-bold uppercase">{event.name}</p>
        <div className="w-full max-w-xs px-4">
          {/* White on the accent colour reads well only as large bold text. */}
          <Button
            filled
            pink
            className="text-[1.2rem]! font-bold"
            onClick={() => void navigate(paths.ticket(memberId, id), { replace: true })}
          >
            {t("seeReservation")}
          </Button>
        </div>
      </div>
    </PageLayout>
  );
}
