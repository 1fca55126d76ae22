/*
 * Shows one offer, picked by the id at the start of the path segment. The id is settled first, and
 * the offer is read only in a child component beneath the record boundary. The loaded record then
 * passes down to the summary, the description and the grid of the tenant's other offers. The
 * buttons write to state shared with other screens: the wishlist, and the tenant selection that is
 * filled before the move to the home route.
 */
import { Suspense } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useParams } from "react-router";
import { useLang } from "../../i18n";
import { useOffer, useOffersByTenant } from "../../backend/offers";
import type { Offer } from "../../backend/offers";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { OfferSummary } from "../../components/offers/OfferSummary";
import { RouteTable } from "../../routes";
import { useTenantSelection } from "../../session/selection";
import { useWishlist } from "../../session/wishlist";
import { Button } from "../../ui/Button";
import { fixedLabels } from "../../ui/fixedLabels";
import { PageLayout } from "../../ui/PageLayout";
import { mapPin } from "../../ui/pictures";
import { NotAvailable } from "../../ui/NotAvailable";
import { ReadBoundary } from "../../ui/ReadBoundary";
import { RecordReadBoundary } from "../../ui/RecordReadBoundary";
import { SafeHtml } from "../../ui/SafeHtml";
import { offerIdFromSegment } from "./offerId";

export function OfferPage() {
  const { id: segment } = useParams();
  // Trailing text is tolerated, so "12abc" opens offer 12. Compare the result with null rather
  // than testing for falsiness, because "0" gives the valid number 0.
  const id = offerIdFromSegment(segment);
  // An address without an id names no offer: nothing is requested.
  if (id === null) return <OfferNotAvailable />;
  // The read sits in a child because a boundary catches only what is thrown beneath it.
  return (
    <RecordReadBoundary record={id} notAvailable={<OfferNotAvailable />}>
      <OfferPageOf id={id} />
    </RecordReadBoundary>
  );
}

function OfferNotAvailable() {
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <NotAvailable
      message={fixedLabels.offerNotAvailable[lang]}
      to={RouteTable.OFFERS}
      toLabel={t("currentOffers")}
    />
  );
}

function OfferPageOf({ id }: { id: number }) {
  const offer = useOffer(id);
  return (
    <PageLayout title={offer.title}>
      <OfferDetails offer={offer} />
    </PageLayout>
  );
}

function Description({ offer }: { offer: Offer }) {
  // The editor's HTML wins when both texts are filled. The plain description is rendered as text,
  // so markup in it would show literally.
  if (offer.editor_description !== "") {
    return <SafeHtml html={offer.editor_description} className="px-4 text-center text-sm" />;
  }
  if (offer.description !== "") return <p className="px-4 text-center">{offer.description}</p>;
  return null;
}

function OfferDetails({ offer }: { offer?: Offer }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { wishlist, addToWishlist, removeFromWishlist } = useWishlist();
  const { setTenant, setShowTenantTab } = useTenantSelection();
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (offer === undefined) return null;
  const inWishlist = wishlist.includes(offer.id);

  function seeOnMap(tenant: Offer["tenant"]) {
    // The selection is complete before the navigation starts, so the home route does not begin
    // with the previous tenant.
    setTenant({ name: tenant.name, logo: tenant.logo, slug: tenant.slug });
    setShowTenantTab(true);
    void navigate(RouteTable.HOME);
  }

  return (
    <div className="flex flex-col gap-6 pb-6">
      <div className="bg-white">
        <OfferSummary offer={offer} load="first" />
      </div>
      <Description offer={offer} />
      <div className="mx-auto flex w-full max-w-xs flex-col gap-3 px-4">
        <Button filled onClick={() => (inWishlist ? removeFromWishlist(offer.id) : addToWishlist(offer.id))}>
          {t(inWishlist ? "eliminateFromWishlist" : "addToWishlist")}
        </Button>
        <Button onClick={() => seeOnMap(offer.tenant)} className="flex items-center justify-center gap-2">
          <img src={mapPin} alt="" className="h-5 w-5" />
          {t("seeOnMap")}
        </Button>
      </div>
      {/* The tenant's other offers come in below the offer rather than holding it back, and a
          failed read of them fails here alone, with its own Retry. */}
      <ReadBoundary resetKeys={[offer.tenant.slug]}>
        <Suspense fallback={null}>
          <AlsoInterested offer={offer} />
        </Suspense>
      </ReadBoundary>
    </div>
  );
}

function AlsoInterested({ offer }: { offer: Offer }) {
  const { t } = useTranslation();
  // An undefined result counts as an empty list. On offer 7, tenant offers 7 and 9 leave just 9,
  // while 7 alone leaves nothing and the heading is dropped too.
  const others = (useOffersByTenant(offer.tenant.slug) ?? []).filter((other) => other.id !== offer.id);
  if (others.length === 0) return null;
  return (
    <section className="flex flex-col gap-3 px-2">
      <h2 className="text-center font-semibold uppercase tracking-wider">{t("alsoInterested")}</h2>
      <OfferGrid offers={others} />
    </section>
  );
}
