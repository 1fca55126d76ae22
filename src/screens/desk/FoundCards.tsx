/*
 * Shows what the desk has looked up, a member, a ticket or a purchase, with the one action each
 * allows. Actions run through useDeskAction, which guards against double sends and supplies the
 * key, and OutcomeLine tells how they ended. The ticket and purchase cards share CodeCard and
 * differ only in the view and the server call they give it. Each card copies its record into state
 * on mount and replaces it with the one a successful run returns. A parent that shows a different
 * record must therefore mount a new card, for instance by changing its key.
 */
import { useCallback, useState } from "react";
import type { FormEvent, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { DeskFound, DeskMember, DeskPurchase, DeskTicket, PointsGiven } from "../../backend/desk";
import {
  amountText,
  DeskRefusal,
  givePoints,
  handOverPurchase,
  pointsFor,
  validateTicket,
} from "../../backend/desk";
import { formatPoints } from "../../backend/points";
import { useLang } from "../../i18n";
import { Button } from "../../ui/Button";
import { DeskField } from "./DeskField";
import { dateTimeText, dayText, refusalText, timeText } from "./deskText";
import type { Outcome } from "./useDeskAction";
import { useDeskAction } from "./useDeskAction";

export interface CardProps {
  token: string;
  online: boolean;
  onSessionEnd: () => void;
}

/**
 * Must sit inside a dl, since it renders a term and its description.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap justify-between gap-x-4 border-b border-gray-200 py-1">
      <dt className="text-xs uppercase tracking-wide text-gray-700">{label}</dt>
      <dd className="font-semibold">{children}</dd>
    </div>
  );
}

function Badge({ good, children }: { good: boolean; children: ReactNode }) {
  return (
    <span
      className={`inline-block px-2 py-0.5 text-xs font-bold uppercase tracking-widest ${
        good ? "bg-black text-white" : "bg-accent text-white"
      }`}
    >
      {children}
    </span>
  );
}

/** What came of an action: done, refused with its reason, offline, or no answer with a retry. */
function OutcomeLine<T>({
  outcome,
  done,
  onRetry,
}: {
  outcome: Outcome<T>;
  done: (result: T) => ReactNode;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const lang = useLang();
  // Nothing is shown while sending, so the message of an earlier attempt disappears as soon as a
  // new one starts.
  switch (outcome.phase) {
    case "idle":
    case "sending":
      return null;
    case "done":
      return (
        <p role="status" className="mt-3 border-l-4 border-black bg-gray-100 p-3 font-semibold">
          {done(outcome.result)}
        </p>
      );
    case "refused":
      return (
        <p role="alert" className="mt-3 border-l-4 border-accent bg-pink-50 p-3 font-semibold">
          {refusalText(outcome.refusal, lang)}
        </p>
      );
    case "offline":
      return (
        <p role="alert" className="mt-3 border-l-4 border-accent bg-pink-50 p-3 font-semibold">
          {t("deskOffline")}
        </p>
      );
    // The only outcome with a retry button, because the server may already have acted. The retry
    // repeats the request under its old key, so points are not given twice.
    case "noAnswer":
      return (
        <div role="alert" className="mt-3 border-l-4 border-accent bg-pink-50 p-3">
          <p className="mb-2 font-semibold">{t("deskNoAnswer")}</p>
          <Button onClick={onRetry}>{t("deskTryAgain")}</Button>
        </div>
      );
  }
}

/**
 * The trim covers a missing part: "Ana" with an empty last name gives "Ana", without a trailing
 * space.
 */
function personName(person: { first_name: string; last_name: string }): string {
  return `${person.first_name} ${person.last_name}`.trim();
}

export function MemberCard({
  member,
  rate,
  token,
  online,
  onSessionEnd,
  onGiven,
}: CardProps & { member: DeskMember; rate: number; onGiven: (given: PointsGiven) => void }) {
  const { t } = useTranslation();
  const lang = useLang();
  const [amount, setAmount] = useState("");
  const [receipt, setReceipt] = useState("");
  // Starts as the member looked up and becomes the one the server returns, so the balance on the
  // card follows the points just given.
  const [shown, setShown] = useState(member);
  // Memoised on the token because the hook's run is rebuilt whenever send changes. A refreshed
  // token is picked up this way, while the key of an unanswered request lives in the hook's ref
  // and survives the change.
  const send = useCallback(
    (key: string, request: { member: number; amount: string; receipt: string }) =>
      givePoints(token, { key, ...request }),
    [token],
  );
  const action = useDeskAction(send, onSessionEnd);
  // Worked out on the device as a guide while typing; null, for an amount that gives no figure,
  // shows as a dash. The line shown after success uses the points in the server's answer instead.
  const preview = pointsFor(amount, rate);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // An amount the desk cannot read is still sent: the server's refusal says what it takes.
    const given = await action.run({
      member: member.id,
      amount: amountText(amount) ?? amount.trim(),
      receipt: receipt.trim(),
    });
    // Undefined means refused, unanswered, offline or already busy. The fields then keep their
    // text, so submitting the same values after no answer reuses the same key. Emptying them on
    // success also disables the button, so a second press cannot give the points again.
    if (given) {
      setShown(given.member);
      setAmount("");
      setReceipt("");
      onGiven(given);
    }
  }

  return (
    <article aria-labelledby="desk-found-heading" className="mt-4 border-2 border-black p-4">
      <h2
        id="desk-found-heading"
        tabIndex={-1}
        className="mb-2 text-lg font-bold uppercase tracking-widest outline-none"
      >
        {t("deskMember")}
      </h2>
      <dl>
        <Fact label={t("name")}>{personName(shown)}</Fact>
        <Fact label={t("email")}>{shown.email}</Fact>
        <Fact label={t("deskPointsNow")}>
          <span data-testid="desk-member-points">{formatPoints(shown.points, lang)}</span>
        </Fact>
      </dl>
      <form onSubmit={(event) => void submit(event)} className="mt-4 flex flex-col gap-3" noValidate>
        <h3 className="font-bold uppercase tracking-wide">{t("deskAddPoints")}</h3>
        <div className="flex flex-col gap-3 sm:flex-row">
          <DeskField
            label={t("deskAmount")}
            value={amount}
            onChange={setAmount}
            className="flex-1"
            inputMode="decimal"
            autoComplete="off"
            required
          />
          <DeskField
            label={t("deskReceipt")}
            value={receipt}
            onChange={setReceipt}
            className="flex-1"
            autoComplete="off"
            autoCapitalize="characters"
            maxLength={60}
            required
          />
        </div>
        <p aria-live="polite">
          {t("deskPointsPreview")} <strong>{preview === null ? "–" : formatPoints(preview, lang)}</strong>
        </p>
        <Button
          type="submit"
          filled
          disabled={
            !online || action.outcome.phase === "sending" || amount.trim() === "" || receipt.trim() === ""
          }
        >
          {t("deskGivePoints")}
        </Button>
      </form>
      <OutcomeLine
        outcome={action.outcome}
        onRetry={() => void action.retry()}
        done={(given) =>
          `${t("deskPointsGiven")} ${formatPoints(given.movement.points, lang)}. ${t("deskNewBalance")} ${formatPoints(given.member.points, lang)}.`
        }
      />
    </article>
  );
}

/**
 * Indexed by the ticket's state: a new state needs a text here and, if it blocks entry, a branch
 * in blockedReason.
 */
const ticketStateKeys = {
  valid: "deskTicketValid",
  used: "deskTicketUsed",
  ended: "deskTicketEnded",
  not_today: "deskTicketNotToday",
} as const;

/** Why a ticket or purchase cannot go through, told as the server's refusal would tell it. */
function blockedReason(found: DeskFound): DeskRefusal | null {
  // Builds the refusal locally, without a request, so that refusalText words it exactly like a
  // real one. A used ticket, for example, becomes "ticket_already_used" with its used_on, which is
  // shown as the text under "desk_ticket_already_used" followed by that moment.
  if (found.kind === "ticket") {
    const { ticket } = found;
    // The text depends on the code and the moment only; the status number is not read on this
    // path.
    if (ticket.state === "used") return new DeskRefusal(409, "ticket_already_used", ticket.used_on);
    if (ticket.state === "ended") return new DeskRefusal(400, "event_ended", ticket.event.to);
    // Each state carries the moment that explains it: the event's end when it is over, its start
    // when the ticket is for another day.
    if (ticket.state === "not_today") return new DeskRefusal(400, "ticket_not_today", ticket.event.from);
  }
  if (found.kind === "purchase") {
    // A pending purchase matches neither branch and falls through to null, as a valid ticket does
    // above.
    const { purchase } = found;
    if (purchase.state === "delivered")
      return new DeskRefusal(409, "already_handed_over", purchase.updated_on);
    if (purchase.state === "expired") return new DeskRefusal(400, "purchase_expired", purchase.deadline);
  }
  return null;
}

/**
 * CodeCard leaves this out once an action is done or refused, because OutcomeLine then speaks.
 * Otherwise a ticket validated a second ago would read as validated and as already used at the
 * same time.
 */
function Blocked({ found }: { found: DeskFound }) {
  const lang = useLang();
  const reason = blockedReason(found);
  if (!reason) return null;
  return (
    <p className="mt-3 border-l-4 border-accent bg-pink-50 p-3 font-semibold">{refusalText(reason, lang)}</p>
  );
}

/**
 * Computed anew on every render from the record shown, so the badge, facts and button change
 * together when that record does.
 */
interface CardView {
  title: string;
  /** The state, and whether it lets the action go ahead. */
  badge: string;
  /**
   * Also picks the badge's colour. When false the action button is not rendered at all, whereas
   * being offline or sending merely disables it.
   */
  canAct: boolean;
  facts: ReactNode;
  actLabel: string;
  doneText: string;
}

/** A ticket or a pick-up: what the code names, its state, and the one action it allows. */
function CodeCard({
  initial,
  code,
  act,
  view,
  token,
  online,
  onSessionEnd,
}: CardProps & {
  initial: DeskFound;
  code: string;
  /**
   * Resolves with the record as it stands after the action, which the card then shows.
   */
  act: (token: string, key: string, code: string, lang: "es" | "en") => Promise<DeskFound>;
  view: (found: DeskFound) => CardView;
}) {
  const lang = useLang();
  const [shown, setShown] = useState(initial);
  // Fits the server call to the hook, with the code alone as the request. Since the hook compares
  // requests by their content, pressing the button again after no answer sends the same code under
  // the same key, even if the token or language has changed since.
  const send = useCallback((key: string, c: string) => act(token, key, c, lang), [act, token, lang]);
  const action = useDeskAction(send, onSessionEnd);
  const v = view(shown);

  async function run() {
    const found = await action.run(code);
    // A failed run gives undefined, which never equals a kind, so the old record stays. A record
    // of the same kind replaces it: a valid ticket comes back as used, canAct turns false and the
    // button goes.
    if (found?.kind === shown.kind) setShown(found);
  }

  return (
    <article aria-labelledby="desk-found-heading" className="mt-4 border-2 border-black p-4">
      <h2
        id="desk-found-heading"
        tabIndex={-1}
        className="mb-2 flex items-center justify-between gap-2 outline-none"
      >
        <span className="text-lg font-bold uppercase tracking-widest">{v.title}</span>
        <Badge good={v.canAct}>{v.badge}</Badge>
      </h2>
      <dl>{v.facts}</dl>
      {action.outcome.phase !== "done" && action.outcome.phase !== "refused" && <Blocked found={shown} />}
      {v.canAct && (
        <Button
          filled
          className="mt-4"
          onClick={() => void run()}
          disabled={!online || action.outcome.phase === "sending"}
        >
          {v.actLabel}
        </Button>
      )}
      <OutcomeLine outcome={action.outcome} onRetry={() => void action.retry()} done={() => v.doneText} />
    </article>
  );
}

/**
 * The ticket is taken out of the props to be wrapped as a DeskFound; the code and the common card
 * props pass straight through to CodeCard.
 */
export function TicketCard({ ticket, ...props }: CardProps & { ticket: DeskTicket; code: string }) {
  const { t } = useTranslation();
  const lang = useLang();
  const view = (found: DeskFound): CardView => {
    // Narrows the union for the type checker. CodeCard starts with a ticket and accepts only
    // records of the same kind, so the fallback is not expected to be used.
    const shown = found.kind === "ticket" ? found.ticket : ticket;
    const sameDay = shown.event.from.slice(0, 10) === shown.event.to.slice(0, 10);
    return {
      title: t("deskTicket"),
      badge: t(ticketStateKeys[shown.state]),
      canAct: shown.state === "valid",
      facts: (
        <>
          <Fact label={t("deskEvent")}>{shown.event.name}</Fact>
          <Fact label={t("deskTime")}>
            {dateTimeText(shown.event.from, lang)} –{" "}
            {sameDay ? timeText(shown.event.to, lang) : dateTimeText(shown.event.to, lang)}
          </Fact>
          <Fact label={t("deskMember")}>{personName(shown.member)}</Fact>
        </>
      ),
      actLabel: t("deskValidate"),
      doneText: t("deskTicketValidated"),
    };
  };
  return <CodeCard {...props} initial={{ kind: "ticket", ticket }} act={validateTicket} view={view} />;
}

export function PurchaseCard({ purchase, ...props }: CardProps & { purchase: DeskPurchase; code: string }) {
  const { t } = useTranslation();
  const lang = useLang();
  // Unlike a ticket's, a purchase's state is itself the text key of its badge. The buying time is
  // shown as a local moment, but the deadline as a calendar day that the device's time zone cannot
  // shift. An absent award leaves its title empty.
  const view = (found: DeskFound): CardView => {
    // The same narrowing as for tickets, falling back to the purchase from the props.
    const shown = found.kind === "purchase" ? found.purchase : purchase;
    return {
      title: t("deskAward"),
      badge: t(shown.state),
      canAct: shown.state === "pending",
      facts: (
        <>
          <Fact label={t("deskAward")}>{shown.award?.title ?? ""}</Fact>
          <Fact label={t("deskMember")}>{personName(shown.member)}</Fact>
          <Fact label={t("deskBoughtOn")}>{dateTimeText(shown.created_on, lang)}</Fact>
          <Fact label={t("deskPickUpBy")}>{dayText(shown.deadline, lang)}</Fact>
          <Fact label={t("points")}>{formatPoints(shown.points, lang)}</Fact>
        </>
      ),
      actLabel: t("deskHandOver"),
      doneText: t("deskHandedOver"),
    };
  };
  return <CodeCard {...props} initial={{ kind: "purchase", purchase }} act={handOverPurchase} view={view} />;
}
