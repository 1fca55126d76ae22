import { useTranslation } from "react-i18next";
import { useLang } from "../../i18n";
import { RouteTable } from "../../routes";
import { fixedLabels } from "../../ui/fixedLabels";
import { NotAvailable } from "../../ui/NotAvailable";

/** An event the server does not hold; the way leads to the events, or from a ticket to the VIP area. */
export function EventNotAvailable({ to = RouteTable.EVENTS }: { to?: string }) {
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <NotAvailable
      message={fixedLabels.eventNotAvailable[lang]}
      to={to}
      toLabel={t(to === RouteTable.EVENTS ? "events" : "vipclub")}
    />
  );
}
