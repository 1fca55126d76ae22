import { useTranslation } from "react-i18next";
import { Link, useLocation } from "react-router";
import { useLang } from "../i18n";
import { RouteTable } from "../routes";
import { buttonClass } from "../ui/Button";
import { fixedLabels } from "../ui/fixedLabels";
import { PageLayout } from "../ui/PageLayout";

/** Any path without a screen of its own. */
export function NotFoundScreen() {
  const { pathname } = useLocation();
  // Until the home screen has a route of its own, its address shows the way to the offers.
  if (pathname === RouteTable.HOME) return <HomeStandIn />;
  return <NotFound />;
}

function NotFound() {
  const lang = useLang();
  return (
    <PageLayout title="">
      <div className="flex flex-col items-center gap-6 p-8 text-center">
        <p className="text-lg">{fixedLabels.pageNotFound[lang]}</p>
        <Link to={RouteTable.HOME} className={`${buttonClass({ filled: true })} max-w-xs`}>
          {fixedLabels.toHome[lang]}
        </Link>
      </div>
    </PageLayout>
  );
}

function HomeStandIn() {
  const { t } = useTranslation();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <h1 className="text-2xl font-bold tracking-widest uppercase">Alvendra</h1>
      <Link to={RouteTable.OFFERS} className="font-semibold underline">
        {t("offers")}
      </Link>
    </div>
  );
}
