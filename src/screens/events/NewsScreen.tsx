/*
 * Shows the news: a card for the first running event, the current offers and the coming events.
 * The events' read holds back the whole screen, while the offers suspend within a boundary of
 * their own. Both reads start together through a prefetch.
 */
import { usePrefetchQuery } from "@tanstack/react-query";
import { Suspense } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { useVisibleEvents } from "../../backend/events";
import { offersQuery, useOffers } from "../../backend/offers";
import { useLang } from "../../i18n";
import { EventCard } from "../../components/events/EventCard";
import { EventList } from "../../components/events/EventList";
import { RouteTable } from "../../routes";
import { buttonClass } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { splitNewsEvents } from "./newsEvents";

const heading = "text-center text-xl font-bold uppercase";

/**
 * A real link with a button's looks, as it navigates rather than acts.
 */
function LinkButton({ to, children }: { to: string; children: string }) {
  return (
    <div className="mx-auto w-full max-w-xs">
      <Link to={to} className={buttonClass()}>
        {children}
      </Link>
    </div>
  );
}

/**
 * The reads suspend inside News, so the boundary has to sit above it, here.
 */
export function NewsScreen() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("news")}>
      <News />
    </ScreenReadBoundary>
  );
}

function News() {
  const { t } = useTranslation();
  // Started with the events' read, not after it.
  usePrefetchQuery(offersQuery(useLang(), 4));
  // Sorted by the time of this render. Further running events are not shown: with two running, the
  // second appears nowhere.
  const { running, coming } = splitNewsEvents(useVisibleEvents(), new Date());
  // Undefined when nothing is running, which leaves out the card.
  const first = running[0];
  return (
    <PageLayout title={t("news")}>
      {first && <EventCard event={first} />}
      <div className="flex flex-col gap-6 p-4">
        {/* The offers come in beside the events rather than holding them back. */}
        <Suspense fallback={null}>
          <CurrentOffers />
        </Suspense>
        <h2 className={heading}>{t("comingEvents")}</h2>
        {coming.length > 0 ? <EventList events={coming} /> : <p className="text-center">{t("noEvents")}</p>}
        <LinkButton to={RouteTable.EVENTS}>{t("allEvents")}</LinkButton>
      </div>
    </PageLayout>
  );
}

function CurrentOffers() {
  const { t } = useTranslation();
  // The count has to match the prefetch in News; with another number the prefetched offers would
  // not be the ones read here.
  const offers = useOffers(4);
  return (
    <section className="flex flex-col gap-4">
      <h2 className={heading}>{t("currentOffers")}</h2>
      <OfferGrid offers={offers} />
      <LinkButton to={RouteTable.OFFERS}>{t("more")}</LinkButton>
      <hr className="border-neutral-300" />
    </section>
  );
}
