/*
 * Draws one event as an article: its banner and name, its HTML description through SafeHtml, then
 * the offers it features. The banner and the button at the end both lead to the same event page.
 * OfferGrid is used without leading, so the offers' pictures load lazily and don't compete with
 * the banner.
 */
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import type { Event } from "../../backend/events";
import { paths } from "../../routes";
import { OfferGrid } from "../offers/OfferGrid";
import { buttonClass } from "../../ui/Button";
import { SafeHtml } from "../../ui/SafeHtml";

/** One event large, with the offers it features. */
export function EventCard({ event }: { event: Event }) {
  const { t } = useTranslation();
  // The negative top margin pulls the white text box up over the banner's lower edge.
  return (
    <article className="flex flex-col gap-4">
      <div className="bg-neutral-100 pb-4">
        <Link to={paths.event(event.id)} className="block">
          <img src={event.squareBanner} alt={event.name} className="block h-64 w-full object-cover" />
        </Link>
        <div className="mx-4 -mt-6 flex flex-col gap-2 bg-white p-4 text-center shadow-md">
          <h2 className="font-bold uppercase">{event.name}</h2>
          <SafeHtml html={event.description} className="text-sm" />
        </div>
      </div>
      <div className="px-2">
        <OfferGrid offers={event.offers} />
      </div>
      <div className="mx-auto w-full max-w-xs px-4">
        <Link to={paths.event(event.id)} className={buttonClass()}>
          {t("more")}
        </Link>
      </div>
      <hr className="border-neutral-300" />
    </article>
  );
}
