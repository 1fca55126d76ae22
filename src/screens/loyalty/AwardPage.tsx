/*
 * Shows one award and sells it to the member for points. The id from the path decides whether
 * anything is read; the page then gathers the award, the member and the count of pending
 * purchases, and hands the award to the purchase button. The button opens a dialog, and only
 * confirming there sends the purchase. The member's points come from the user store, which is
 * loaded again after a successful purchase so that the page shows the new balance.
 */
import { lazy, Suspense, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useParams } from "react-router";
import { toast } from "../../ui/toast";
import { useLoyaltyProduct, usePendingPurchases, usePurchaseLoyaltyProduct } from "../../backend/loyalty";
import type { LoyaltyProduct } from "../../backend/loyalty";
import { localSpacedDateText } from "../../backend/purchaseTexts";
import { formatPoints } from "../../backend/points";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { useUserStore, userStore } from "../../session/userStore";
import { RouteTable } from "../../routes";
import { Button } from "../../ui/Button";
import { fixedLabels } from "../../ui/fixedLabels";
import { NotAvailable } from "../../ui/NotAvailable";
import { PageLayout } from "../../ui/PageLayout";
import { RecordReadBoundary } from "../../ui/RecordReadBoundary";
import { canAfford, isSoldOut } from "./AwardCard";
import { awardIdFromSegment } from "./awardId";
import { useFreshMember } from "./useFreshMember";

// The dialog facility comes with the first tap on purchase, not with the screen.
const ModalDialog = lazy(() => import("../../ui/ModalDialog").then((m) => ({ default: m.ModalDialog })));

export function AwardPage() {
  const { t } = useTranslation();
  const id = awardIdFromSegment(useParams().id);
  // An address without an id names no award: nothing is requested.
  if (id === null) return <AwardNotAvailable />;
  // Keeps the reads in a child of the boundary. An award the server does not hold ends in the
  // not-available page, while a server fault gives a failed read with Retry.
  return (
    <RecordReadBoundary record={id} title={t("vipclub")} notAvailable={<AwardNotAvailable />}>
      <AwardPageOf id={id} />
    </RecordReadBoundary>
  );
}

function AwardNotAvailable() {
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <NotAvailable
      title={t("vipclub")}
      message={fixedLabels.awardNotAvailable[lang]}
      to={RouteTable.LOYALTY}
      toLabel={t("exploreAwards")}
    />
  );
}

/**
 * Mounted only with a valid id. The award is used without a check for missing data, since loading
 * and failures are left to the boundary above.
 */
function AwardPageOf({ id }: { id: number }) {
  const { t } = useTranslation();
  const lang = useLang();
  useFreshMember();
  const memberId = useUserStore((state) => state.user.data.id);
  // The number shown on the cart in the page's header; it goes up after a purchase once the
  // purchases are read again.
  const pending = usePendingPurchases(memberId);
  const award = useLoyaltyProduct(id);
  return (
    <PageLayout title={t("vipclub")} showCart numberOfProducts={pending}>
      <h2 className="py-4 text-center text-2xl font-bold uppercase">{t("menuAwards")}</h2>
      <div className="flex items-center justify-between px-4">
        <span className="bg-accent px-3 py-1 text-[1.2rem] font-bold text-white">
          {formatPoints(award.points, lang)} {t("points")}
        </span>
        <span className="w-1/4">
          {award.brand.logo ? (
            <img src={award.brand.logo} alt={award.brand.name ?? ""} className="w-full object-contain" />
          ) : null}
        </span>
      </div>
      <div className="mx-auto flex w-3/4 flex-col items-center gap-3 py-4 text-center">
        <img src={award.imageUrl} alt="" className="w-full" />
        <h3 className="text-xl font-semibold">{award.title}</h3>
        <p className="italic">{award.description}</p>
        {award.from !== null && award.to !== null ? <Validity from={award.from} to={award.to} /> : null}
        <PurchaseButton award={award} />
      </div>
    </PageLayout>
  );
}

/**
 * Called only when both ends are known. The drawn line between the dates is hidden from screen
 * readers, which get the dash in the visually hidden span instead.
 */
function Validity({ from, to }: { from: string; to: string }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-1">
      <p className="font-semibold">{t("valid_for_redeem_during")}</p>
      <p className="flex items-center gap-2 italic">
        <span>{localSpacedDateText(from)}</span>
        <span aria-hidden="true" className="block w-4 border-t border-black" />
        <span className="sr-only">–</span>
        <span>{localSpacedDateText(to)}</span>
      </p>
    </div>
  );
}

/** Why the member cannot buy the award now, as a catalogue key; null when the member can. */
function purchaseBar(award: Pick<LoyaltyProduct, "points" | "stock">, memberPoints: number) {
  // Stock is checked before points, so an award with stock 0 that is also too dear is reported as
  // sold out. The const assertions keep the results as literal keys that the translate function
  // accepts.
  if (isSoldOut(award)) return "sold_out" as const;
  if (!canAfford(memberPoints, award)) return "not_enough_points" as const;
  return null;
}

/**
 * Holds the whole purchase: the button, the reason it is off, the dialog and the request. The
 * points come straight from the store, so a reloaded member changes the bar and the remaining
 * points without going through props.
 */
function PurchaseButton({ award }: { award: LoyaltyProduct }) {
  const { t, i18n } = useTranslation();
  const lang = useLang();
  const memberPoints = useUserStore((state) => state.user.data.points);
  const purchase = usePurchaseLoyaltyProduct();
  // True while the dialog is open. Tapping purchase only sets this; nothing is sent until the
  // confirming tap calls buy.
  const [asking, setAsking] = useState(false);
  // Set from the confirming tap until the answer: a second tap meanwhile would buy twice.
  const sending = useRef(false);
  // Drives the spinner and the disabled buttons, but changes only with a new render. The ref above
  // changes at once and so stops a second tap that arrives before that render.
  const busy = purchase.isPending;
  const bar = purchaseBar(award, memberPoints);

  // Has the same id as the toast for a refusal with a reason, so both kinds of failure share one
  // toast.
  const failed = () => toast(t("an_error_occurred"), { id: "purchase-refused" });

  function buy() {
    // Check and set run in the same tick, with nothing awaited between them, so two taps cannot
    // both pass.
    if (sending.current) return;
    sending.current = true;
    purchase.mutate(award, {
      onSuccess: (result) => {
        // A null result means there was no stored session; it matches none of the outcome checks
        // and ends in the general failure below.
        if (result?.outcome === "done") {
          toast(t("successful_booking"));
          // The points the purchase took, read again so that the page shows what is left.
          userStore
            .getState()
            .fetchUser()
            .catch((error: unknown) => log.warn("Member record not reloaded", messageOf(error)));
          return;
        }
        // An empty or missing reason does not match here and falls through to the general message.
        if (result?.outcome === "refused" && result.reason) {
          // The server's reason, in the catalogue's words when it has them.
          const { reason } = result;
          // The cast only satisfies the type of the translation keys; at run time any reason can
          // arrive. "sold_out" is translated, while an unknown one such as "limit_reached" is
          // shown as received.
          toast(i18n.exists(reason) ? t(reason as "sold_out") : reason, { id: "purchase-refused" });
          return;
        }
        // Refused offline before anything was sent: the app has told the member already.
        if (result?.outcome === "no-answer" && result.offline) return;
        // Nobody stored on the device (nothing was sent), a refusal without a reason, no answer.
        log.warn("Purchase failed", result === null ? "No stored session" : result.outcome);
        failed();
      },
      // For a mutation that rejects; refusals and missing answers come through onSuccess as
      // outcomes.
      onError: (error) => {
        log.warn("Purchase failed", messageOf(error));
        failed();
      },
      // Runs after success and failure alike, whichever early return was taken above. It lifts the
      // guard and closes the dialog, so a failed purchase can be tried again from the button.
      // Without the reset of the ref, later taps on confirm would do nothing.
      onSettled: () => {
        sending.current = false;
        setAsking(false);
      },
    });
  }

  // The dialog is mounted only while asking, which is what delays loading its code until the first
  // tap; with a null fallback the page stays as it is meanwhile. Both dialog buttons are off while
  // the purchase is pending, so it cannot be cancelled from there once sent. The description id is
  // set only when the paragraph it points to is rendered.
  return (
    <>
      <button
        type="button"
        onClick={() => setAsking(true)}
        disabled={bar !== null}
        aria-describedby={bar !== null ? "purchase-bar" : undefined}
        className="flex min-h-11 min-w-40 items-center justify-center rounded-full bg-accent px-8 py-3 text-[1.2rem] font-bold uppercase tracking-widest text-white disabled:bg-neutral-500"
      >
        {t("purchase")}
      </button>
      {bar !== null ? (
        <p id="purchase-bar" className="font-semibold text-accent">
          {t(bar)}
        </p>
      ) : null}
      {asking ? (
        <Suspense fallback={null}>
          <ModalDialog isOpen contentLabel={t("confirmPurchase")}>
            <div className="flex w-full flex-col gap-4">
              <h2 className="text-lg font-bold uppercase">{t("confirmPurchase")}</h2>
              <p className="font-semibold">{award.title}</p>
              <p>
                <span className="bg-accent px-2 py-0.5 font-bold text-white">
                  {formatPoints(award.points, lang)} {t("points")}
                </span>
              </p>
              <p>
                {t("pointsAfterPurchase")}:{" "}
                <b>
                  {formatPoints(memberPoints - award.points, lang)} {t("points")}
                </b>
              </p>
              {/* One above the other: the confirming label in large type does not fit beside another on a phone. */}
              <div className="flex flex-col gap-3">
                <Button filled pink onClick={buy} disabled={busy} aria-busy={busy}>
                  {busy ? (
                    <span
                      role="status"
                      aria-label={t("purchase")}
                      className="mx-auto block h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white"
                    />
                  ) : (
                    t("confirm")
                  )}
                </Button>
                <Button onClick={() => setAsking(false)} disabled={busy}>
                  {t("cancel")}
                </Button>
              </div>
            </div>
          </ModalDialog>
        </Suspense>
      ) : null}
    </>
  );
}
