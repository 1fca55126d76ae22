/*
 * Shows the current offers under a header with today's date. The header stands outside the read
 * boundary, so it does not depend on the read.
 */
import { useTranslation } from "react-i18next";
import { useOffers } from "../../backend/offers";
import { useLang } from "../../i18n";
import { PageLayout } from "../../ui/PageLayout";
import { ReadBoundary } from "../../ui/ReadBoundary";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { dayOfMonthLine } from "./dateLine";

export function CurrentOffersScreen() {
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <PageLayout title={t("currentOffers")} subtitle={dayOfMonthLine(new Date(), lang)}>
      <div className="p-2">
        <ReadBoundary>
          <CurrentOffers />
        </ReadBoundary>
      </div>
    </PageLayout>
  );
}

/**
 * A hook called in the screen itself would run above the boundary, which could then catch nothing
 * from it.
 */
function CurrentOffers() {
  return <OfferGrid offers={useOffers()} leading />;
}
