import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { RouteTable } from "../routes";

/** Any path without a screen of its own. */
export function NotFoundScreen() {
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
