import { useTranslation } from "react-i18next";
import { useParams } from "react-router";
import { toast } from "../../ui/toast";
import { useLoyaltyProduct, usePendingPurchases, usePurchaseLoyaltyProduct } from "../../backend/loyalty";
import type { LoyaltyProduct } from "../../backend/loyalty";
import { localSpacedDateText } from "../../backend/purchaseTexts";
import { InvalidReadError } from "../../backend/http";
import { formatPoints } from "../../backend/points";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { useUserStore } from "../../session/userStore";
import { PageLayout } from "../../ui/PageLayout";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";
import { awardIdFromSegment } from "./awardId";
import { useFreshMember } from "./useFreshMember";

export function AwardPage() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("vipclub")}>
      <AwardOfAddress />
    </ScreenReadBoundary>
  );
}

function AwardOfAddress() {
  const { id: segment } = useParams();
  const id = awardIdFromSegment(segment);
  // Thrown while reading, so the failed-read message shows; nothing is requested.
  if (id === null) throw new InvalidReadError(`No award id in the path segment "${segment ?? ""}"`);
  return <AwardPageOf id={id} />;
}

function AwardPageOf({ id }: { id: number }) {
  const { t } = useTranslation();
  const lang = useLang();
  useFreshMember();
  const memberId = useUserStore((state) => state.user.data.id);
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

function PurchaseButton({ award }: { award: LoyaltyProduct }) {
  const { t, i18n } = useTranslation();
  const purchase = usePurchaseLoyaltyProduct();
  const busy = purchase.isPending;

  const failed = () => toast(t("an_error_occurred"), { id: "purchase-refused" });

  function buy() {
    // One purchase at a time from this button: a second tap while one is under way would buy twice.
    if (busy) return;
    purchase.mutate(award, {
      onSuccess: (result) => {
        if (result?.outcome === "done") {
          toast(t("successful_booking"));
          return;
        }
        if (result?.outcome === "refused" && result.reason) {
          // The server's reason, in the catalogue's words when it has them.
          const { reason } = result;
          toast(i18n.exists(reason) ? t(reason as "sold_out") : reason, { id: "purchase-refused" });
          return;
        }
        // Refused offline before anything was sent: the app has told the member already.
        if (result?.outcome === "no-answer" && result.offline) return;
        // Nobody stored on the device (nothing was sent), a refusal without a reason, no answer.
        log.warn("Purchase failed", result === null ? "No stored session" : result.outcome);
        failed();
      },
      onError: (error) => {
        log.warn("Purchase failed", messageOf(error));
        failed();
      },
    });
  }

  return (
    <button
      type="button"
      onClick={buy}
      aria-busy={busy}
      className="flex min-h-11 min-w-40 items-center justify-center rounded-full bg-accent px-8 py-3 text-[1.2rem] font-bold uppercase tracking-widest text-white"
    >
      {busy ? (
        <span
          role="status"
          aria-label={t("purchase")}
          className="block h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white"
        />
      ) : (
        t("purchase")
      )}
    </button>
  );
}
