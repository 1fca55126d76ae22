/*
 * Shows the member's ticket for one event and lets the member cancel the reservation behind it.
 * The event id from the path is checked first, and only a usable one mounts the reading part,
 * which loads the event and the member's reservations and picks the one that matches. That
 * reservation supplies the code picture, decides whether removal is offered and gives the dialog
 * its id. A completed cancellation leaves for the VIP route; with any other result the ticket
 * stays on screen.
 */
import { useSuspenseQueries } from "@tanstack/react-query";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { eventQuery, memberReservation, reservationsQuery, useDeleteReservation } from "../../backend/events";
import { useLang } from "../../i18n";
import { RouteTable } from "../../routes";
import { useKeptCodePicture } from "../../session/memberCodes";
import { useUser } from "../../session/UserProvider";
import { Button } from "../../ui/Button";
import { fixedLabels } from "../../ui/fixedLabels";
import { ModalDialog } from "../../ui/ModalDialog";
import { PageLayout } from "../../ui/PageLayout";
import { RecordReadBoundary } from "../../ui/RecordReadBoundary";
import { toast } from "../../ui/toast";
import { EventNotAvailable } from "./EventNotAvailable";
import { useEventId } from "./eventId";
import { log, messageOf } from "../../logger";

/** The ticket the member shows at the Welcome Center; the path's member segment is not used. */
export function TicketPage() {
  const { t } = useTranslation();
  const eventId = useEventId("eventID");
  const notAvailable = <EventNotAvailable to={RouteTable.VIP} />;
  // A segment such as "12a" gives null and ends here, so TicketOf can count on a whole number and
  // no query is built for a bad id.
  if (eventId === null) return notAvailable;
  return (
    <RecordReadBoundary record={eventId} title={t("vipclub")} notAvailable={notAvailable}>
      <TicketOf eventId={eventId} />
    </RecordReadBoundary>
  );
}

/**
 * Kept apart from TicketPage because its queries suspend or throw while it renders, and only a
 * boundary above the component can catch that.
 */
function TicketOf({ eventId }: { eventId: number }) {
  const lang = useLang();
  const member = useUser();
  const { t } = useTranslation();
  const [dialogOpen, setDialogOpen] = useState(false);
  // One call starts both reads together; two suspense hooks in a row would hold back the second
  // until the first had its data. The combine step relies on the order of the queries array.
  const [event, reservations] = useSuspenseQueries({
    queries: [eventQuery(eventId, lang, member.id), reservationsQuery(member.id)],
    combine: (results) => [results[0].data, results[1].data] as const,
  });
  // May be undefined when the member holds no reservation for the event. The page still renders
  // then, with neither the remove button nor any dialog content.
  const reservation = memberReservation(reservations, member.id, eventId);
  const reservationId = reservation?.id;
  // Kept on the device once shown, for the event's door without a signal.
  const code = useKeptCodePicture(reservation?.qr_image ?? null, member.id);

  // Removal is offered unless used is exactly true, so a reservation without that flag can still
  // be cancelled.
  return (
    <PageLayout title={t("vipclub")}>
      <ModalDialog isOpen={dialogOpen} contentLabel={t("ticketCancelation")}>
        {reservationId !== undefined && (
          <CancellationDialog
            reservationId={reservationId}
            onClose={() => setDialogOpen(false)}
            afterCancelling={RouteTable.VIP}
          />
        )}
      </ModalDialog>
      <div className="flex flex-col items-center gap-6 pb-8 text-center">
        <img src={event.headerImage} alt="" className="block w-full" />
        <h2 className="px-4 text-2xl font-bold uppercase tracking-widest">{event.name}</h2>
        {code ? <img src={code} alt={t("your_code")} className="block w-1/2 border-8 border-white" /> : null}
        <p className="px-4 text-xl uppercase">{`${member.first_name} ${member.last_name}`}</p>
        <p className="px-6 text-sm">{t("welcomeAreaInfo")}</p>
        {reservation !== undefined && reservation.used !== true && (
          <div className="w-40">
            <Button onClick={() => setDialogOpen(true)}>{t("remove")}</Button>
          </div>
        )}
      </div>
    </PageLayout>
  );
}

interface CancellationDialogProps {
  reservationId: number;
  onClose: () => void;
  /**
   * Path opened once the reservation is gone; it takes the ticket's place in the history.
   */
  afterCancelling: string;
}

function CancellationDialog({ reservationId, onClose, afterCancelling }: CancellationDialogProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  const deletion = useDeleteReservation();

  // Sends the deletion and sorts its answers. A null result stands for no stored session, which is
  // why the outcome is read with optional chaining.
  function cancelTicket() {
    // The ticket stays, and the dialog with it for another try, unless the cancellation is done.
    const failed = () => toast(fixedLabels.cancellationFailed[lang], { id: "cancellation-failed" });
    deletion.mutate(reservationId, {
      onSuccess: (result) => {
        if (result?.outcome === "done") {
          // With replace, going back does not return to the ticket just cancelled.
          void navigate(afterCancelling, { replace: true });
          return;
        }
        log.error("ERROR", result === null ? "No stored session" : result.outcome);
        // An offline failure is logged but raises no toast here; the dialog stays open in this
        // case too.
        if (result?.outcome === "no-answer" && result.offline) return;
        failed();
      },
      // Reached when the mutation rejects, whereas refusals and missing answers arrive as outcomes
      // in onSuccess.
      onError: (error) => {
        log.error("ERROR", messageOf(error));
        failed();
      },
    });
  }

  return (
    <div className="flex w-full flex-col gap-6">
      <h2 className="text-center text-xl uppercase">{t("ticketCancelation")}</h2>
      <p className="text-center">{t("ticketCancelationAreYouSure")}</p>
      <div className="flex justify-evenly">
        <div className="w-1/3">
          <Button onClick={cancelTicket} disabled={deletion.isPending} aria-busy={deletion.isPending}>
            {t("yes")}
          </Button>
        </div>
        <div className="w-1/3">
          <Button onClick={onClose}>{t("no")}</Button>
        </div>
      </div>
    </div>
  );
}
