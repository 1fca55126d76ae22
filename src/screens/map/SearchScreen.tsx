/*
 * Turns typed text into a search over offers and tenants. The text sits in local state and settles
 * through a delay; the settled text then goes two ways, into the address as a query parameter and,
 * through searchTerm, into the two reads. An empty term shows the category list instead of
 * results. Both views sit in one error and loading frame, which resets when the term or the
 * language changes.
 */
import { useSuspenseQueries } from "@tanstack/react-query";
import { Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router";
import { offersByTermQuery } from "../../backend/offers";
import { tenantsByTermQuery } from "../../backend/tenants";
import { searchTerm } from "../../backend/textMatch";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { TenantList } from "../../components/tenants/TenantList";
import { useLang } from "../../i18n";
import { fixedLabels } from "../../ui/fixedLabels";
import { PageLayout } from "../../ui/PageLayout";
import { ReadBoundary } from "../../ui/ReadBoundary";
import { Spinner } from "../../ui/Spinner";
import { CategoryFilterList } from "./CategoryFilterList";
import { CrossIcon, MagnifierIcon } from "./MapFilterBar";

/**
 * Milliseconds of rest needed before the address and the reads follow the field.
 */
const SearchDelay = 500;

/** The value once it has stayed the same for `delay` ms; a pending change dies with the screen. */
function useDelayedValue(value: string, delay: number): string {
  // The first value counts as settled at once, so a term found in the address is searched on the
  // first render, without the wait.
  const [delayed, setDelayed] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDelayed(value), delay);
    // Each change cancels the pending timer: with "bo" typed and "boo" 200 ms later, the 500 ms
    // start afresh and "bo" is never searched.
    return () => clearTimeout(timer);
  }, [value, delay]);
  return delayed;
}

/** The search kept in the address, so that coming back from a result finds the term and its results. */
const TERM_PARAM = "q";

export function SearchScreen() {
  const { t } = useTranslation();
  const lang = useLang();
  const [params, setParams] = useSearchParams();
  // The address seeds the field on mount only; from then on the field leads and the address
  // follows.
  const [value, setValue] = useState(() => params.get(TERM_PARAM) ?? "");
  const delayed = useDelayedValue(value, SearchDelay);
  const term = searchTerm(delayed);

  useEffect(() => {
    // setParams changes params, which this effect depends on, so without this stop it would keep
    // writing. A missing parameter equals "", so opening the bare screen writes nothing.
    if ((params.get(TERM_PARAM) ?? "") === delayed) return;
    // Replacing the history entry keeps one Back step from landing on an earlier half-typed term.
    setParams(delayed === "" ? {} : { [TERM_PARAM]: delayed }, { replace: true, preventScrollReset: true });
  }, [delayed, params, setParams]);

  return (
    <PageLayout title={t("searchTitle")}>
      <div className="flex flex-col">
        <div className="px-4 pb-2 pt-1">
          <div className="flex items-center bg-white shadow-md">
            <input
              type="text"
              value={value}
              onChange={(event) => setValue(event.target.value)}
              placeholder={t("searchByName")}
              aria-label={t("searchByName")}
              className="min-w-0 flex-1 bg-transparent px-4 py-3 text-sm outline-none"
            />
            {value !== "" ? (
              <button
                type="button"
                aria-label={fixedLabels.clearSearch[lang]}
                className="px-3"
                onClick={() => setValue("")}
              >
                <CrossIcon />
              </button>
            ) : (
              <span className="px-3 text-neutral-500">
                <MagnifierIcon />
              </span>
            )}
          </div>
        </div>
        <ReadBoundary resetKeys={[term, lang]}>
          <Suspense fallback={<Spinner />}>
            {term === "" ? <CategoryFilterList /> : <SearchResults term={term} />}
          </Suspense>
        </ReadBoundary>
      </div>
    </PageLayout>
  );
}

/**
 * Mounted only for a term that is not empty. It suspends until both reads have data, so the
 * empty-list messages mean "nothing found", not "still loading".
 */
function SearchResults({ term }: { term: string }) {
  const { t } = useTranslation();
  const lang = useLang();
  // One hook for both reads starts them together; two single suspense hooks would run one after
  // the other, since the first suspends before the second is reached.
  const [offers, tenants] = useSuspenseQueries({
    queries: [offersByTermQuery(term, lang), tenantsByTermQuery(term, lang)],
    combine: (results) => [results[0].data, results[1].data] as const,
  });
  return (
    <div className="flex flex-col gap-4 pb-6">
      <h2 className="text-center text-lg font-semibold uppercase tracking-wider">{t("offers")}</h2>
      {offers.length > 0 ? (
        <div className="px-2">
          <OfferGrid offers={offers} />
        </div>
      ) : (
        <p className="text-center">{t("noResults")}</p>
      )}
      <h2 className="text-center text-lg font-semibold uppercase tracking-wider">{t("tenants")}</h2>
      {tenants.length > 0 ? (
        <TenantList tenants={tenants} />
      ) : (
        <p className="text-center">{t("noResults")}</p>
      )}
    </div>
  );
}
