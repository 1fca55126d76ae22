import { queryOptions, useQueryClient, useSuspenseQueries, useSuspenseQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import { fetchList, fetchOne, searchOffers } from "./client";
import { contentUrl } from "./http";
import {
  categoriesKey,
  InvalidReadError,
  offerKey,
  offersByIdKey,
  offersBySubcategoryKey,
  offersByTenantKey,
  offersByTermKey,
  offersKey,
  subcategoriesKey,
  tenantKey,
  tenantsBySubcategoryKey,
  tenantsByTermKey,
  tenantsKey,
} from "./queryClient";
import {
  CategoryFields,
  mapCategory,
  mapOffer,
  mapSubcategory,
  mapTenant,
  OfferFields,
  SubcategoryFields,
  TenantFields,
} from "./records";
import type { Category, Offer, Subcategory, Tenant } from "./records";

export const CurrentOffersFilter = "filter[from][lte]=now&filter[to][gte]=now";

/** Subcategory nameid that stands for every subcategory of the chosen category. */
export const ALL_SUBCATEGORIES = "all";

// Slugs and nameids come from the server's records and are plain words, which encoding leaves
// as they are; encoding keeps a stray "&" or "#" from reaching another part of the query.
const value = encodeURIComponent;

function wholeNumber(n: number, what = "offer id"): number {
  if (!Number.isSafeInteger(n) || n < 0)
    throw new InvalidReadError(`Not a whole number as ${what}: ${String(n)}`);
  return n;
}

function currentOffersUrl(lang: Lang, filter = ""): string {
  return contentUrl(`/items/offers?lang=${lang}&${CurrentOffersFilter}${filter}&fields=${OfferFields}`);
}

export function offersUrl(lang: Lang, limit?: number): string {
  const url = currentOffersUrl(lang);
  return limit === undefined ? url : `${url}&limit=${wholeNumber(limit, "limit")}`;
}

export function offersByTenantUrl(lang: Lang, slug: string): string {
  return currentOffersUrl(lang, `&filter[tenant.slug]=${value(slug)}`);
}

export function offerUrl(lang: Lang, id: number): string {
  return contentUrl(`/items/offers/${wholeNumber(id)}?lang=${lang}&fields=${OfferFields}`);
}

export function offersByIdUrl(lang: Lang, ids: readonly number[]): string {
  return contentUrl(
    `/items/offers/${ids.map((id) => wholeNumber(id)).join(",")}?lang=${lang}&fields=${OfferFields}`,
  );
}

export function offersBySubcategoryUrl(lang: Lang, subcategory: string, category: string): string {
  const filter =
    subcategory === ALL_SUBCATEGORIES && category !== ""
      ? `&filter[subcategory.category.nameid]=${value(category)}`
      : `&filter[subcategory.nameid]=${value(subcategory)}`;
  return currentOffersUrl(lang, filter);
}

export function tenantsUrl(lang: Lang, filter = ""): string {
  return contentUrl(`/items/tenants?lang=${lang}${filter}&fields=${TenantFields}`);
}

export function tenantsByTermUrl(lang: Lang, term: string): string {
  return tenantsUrl(lang, `&filter[name][contains]=${encodeURIComponent(term)}`);
}

export function tenantUrl(lang: Lang, slug: string): string {
  return tenantsUrl(lang, `&filter[slug]=${value(slug)}`);
}

export function categoriesUrl(lang: Lang): string {
  return contentUrl(`/items/categories?lang=${lang}&fields=${CategoryFields}`);
}

export function subcategoriesUrl(lang: Lang): string {
  return contentUrl(`/items/subcategories?lang=${lang}&fields=${SubcategoryFields}`);
}

/** The first tenant of each slug, in the offers' order. */
export function tenantsOfOffers(offers: readonly Offer[]): Tenant[] {
  const seen = new Set<string>();
  const tenants: Tenant[] = [];
  for (const { tenant } of offers) {
    if (seen.has(tenant.slug)) continue;
    seen.add(tenant.slug);
    tenants.push(tenant);
  }
  return tenants;
}

export const offersQuery = (lang: Lang, limit?: number) =>
  queryOptions({
    queryKey: offersKey.key(limit, lang),
    queryFn: () => fetchList(offersUrl(lang, limit), mapOffer),
  });

export const offersByTenantQuery = (slug: string, lang: Lang) =>
  queryOptions({
    queryKey: offersByTenantKey.key(slug, lang),
    queryFn: () => fetchList(offersByTenantUrl(lang, slug), mapOffer),
  });

export const offersByTermQuery = (term: string, lang: Lang) =>
  queryOptions({
    queryKey: offersByTermKey.key(term, lang),
    queryFn: () => searchOffers(term.toLowerCase(), currentOffersUrl(lang), mapOffer),
  });

export const offerQuery = (id: number, lang: Lang) =>
  queryOptions({
    queryKey: offerKey.key(id, lang),
    queryFn: () => fetchOne(offerUrl(lang, id), mapOffer),
  });

export const offersByIdQuery = (ids: readonly number[], lang: Lang) =>
  queryOptions({
    queryKey: offersByIdKey.key(ids, lang),
    // "/items/offers/" with no id would answer the whole collection.
    queryFn: async () => (ids.length === 0 ? [] : fetchList(offersByIdUrl(lang, ids), mapOffer)),
  });

export const offersBySubcategoryQuery = (subcategory: string, category: string, lang: Lang) =>
  queryOptions({
    queryKey: offersBySubcategoryKey.key(subcategory, category, lang),
    queryFn: () => fetchList(offersBySubcategoryUrl(lang, subcategory, category), mapOffer),
  });

export const tenantsBySubcategoryQuery = (subcategory: string, category: string, offers: readonly Offer[]) =>
  queryOptions({
    queryKey: tenantsBySubcategoryKey.key(subcategory, category),
    queryFn: async () => tenantsOfOffers(offers),
  });

export const tenantsQuery = (lang: Lang) =>
  queryOptions({
    queryKey: tenantsKey.key(lang),
    queryFn: () => fetchList(tenantsUrl(lang), mapTenant),
  });

export const tenantsByTermQuery = (term: string, lang: Lang) =>
  queryOptions({
    queryKey: tenantsByTermKey.key(term, lang),
    queryFn: () => fetchList(tenantsByTermUrl(lang, term), mapTenant),
  });

export const tenantQuery = (slug: string, lang: Lang) =>
  queryOptions({
    queryKey: tenantKey.key(slug, lang),
    queryFn: () => fetchList(tenantUrl(lang, slug), mapTenant),
  });

export const categoriesQuery = (lang: Lang) =>
  queryOptions({
    queryKey: categoriesKey.key(lang),
    queryFn: () => fetchList(categoriesUrl(lang), mapCategory),
  });

export const subcategoriesQuery = (lang: Lang) =>
  queryOptions({
    queryKey: subcategoriesKey.key(lang),
    queryFn: () => fetchList(subcategoriesUrl(lang), mapSubcategory),
  });

export function useOffers(limit?: number): Offer[] {
  return useSuspenseQuery(offersQuery(useLang(), limit)).data;
}

/** Nothing is read, and undefined given, while the flag is off. */
export function useOffersByTenant(slug: string, enabled = true): Offer[] | undefined {
  const lang = useLang();
  // A list of zero or one read keeps the hook calls the same whether the flag is on or off.
  const queries = enabled ? [offersByTenantQuery(slug, lang)] : [];
  return useSuspenseQueries({ queries, combine: (results) => results[0]?.data });
}

export function useOffersByTerm(term: string): Offer[] {
  return useSuspenseQuery(offersByTermQuery(term, useLang())).data;
}

export function useOffer(id: number): Offer {
  return useSuspenseQuery(offerQuery(id, useLang())).data;
}

export function useOffersById(ids: readonly number[]): Offer[] {
  return useSuspenseQuery(offersByIdQuery(ids, useLang())).data;
}

export function useTenants(): Tenant[] {
  return useSuspenseQuery(tenantsQuery(useLang())).data;
}

export function useTenantsByTerm(term: string): Tenant[] {
  return useSuspenseQuery(tenantsByTermQuery(term, useLang())).data;
}

/** The tenants with this slug; the tenant page shows the first. */
export function useTenant(slug: string): Tenant[] {
  return useSuspenseQuery(tenantQuery(slug, useLang())).data;
}

export function useCategories(): Category[] {
  return useSuspenseQuery(categoriesQuery(useLang())).data;
}

export function useSubcategories(): Subcategory[] {
  return useSuspenseQuery(subcategoriesQuery(useLang())).data;
}

/** The tenants with running offers in the chosen subcategory, or in the whole category for "all". */
export function useTenantsBySubcategory(subcategory: string, category: string): Tenant[] {
  const lang = useLang();
  const client = useQueryClient();
  // Suspends until the offers are in, so the tenants below are derived from a finished read.
  const offers = useSuspenseQuery(offersBySubcategoryQuery(subcategory, category, lang)).data;
  const tenants = useSuspenseQuery(tenantsBySubcategoryQuery(subcategory, category, offers)).data;
  // The entry has no language and may be fresh when the offers are not: follow every new offers
  // result (a background read, a new language) instead of waiting for the entry to go stale.
  useEffect(() => {
    const next = tenantsOfOffers(offers);
    const key = tenantsBySubcategoryKey.key(subcategory, category);
    if (!sameTenants(client.getQueryData(key), next)) client.setQueryData(key, next);
  }, [client, offers, subcategory, category]);
  return tenants;
}

function sameTenants(current: readonly Tenant[] | undefined, next: readonly Tenant[]): boolean {
  return current !== undefined && JSON.stringify(current) === JSON.stringify(next);
}
