/*
 * Shows the member's purchases and, on a tap, the detail of one of them, without changing the
 * route. MyAwards holds the id of the chosen purchase and looks the purchase up in the current
 * list on each render. PurchasesList then draws either the rows or the detail, and reports a
 * choice upwards as an id, or null to go back. The reads sit below the boundary of the exported
 * component.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { useRedemptions } from "../../backend/loyalty";
import type { LoyaltyRedemption } from "../../backend/loyalty";
import { formatPoints } from "../../backend/points";
import { RouteTable } from "../../routes";
import { useUserStore } from "../../session/userStore";
import { buttonClass } from "../../ui/Button";
import { fixedLabels } from "../../ui/fixedLabels";
import { PageLayout } from "../../ui/PageLayout";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";
import { sad_bag } from "../../ui/pictures";
import { useLang } from "../../i18n";
import { PurchaseDetail } from "./PurchaseDetail";
import { PurchaseRow } from "./PurchaseRow";
import { useFreshMember } from "./useFreshMember";

export function MyAwardsScreen() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("vipclub")}>
      <MyAwards />
    </ScreenReadBoundary>
  );
}

function MyAwards() {
  const { t } = useTranslation();
  const lang = useLang();
  useFreshMember();
  // The whole record is taken, as the name, the points and the id are all used below.
  const member = useUserStore((state) => state.user.data);
  const purchases = useRedemptions(member.id);
  // Keeps the id and not the purchase, so an open detail shows fresh data after a new read, for
  // example when a pending purchase turns delivered.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // A purchase that leaves the list (a new read without it) closes its detail.
  const selected = purchases.find((purchase) => purchase.id === selectedId) ?? null;
  const open = selected !== null;

  // Id 0 means nobody is signed in. Nothing is drawn below the heading then, so a member signing
  // out is not told for a moment to keep collecting points. The heading block and the header's
  // back arrow are both left out while a detail is open.
  return (
    <PageLayout title={t("vipclub")} noBack={open}>
      {!open ? (
        <div className="flex flex-col gap-1 bg-white px-4 pt-2">
          <p className="font-semibold">
            {member.first_name} {member.last_name}
          </p>
          <p className="italic">
            {formatPoints(member.points, lang)} {t("points")}
          </p>
          <h2 className="py-3 text-center text-2xl font-semibold uppercase">{t("my_shopping")}</h2>
        </div>
      ) : null}
      {member.id === 0 ? null : purchases.length > 0 ? (
        <PurchasesList purchases={purchases} selected={selected} onSelect={setSelectedId} />
      ) : (
        <EmptyAwards />
      )}
    </PageLayout>
  );
}

function PurchasesList({
  purchases,
  selected,
  onSelect,
}: {
  purchases: readonly LoyaltyRedemption[];
  selected: LoyaltyRedemption | null;
  onSelect: (id: number | null) => void;
}) {
  const lang = useLang();
  // A detail replaces the list instead of covering it. The page header has dropped its back arrow
  // by now, so the button here is the way back to the rows.
  if (selected !== null) {
    return (
      <>
        <button
          type="button"
          aria-label={fixedLabels.back[lang]}
          onClick={() => onSelect(null)}
          // Over the header, where its own back arrow would be.
          className="absolute left-2 top-[max(1rem,calc(0.5rem_+_env(safe-area-inset-top)))] z-10 p-2"
        >
          <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true" focusable="false">
            <path
              d="M10 2 2 10l8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <PurchaseDetail purchase={selected} />
      </>
    );
  }
  // Each row hands up its own id, from which the parent finds the purchase again.
  return (
    <ul>
      {purchases.map((purchase) => (
        <PurchaseRow key={purchase.id} purchase={purchase} onSelect={() => onSelect(purchase.id)} />
      ))}
    </ul>
  );
}

/**
 * For a signed-in member whose list came back empty. The picture is decoration, so its alt text is
 * empty and screen readers pass over it.
 */
function EmptyAwards() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-6 p-6 text-center">
      <img src={sad_bag} alt="" className="h-32" />
      <p>{t("emptyMyAwards")}</p>
      <Link to={RouteTable.LOYALTY} className={`${buttonClass({ filled: true })} max-w-xs`}>
        {t("exploreAwards")}
      </Link>
    </div>
  );
}
