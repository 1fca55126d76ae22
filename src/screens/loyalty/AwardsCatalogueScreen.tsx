/*
 * Shows the loyalty awards as a grid, with the member's pending purchases counted in the page
 * header. The member's id selects the purchases to count, and the points go down to the cards.
 * Both come from the user store, so a reloaded record redraws the grid.
 */
import { useTranslation } from "react-i18next";
import { useLoyaltyProducts, usePendingPurchases } from "../../backend/loyalty";
import { useUserStore } from "../../session/userStore";
import { PageLayout } from "../../ui/PageLayout";
import { skippedItems, useOffScreenItems } from "../../ui/offScreenItems";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";
import { AwardCard } from "./AwardCard";
import { useFreshMember } from "./useFreshMember";

export function AwardsCatalogueScreen() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("vipclub")}>
      <AwardsCatalogue />
    </ScreenReadBoundary>
  );
}

/**
 * Kept apart from the exported component because a React boundary covers its children and not the
 * component that renders it, so the reads have to happen here.
 */
function AwardsCatalogue() {
  const { t } = useTranslation();
  useFreshMember();
  const memberId = useUserStore((state) => state.user.data.id);
  const memberPoints = useUserStore((state) => state.user.data.points);
  const pending = usePendingPurchases(memberId);
  const awards = useLoyaltyProducts();
  const list = useOffScreenItems();
  return (
    <PageLayout title={t("vipclub")} showCart numberOfProducts={pending}>
      <h2 className="py-4 text-center text-2xl font-bold uppercase">{t("menuAwards")}</h2>
      <ul
        ref={list}
        className={`grid grid-cols-2 gap-3 px-3 pb-6 md:grid-cols-3 lg:grid-cols-4 [&>li]:[contain-intrinsic-size:auto_20rem] ${skippedItems}`}
      >
        {awards.map((award) => (
          <li key={award.id}>
            <AwardCard award={award} memberPoints={memberPoints} />
          </li>
        ))}
      </ul>
    </PageLayout>
  );
}
