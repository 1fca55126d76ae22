import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "../../ui/toast";
import { eventQuery, useCreateReservation } from "../../backend/events";
import { useLang } from "../../i18n";
import type { CatalogueKey } from "../../i18n";
import { log, messageOf } from "../../logger";
import { useUser } from "../../session/UserProvider";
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
  const name = useQuery(eventQuery(id, useLang(), useUser().id)).data?.name ?? "";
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

const BOOKING_REASONS = ["no_places_left", "already_reserved", "event_ended", "not_available"] as const;
const FORBIDDEN = 403;

/**
 * What a refused booking tells the member: the event filled, a ticket already held, the event
 * over or gone; a hidden event the member is not invited to (the server refuses it as forbidden);
 * the general text for any other refusal.
 */
function bookingRefusalKey(status: number, reason: string | undefined): CatalogueKey {
  const known = BOOKING_REASONS.find((key) => key === reason);
  if (known !== undefined) return known;
  if (status === FORBIDDEN) return "eventNotInvited";
  return "eventReservationError";
}

interface BookingDialogProps {
  eventId: number;
  eventName: string;
  onCancel: () => void;
}

function BookingDialog({ eventId, eventName, onCancel }: BookingDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const reservation = useCreateReservation();

  function book() {
    const refused = (key: CatalogueKey = "eventReservationError") =>
      toast(t(key), { id: "reservation-refused" });
    reservation.mutate(eventId, {
      onSuccess: (result) => {
        if (result?.outcome === "done") {
          void navigate(paths.reservationSuccess(eventId));
          return;
        }
        // Refused offline before anything was sent: the app has told the member already.
        if (result?.outcome === "no-answer" && result.offline) return;
        // The server's reason, when it gives one the member can act on.
        if (result?.outcome === "refused") {
          refused(bookingRefusalKey(result.status, result.reason));
          return;
        }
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
