/*
 * The desk's working screen: a code is typed, scanned by hand or read by the camera, looked up
 * with the staff member's token, and shown as a member, ticket or purchase card. Every way in ends
 * in `look`, which moves `lookup` from "sending" to "found" or "failed", and the markup follows
 * that phase. Beside it stands the day's list of points, read on opening and again after points
 * are given. Both requests hand an error that ends the session to `onSessionEnd` instead of
 * showing it.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { DeskFound, DeskMovement, DeskStaff } from "../../backend/desk";
import { fetchDayMovements, lookupCode } from "../../backend/desk";
import { isNetworkFailure, isOfflineRefusal } from "../../backend/http";
import { useOnline } from "../../backend/network";
import { formatPoints } from "../../backend/points";
import { setLanguage, useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { Button } from "../../ui/Button";
import { controlClass } from "../../ui/FieldFrame";
import { PageLayout } from "../../ui/PageLayout";
import { storageKeys, writeStored } from "../../storageKeys";
import { CameraScan } from "./CameraScan";
import { endsSession, euroText, isRefusal, refusalText, timeText } from "./deskText";
import { MemberCard, PurchaseCard, TicketCard } from "./FoundCards";

/**
 * One phase at a time, so a card and a failure text can never show together. `code` keeps the text
 * that was looked up, because the field can be edited while the card is still open. `at` is the
 * moment of the find and identifies it.
 */
type Lookup =
  | { phase: "idle" }
  | { phase: "sending" }
  | { phase: "found"; found: DeskFound; code: string; at: number }
  | { phase: "failed"; text: string };

/**
 * `onSessionEnd` should keep the same identity between renders: the day's list is read again
 * whenever it or `token` changes, so a function created anew on each render of the parent would
 * cause a request each time.
 */
export interface DeskConsoleProps {
  token: string;
  staff: DeskStaff;
  onSignOut: () => void;
  onSessionEnd: () => void;
}

/** The desk's language, kept for the next start as the settings screen keeps it. */
function chooseLanguage(lang: "es" | "en"): void {
  // Storing and switching run side by side, and each failure is only logged. The language still
  // changes for this run when it cannot be stored.
  writeStored(storageKeys.lang, lang).catch((error: unknown) =>
    log.warn("Language not kept", messageOf(error)),
  );
  setLanguage(lang).catch((error: unknown) => log.warn("Language not changed", messageOf(error)));
}

export function DeskConsole({ token, staff, onSignOut, onSessionEnd }: DeskConsoleProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const online = useOnline();
  const codeId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState("");
  const [scanning, setScanning] = useState(false);
  const [lookup, setLookup] = useState<Lookup>({ phase: "idle" });
  // Null until a first read succeeds. The empty-day message needs a real empty list, so a read
  // that is pending or has failed is not shown as a day without movements.
  const [movements, setMovements] = useState<DeskMovement[] | null>(null);

  // A failed read leaves the list as it was, so the rows already on screen stay there.
  const readDay = useCallback(async () => {
    try {
      setMovements(await fetchDayMovements(token));
    } catch (error) {
      if (endsSession(error)) onSessionEnd();
      else log.warn("The day's points were not read", messageOf(error));
    }
  }, [token, onSessionEnd]);

  useEffect(() => {
    // Reads on opening, and again when `readDay` is rebuilt for another token or callback.
    void readDay();
  }, [readDay]);

  // A hand scanner types the code and presses Enter: the field is ready for it when the desk opens.
  useEffect(() => input.current?.focus(), []);

  // What the code names is read next, by eye on a phone (it scrolls into view) and by screen readers.
  const foundAt = lookup.phase === "found" ? lookup.at : null;
  // Runs when a find arrives or goes away, not on other renders, so typing in the field does not
  // lose the focus. `foundAt` passes through null while sending, so looking up the same code twice
  // moves the focus both times.
  useEffect(() => {
    if (foundAt !== null) document.getElementById("desk-found-heading")?.focus();
  }, [foundAt]);

  // Takes the text as an argument and does not read `code`, because a scanned code has to be
  // looked up before the state update for the field has been rendered.
  const look = useCallback(
    async (text: string) => {
      // Replaces the earlier card or failure at once, so an old result is not on screen while the
      // new code is being looked up.
      setLookup({ phase: "sending" });
      try {
        const found = await lookupCode(token, text, lang);
        // `at` is also the key of the card's container: a new find mounts a new card, and nothing
        // entered in the previous one is carried over to another member or ticket.
        setLookup({ phase: "found", found, code: text.trim(), at: Date.now() });
      } catch (error) {
        // Comes before the other cases, so an ended session leads out of the console without a
        // failure text.
        if (endsSession(error)) {
          onSessionEnd();
          return;
        }
        // The cases run from the particular to the general: a request refused for being offline, a
        // refusal with its own text, a network failure without an answer, and anything else as a
        // server fault. The chosen text is stored already translated, so it keeps the language it
        // was made in.
        const shown = isOfflineRefusal(error)
          ? t("deskOffline")
          : isRefusal(error)
            ? refusalText(error, lang)
            : isNetworkFailure(error)
              ? t("deskNoAnswer")
              : t("deskServerFault");
        setLookup({ phase: "failed", text: shown });
      }
    },
    [token, lang, t, onSessionEnd],
  );

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    event.preventDefault();
    void look(code);
  }

  // Clears the result and the field together, then puts the focus back in the field, so a hand
  // scanner can type the next code without a click. The day's list is left alone.
  function next() {
    setLookup({ phase: "idle" });
    setCode("");
    input.current?.focus();
  }

  // What the three kinds of card have in common; each one adds its own record, and the ticket and
  // purchase cards also get the code that was looked up.
  const cardProps = { token, online, onSessionEnd };

  // The look-up button is off while offline, while a lookup is running and when the field holds
  // only blanks. Only the member card is given a way to have the day's list read again, through
  // `onGiven`. The list shows just its heading as long as `movements` is null.
  return (
    <PageLayout title={t("deskTitle")} noBack>
      <div className="mx-auto w-full max-w-5xl px-4 pb-10 md:grid md:grid-cols-[3fr_2fr] md:gap-8">
        <section aria-labelledby="desk-code-heading">
          <div className="mb-4 flex flex-wrap items-center justify-between gap-2 text-sm">
            <p>
              {t("deskSignedInAs")} <strong>{`${staff.first_name} ${staff.last_name}`.trim()}</strong>
            </p>
            <div className="flex items-center gap-2">
              {(["es", "en"] as const).map((l) => (
                <button
                  key={l}
                  type="button"
                  lang={l}
                  aria-pressed={lang === l}
                  onClick={() => chooseLanguage(l)}
                  className={`border-2 border-black px-2 py-1 text-xs font-bold ${lang === l ? "bg-black text-white" : ""}`}
                >
                  {l === "es" ? "Español" : "English"}
                </button>
              ))}
              <button type="button" onClick={onSignOut} className="px-2 py-1 text-xs uppercase underline">
                {t("deskSignOut")}
              </button>
            </div>
          </div>
          {!online && (
            <p role="alert" className="mb-4 bg-accent p-3 font-bold text-white">
              {t("deskOffline")}
            </p>
          )}
          <h2 id="desk-code-heading" className="mb-1 text-xl font-bold uppercase tracking-widest">
            {t("deskCode")}
          </h2>
          <p className="mb-3 text-sm text-gray-700">{t("deskCodeHint")}</p>
          <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
            <label htmlFor={codeId} className="sr-only">
              {t("deskCode")}
            </label>
            <input
              id={codeId}
              ref={input}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              className={`${controlClass} border-black font-mono`}
            />
            <div className="flex flex-col gap-3 sm:flex-row">
              <Button
                type="submit"
                filled
                pink
                disabled={!online || lookup.phase === "sending" || code.trim() === ""}
              >
                {t("deskLookUp")}
              </Button>
              <Button onClick={() => setScanning((on) => !on)} aria-expanded={scanning}>
                {scanning ? t("deskStopScan") : t("deskScan")}
              </Button>
            </div>
          </form>
          {scanning && (
            <div className="mt-4">
              <CameraScan
                onCode={(scanned) => {
                  // Unmounts the camera view, whose cleanup stops the camera's tracks. The code is
                  // also put in the field, so staff can see what was read and look it up again by
                  // hand if the request fails.
                  setScanning(false);
                  setCode(scanned);
                  // Passes `scanned` itself: `code` still holds the old text in this render.
                  void look(scanned);
                }}
              />
            </div>
          )}
          {lookup.phase === "failed" && (
            <p role="alert" className="mt-4 border-l-4 border-accent bg-pink-50 p-3 font-semibold">
              {lookup.text}
            </p>
          )}
          {lookup.phase === "found" && (
            <div key={lookup.at}>
              {lookup.found.kind === "member" && (
                <MemberCard
                  {...cardProps}
                  member={lookup.found.member}
                  rate={staff.points_per_euro}
                  onGiven={() => void readDay()}
                />
              )}
              {lookup.found.kind === "ticket" && (
                <TicketCard {...cardProps} ticket={lookup.found.ticket} code={lookup.code} />
              )}
              {lookup.found.kind === "purchase" && (
                <PurchaseCard {...cardProps} purchase={lookup.found.purchase} code={lookup.code} />
              )}
              <Button className="mt-4" onClick={next}>
                {t("deskNextCode")}
              </Button>
            </div>
          )}
        </section>
        <section aria-labelledby="desk-day-heading" className="mt-8 md:mt-0">
          <h2 id="desk-day-heading" className="mb-3 text-xl font-bold uppercase tracking-widest">
            {t("deskToday")}
          </h2>
          {movements !== null && movements.length === 0 && <p>{t("deskNoMovements")}</p>}
          {movements !== null && movements.length > 0 && (
            <table className="w-full text-left text-sm">
              <thead>
                <tr className="border-b-2 border-black text-xs uppercase tracking-wide">
                  <th scope="col" className="py-1 pr-2">
                    {t("deskTime")}
                  </th>
                  <th scope="col" className="py-1 pr-2">
                    {t("deskMember")}
                  </th>
                  <th scope="col" className="py-1 pr-2">
                    {t("deskReceipt")}
                  </th>
                  <th scope="col" className="py-1 pr-2 text-right">
                    {t("deskAmount")}
                  </th>
                  <th scope="col" className="py-1 text-right">
                    {t("points")}
                  </th>
                </tr>
              </thead>
              <tbody>
                {movements.map((m) => (
                  <tr key={m.id} className="border-b border-gray-200 align-top">
                    <td className="py-1 pr-2">{timeText(m.created_on, lang)}</td>
                    <td className="py-1 pr-2">
                      {m.member ? `${m.member.first_name} ${m.member.last_name}`.trim() : ""}
                      {m.staff && (
                        <span className="block text-xs text-gray-700">
                          {t("deskStaff")}: {m.staff.first_name}
                        </span>
                      )}
                    </td>
                    <td className="break-all py-1 pr-2 font-mono">{m.receipt}</td>
                    <td className="py-1 pr-2 text-right">{euroText(m.amount, lang)}</td>
                    <td className="py-1 text-right font-semibold">{formatPoints(m.points, lang)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </section>
      </div>
    </PageLayout>
  );
}
