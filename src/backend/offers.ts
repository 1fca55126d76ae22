// Offers: the record, its field list and mapper, keys, addresses, reads and hooks.
import { queryOptions, useQueryClient, useSuspenseQueries, useSuspenseQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import { ALL_SUBCATEGORIES } from "./categories";
import { contentUrl, EVERY_ROW, fetchList, fetchOne, langsOf, mapRows, readRows, wholeNumber } from "./http";
import type { Mapper } from "./http";
import {
  amountOf,
  flagOf,
  isRecord,
  namingLanguages,
  numberOrNull,
  optionalText,
  optionalWholeNumber,
  pictureUrl,
  requireRecord,
  requireWholeNumber,
  textOf,
  translated,
} from "./mapping";
import { mapTenant, TenantFields, tenantKeys } from "./tenants";
import { foldText, searchTerm } from "./textMatch";
import type { Tenant } from "./tenants";

export interface Brand {
  id?: number;
  slug?: string;
  name?: string;
  logo?: string;
}

export interface Offer {
  id: number;
  title: string;
  description: string;
  editor_description: string;
  originalPrice: number;
  finalPrice: number;
  discountedPrice: number;
  discount: number | null;
  imageUrl: string;
  hidePrice: boolean;
  brand: Brand;
  tenant: Tenant;
  from: string;
  to: string;
}

export const OfferFields =
  namingLanguages(
    "id,nameid,from,to,translations.title,translations.description,translations.editor_description,original_price,final_price,discounted_price,discount,image.data,hide_price,brand.id,brand.slug,brand.name,brand.logo.data",
  ) +
  "," +
  TenantFields.split(",")
    .map((field) => `tenant.${field}`)
    .join(",");

export function mapBrand(value: unknown): Brand {
  if (value === null || value === undefined) return {};
  const raw = requireRecord(value, "brand");
  return {
    id: optionalWholeNumber(raw, "id"),
    slug: optionalText(raw, "slug"),
    name: optionalText(raw, "name"),
    logo: pictureUrl(raw.logo, "brand.logo"),
  };
}

export function mapOffer(value: unknown, lang: Lang): Offer {
  const raw = requireRecord(value, "offer");
  return {
    // The id goes into addresses and the stored wishlist, so it must be a whole number.
    id: requireWholeNumber(raw, "id", "offer"),
    title: translated(raw, "title", lang),
    description: translated(raw, "description", lang),
    editor_description: translated(raw, "editor_description", lang),
    originalPrice: amountOf(raw, "original_price"),
    finalPrice: amountOf(raw, "final_price"),
    discountedPrice: amountOf(raw, "discounted_price"),
    discount: numberOrNull(raw, "discount"),
    imageUrl: pictureUrl(raw.image, "image"),
    hidePrice: flagOf(raw, "hide_price"),
    brand: mapBrand(raw.brand),
    tenant: mapTenant(raw.tenant, lang),
    from: textOf(raw, "from"),
    to: textOf(raw, "to"),
  };
}

const CurrentOffersFilter = "filter[from][lte]=now&filter[to][gte]=now";

export const offerKeys = {
  current: (limit: number | undefined, lang: Lang) => ["offers", { limit, lang }] as const,
  byTenant: (tenantSlug: string, lang: Lang) => ["offersByTenant", { tenantSlug, lang }] as const,
  byTerm: (term: string, lang: Lang) => ["offersByTerm", { term, lang }] as const,
  one: (id: number, lang: Lang) => ["offer", { id, lang }] as const,
  byIds: (ids: readonly number[], lang: Lang) => ["offersById", { ids, lang }] as const,
  bySubcategory: (subcategory: string, category: string, lang: Lang) =>
    ["offersBySubcategory", { subcategory, category, lang }] as const,
};

// Slugs and nameids come from the server's records and are plain words, which encoding leaves
// as they are; encoding keeps a stray "&" or "#" from reaching another part of the query.
const value = encodeURIComponent;

function currentOffersUrl(lang: Lang, filter = "", limit = EVERY_ROW): string {
  return contentUrl(
    `/items/offers?lang=${langsOf(lang)}&${CurrentOffersFilter}${filter}&fields=${OfferFields}${limit}`,
  );
}

export function offersUrl(lang: Lang, limit?: number): string {
  return currentOffersUrl(
    lang,
    "",
    limit === undefined ? EVERY_ROW : `&limit=${wholeNumber(limit, "limit")}`,
  );
}

export function offersByTenantUrl(lang: Lang, slug: string): string {
  return currentOffersUrl(lang, `&filter[tenant.slug]=${value(slug)}`);
}

export function offerUrl(lang: Lang, id: number): string {
  return contentUrl(
    `/items/offers/${wholeNumber(id, "offer id")}?lang=${langsOf(lang)}&fields=${OfferFields}`,
  );
}

export function offersByIdUrl(lang: Lang, ids: readonly number[]): string {
  return contentUrl(
    `/items/offers/${ids.map((id) => wholeNumber(id, "offer id")).join(",")}?lang=${langsOf(lang)}&fields=${OfferFields}`,
  );
}

export function offersBySubcategoryUrl(lang: Lang, subcategory: string, category: string): string {
  const filter =
    subcategory === ALL_SUBCATEGORIES && category !== ""
      ? `&filter[subcategory.category.nameid]=${value(category)}`
      : `&filter[subcategory.nameid]=${value(subcategory)}`;
  return currentOffersUrl(lang, filter);
}

function contains(text: unknown, folded: string): boolean {
  return typeof text === "string" && foldText(text).includes(folded);
}

/** The nameid's words: its slug hyphens read as the blanks a shopper types. */
const nameidWords = (nameid: unknown) =>
  typeof nameid === "string" ? nameid.replace(/[-_]+/g, " ") : nameid;

function matches(raw: unknown, folded: string, lang: Lang): boolean {
  // A row that is no record goes on to the mapper, which leaves it out and logs it.
  if (!isRecord(raw)) return true;
  return (
    contains(raw.nameid, folded) ||
    contains(nameidWords(raw.nameid), folded) ||
    (isRecord(raw.brand) && contains(raw.brand.name, folded)) ||
    (isRecord(raw.tenant) && contains(raw.tenant.name, folded)) ||
    contains(translated(raw, "title", lang), folded)
  );
}

/**
 * The offers whose nameid, brand name, tenant name or title (as the shopper reads it in the
 * language) holds the term, compared without case or accents; a term of blanks finds nothing.
 */
export async function searchOffers<T>(
  term: string,
  url: string,
  mapper: Mapper<T>,
  lang: Lang,
): Promise<T[]> {
  const folded = foldText(searchTerm(term));
  if (folded === "") return [];
  const rows = await readRows(url);
  return mapRows(
    rows.filter((raw) => matches(raw, folded, lang)),
    mapper,
    url,
  );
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
    queryKey: offerKeys.current(limit, lang),
    queryFn: () => fetchList(offersUrl(lang, limit), (raw) => mapOffer(raw, lang)),
  });

export const offersByTenantQuery = (slug: string, lang: Lang) =>
  queryOptions({
    queryKey: offerKeys.byTenant(slug, lang),
    queryFn: () => fetchList(offersByTenantUrl(lang, slug), (raw) => mapOffer(raw, lang)),
  });

export const offersByTermQuery = (term: string, lang: Lang) =>
  queryOptions({
    queryKey: offerKeys.byTerm(term, lang),
    queryFn: () => searchOffers(term, currentOffersUrl(lang), (raw) => mapOffer(raw, lang), lang),
  });

export const offerQuery = (id: number, lang: Lang) =>
  queryOptions({
    queryKey: offerKeys.one(id, lang),
    // A missing offer fails as "not found", which the offer page tells apart from a fault.
    queryFn: () => fetchOne(offerUrl(lang, id), (raw) => mapOffer(raw, lang)),
  });

export const offersByIdQuery = (ids: readonly number[], lang: Lang) =>
  queryOptions({
    queryKey: offerKeys.byIds(ids, lang),
    // "/items/offers/" with no id would answer the whole collection.
    queryFn: async () =>
      ids.length === 0 ? [] : fetchList(offersByIdUrl(lang, ids), (raw) => mapOffer(raw, lang)),
  });

export const offersBySubcategoryQuery = (subcategory: string, category: string, lang: Lang) =>
  queryOptions({
    queryKey: offerKeys.bySubcategory(subcategory, category, lang),
    queryFn: () =>
      fetchList(offersBySubcategoryUrl(lang, subcategory, category), (raw) => mapOffer(raw, lang)),
  });

const tenantsBySubcategoryQuery = (subcategory: string, category: string, offers: readonly Offer[]) =>
  queryOptions({
    queryKey: tenantKeys.bySubcategory(subcategory, category),
    queryFn: async () => tenantsOfOffers(offers),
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

export function useOffer(id: number): Offer {
  return useSuspenseQuery(offerQuery(id, useLang())).data;
}

export function useOffersById(ids: readonly number[]): Offer[] {
  return useSuspenseQuery(offersByIdQuery(ids, useLang())).data;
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
    const key = tenantKeys.bySubcategory(subcategory, category);
    if (!sameTenants(client.getQueryData(key), next)) client.setQueryData(key, next);
  }, [client, offers, subcategory, category]);
  return tenants;
}

function sameTenants(current: readonly Tenant[] | undefined, next: readonly Tenant[]): boolean {
  return current !== undefined && JSON.stringify(current) === JSON.stringify(next);
}
