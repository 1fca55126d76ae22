/*
 * Shows one tenant, found by the slug in the address, with its offers, brand logos, a way to the
 * map and a website link. The slug is taken from the path and handed down through a boundary to
 * the component that reads tenant and offers together. An empty tenant list ends in the
 * not-available page; otherwise the details are drawn. The map button passes the tenant on through
 * the shared selection, not through the address.
 */
import { useSuspenseQueries } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { offersByTenantQuery } from "../../backend/offers";
import type { Offer } from "../../backend/offers";
import { tenantQuery } from "../../backend/tenants";
import type { Tenant } from "../../backend/tenants";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { useLang } from "../../i18n";
import { isWebAddress, platform } from "../../platform";
import { RouteTable } from "../../routes";
import { useTenantSelection } from "../../session/selection";
import { Button } from "../../ui/Button";
import { fixedLabels } from "../../ui/fixedLabels";
import { NotAvailable } from "../../ui/NotAvailable";
import { PageLayout } from "../../ui/PageLayout";
import { mapPin } from "../../ui/pictures";
import { RecordReadBoundary } from "../../ui/RecordReadBoundary";

/**
 * The slug as the address holds it, decoded once. The router's own parameter turns an encoded
 * "%2F" inside a segment into "/", which would name another tenant.
 */
function useSlug(): string {
  // The pathname is still percent-encoded here, which the steps below rely on.
  const { pathname } = useLocation();
  // The extra 1 skips the slash after the list's path. Splitting comes before decoding:
  // "a%2Fb/more" gives "a%2Fb" and then "a/b", whereas decoding first would cut the slug down to
  // "a".
  const segment = pathname.slice(RouteTable.TENANTS.length + 1).split("/")[0] ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    // decodeURIComponent throws on a malformed escape, such as a lone "%". The raw segment then
    // serves as the slug, so the address leads to a lookup instead of a crash while rendering.
    return segment;
  }
}

/**
 * The reads live in a child because a component's own suspending or throwing is caught only by a
 * boundary above it, not by one it renders itself.
 */
export function TenantPage() {
  const slug = useSlug();
  return (
    <RecordReadBoundary record={slug} notAvailable={<TenantNotAvailable />}>
      <TenantPageOf slug={slug} />
    </RecordReadBoundary>
  );
}

function TenantPageOf({ slug }: { slug: string }) {
  const lang = useLang();
  // Both reads start together; the frame's spinner stands in until both have their results.
  const [tenants, offers] = useSuspenseQueries({
    queries: [tenantQuery(slug, lang), offersByTenantQuery(slug, lang)],
    // The results keep the order of the queries above; swapping one list without the other would
    // mix up tenants and offers.
    combine: (results) => [results[0].data, results[1].data] as const,
  });
  // A filtered read answers with a list, of which only the first entry is used.
  const tenant = tenants[0];
  // No tenant has the slug: the read of a filter finds none rather than answering 404.
  if (tenant === undefined) return <TenantNotAvailable />;
  return (
    <PageLayout title={tenant.name}>
      <TenantDetails tenant={tenant} offers={offers} />
    </PageLayout>
  );
}

/**
 * Used in two places, handed to the boundary and returned for an empty list, so both cases look
 * the same. It leads back to the tenant list.
 */
function TenantNotAvailable() {
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <NotAvailable
      message={fixedLabels.tenantNotAvailable[lang]}
      to={RouteTable.TENANTS}
      toLabel={t("operators")}
    />
  );
}

/**
 * Some parts depend on the data. Brand logos need at least two brands, so one brand shows none and
 * two show both; without offers a message takes the grid's place, and the website link appears
 * only for an address that passed the check.
 */
function TenantDetails({ tenant, offers }: { tenant: Tenant; offers: readonly Offer[] }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { setTenant, setShowTenantTab } = useTenantSelection();
  // Only an http or https address leaves the app; anything else would be a link that does nothing.
  const website = isWebAddress(tenant.website) ? tenant.website : "";

  function seeOnMap() {
    // The selection is filled before navigating, so that the map already finds this tenant and its
    // open card when it renders. Only name, logo and slug are passed on.
    setTenant({ name: tenant.name, logo: tenant.logo, slug: tenant.slug });
    setShowTenantTab(true);
    void navigate(RouteTable.HOME);
  }

  return (
    <div className="flex flex-col gap-4 pb-6">
      <img src={tenant.banner} alt="" className="h-48 w-full object-cover" />
      <div className="flex flex-col gap-3 px-4">
        <h2 className="text-center text-lg font-bold uppercase tracking-[0.3em]">{tenant.name}</h2>
        <p className="text-sm">{tenant.description}</p>
      </div>
      {tenant.brands.length > 1 && (
        <ul className="grid grid-cols-3 gap-2 px-4">
          {tenant.brands.map((brand) => (
            <li key={brand.slug} className="flex h-20 items-center justify-center bg-white p-2">
              <img
                src={brand.logo}
                alt={brand.slug}
                className="h-full w-full object-contain"
                loading="lazy"
              />
            </li>
          ))}
        </ul>
      )}
      <h2 className="px-4 text-center text-lg font-semibold uppercase tracking-wider">{t("offers")}</h2>
      <div className="px-2">
        {offers.length > 0 ? (
          <OfferGrid offers={offers} columns="grid-cols-2 gap-2 md:grid-cols-4 md:gap-4" />
        ) : (
          <p className="text-center">{t("noOffers")}</p>
        )}
      </div>
      <div className="mx-auto flex w-full max-w-xs flex-col gap-3 px-4">
        <Button onClick={seeOnMap} className="flex items-center justify-center gap-2">
          <img src={mapPin} alt="" className="h-5 w-5" />
          {t("seeOnMap")}
        </Button>
      </div>
      {website !== "" && (
        <div className="px-4">
          <a
            href={website}
            target="_blank"
            rel="noopener noreferrer"
            className="block w-full border-2 border-black px-4 py-3 text-center text-sm uppercase tracking-widest"
            onClick={(event) => {
              // On the phones the link must leave the app's web view for the system browser.
              event.preventDefault();
              // With the default action prevented, this call alone opens the site. Its result is
              // not awaited.
              void platform().opener.open(website);
            }}
          >
            {t("goToWeb")}
          </a>
        </div>
      )}
    </div>
  );
}
