/*
 * Tells a visitor how an event stands for them and offers at most one link. A reservation of their
 * own takes the place of the general availability text and hides its hint. The link is chosen
 * separately by actionOf, from the sign-in, the reservation and the level.
 */
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import type { MemberReservationState, TicketAvailability } from "../../backend/events";
import { paths, RouteTable } from "../../routes";

interface AvailabilityPanelProps {
  eventId: number;
  level: TicketAvailability;
  memberId: number;
  state: MemberReservationState;
}

const statusKey = { many: "eventManyTickets", few: "eventFewTickets", full: "eventFull" } as const;
const hintKey = {
  many: "eventGetYourTicket",
  few: "eventRushToGetYourTickets",
  full: "eventWelcomeArea",
} as const;

const outlined =
  "border-2 border-black px-4 py-3 text-center text-sm font-bold uppercase tracking-widest text-black";
// White on the accent colour reads well only as large bold text.
const accent =
  "border-2 border-accent bg-accent px-4 py-2 text-center text-[1.2rem] font-bold uppercase tracking-widest text-white";

/**
 * The order of the checks matters. Reservations come before the full check, so member 7 with an
 * unused ticket to a full event still gets the link to it.
 */
function actionOf({ eventId, level, memberId, state }: AvailabilityPanelProps) {
  // A member id of 0 stands for nobody signed in.
  const signedIn = memberId !== 0;
  if (signedIn && state.reserved) {
    // A used ticket gets no link, and the status text alone says so.
    return state.used
      ? null
      : ({ key: "seeReservation", to: paths.ticket(memberId, eventId), look: outlined } as const);
  }
  // Comes before the login link too: signing in would not open a place at a full event.
  if (level === "full") return null;
  if (signedIn) return { key: "book", to: paths.reservation(eventId), look: accent } as const;
  return { key: "logIn", to: RouteTable.LOGIN, look: outlined } as const;
}

/** How many places are left and what the user can do about it. */
export function AvailabilityPanel(props: AvailabilityPanelProps) {
  const { t } = useTranslation();
  const { level, state } = props;
  const colour = level === "full" ? "text-accent" : "";
  const status = state.reserved
    ? state.used
      ? "eventAlreadyUsed"
      : "eventAlreadyReserved"
    : statusKey[level];
  const action = actionOf(props);
  return (
    <section aria-label={t(status)} className="flex flex-col items-center gap-3 px-4 text-center">
      <p className={`text-sm font-bold uppercase tracking-widest ${colour}`}>{t(status)}</p>
      {!state.reserved && <p className={`text-sm ${colour}`}>{t(hintKey[level])}</p>}
      {action && (
        <Link to={action.to} className={`block w-full max-w-xs ${action.look}`}>
          {t(action.key)}
        </Link>
      )}
    </section>
  );
}
