import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "../../ui/toast";
import { eventQuery, useCreateReservation } from "../../backend/events";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { paths } from "../../routes";
import { Button } from "../../ui/Button";
import { ModalDialog } from "../../ui/ModalDialog";
import { PageLayout } from "../../ui/PageLayout";
import { useEventIdParam } from "./eventId";

const TICKETS = 1;

function TicketIcon() {
  return (
    <svg
      viewBox="0 0 100 60"
      aria-hidden="true"
      focusable="false"
      className="h-40 w-auto -rotate-60 text-accent"
    >
      <path
        fill="currentColor"
        d="M8 0h84a8 8 0 0 1 8 8v14a8 8 0 0 0 0 16v14a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8V38a8 8 0 0 0 0-16V8a8 8 0 0 1 8-8Z"
      />
    </svg>
  );
}

/** Always one ticket; "next" asks for confirmation in a dialog. */
export function BookingScreen() {
  const id = useEventIdParam();
  const { t } = useTranslation();
  // The screen shows at once; the title follows when the event is in.
  const name = useQuery(eventQuery(id, useLang())).data?.name ?? "";
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <PageLayout title={name}>
      <div className="flex min-h-full flex-col p-6">
        <div className="flex flex-1 flex-col items-center justify-center gap-8">
          {/* Turned, the ticket reaches well past its own box: the frame keeps the room it takes. */}
          <div className="flex h-80 items-center justify-center">
            <TicketIcon />
          </div>
          <h2 className="text-2xl font-bold">{`${TICKETS} ${t("ticket")}`}</h2>
        </div>
        <div className="flex justify-end">
          <div className="w-40">
            <Button onClick={() => setDialogOpen(true)}>{t("next")}</Button>
          </div>
        </div>
      </div>
      <ModalDialog isOpen={dialogOpen} contentLabel={t("ticketReservation")}>
        <BookingDialog eventId={id} eventName={name} onCancel={() => setDialogOpen(false)} />
      </ModalDialog>
    </PageLayout>
  );
}

interface BookingDialogProps {
  eventId: number;
  eventName: string;
  onCancel: () => void;
}

export function BookingDialog({ eventId, eventName, onCancel }: BookingDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const reservation = useCreateReservation();

  function book() {
    const refused = () => toast(t("eventReservationError"), { id: "reservation-refused" });
    reservation.mutate(eventId, {
      onSuccess: (result) => {
        if (result?.outcome === "done") {
          void navigate(paths.reservationSuccess(eventId));
          return;
        }
        // Refused offline before anything was sent: the app has told the member already.
        if (result?.outcome === "no-answer" && result.offline) return;
        // Nothing was booked when no session was stored any more: that is no success either.
        refused();
      },
      onError: (error) => {
        log.error("Booking failed", messageOf(error));
        refused();
      },
    });
  }

  return (
    <div className="flex w-full flex-col gap-6">
      <h2 className="text-center text-lg uppercase">{t("ticketReservation")}</h2>
      <p className="bg-neutral-200 p-4 text-center font-bold uppercase tracking-[0.3em]">{eventName}</p>
      <div className="flex gap-4">
        <Button onClick={onCancel}>{t("cancel")}</Button>
        {/* A second tap while the request is under way would only be refused as a duplicate. */}
        <Button onClick={book} disabled={reservation.isPending} aria-busy={reservation.isPending}>
          {t("book")}
        </Button>
      </div>
    </div>
  );
}
