import { useTranslation } from "react-i18next";
import { useOffers } from "../../backend/offers";
import { useLang } from "../../i18n";
import { PageLayout } from "../../ui/PageLayout";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { dayOfMonthLine } from "./dateLine";

export function CurrentOffersScreen() {
  const { t } = useTranslation();
  const lang = useLang();
  const offers = useOffers();
  return (
    <PageLayout title={t("currentOffers")} subtitle={dayOfMonthLine(new Date(), lang, t("of"))}>
      <div className="p-2">
        <OfferGrid offers={offers} leading />
      </div>
    </PageLayout>
  );
}
