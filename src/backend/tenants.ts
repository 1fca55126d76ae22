// Tenants: the record, its field list and mapper, keys, addresses, reads and hooks.
import { queryOptions, useSuspenseQuery } from "@tanstack/react-query";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import { contentUrl, EVERY_ROW, fetchList, langsOf } from "./http";
import { searchTerm } from "./textMatch";
import {
  isRecord,
  MappingError,
  namingLanguages,
  pictureUrl,
  requireRecord,
  textOf,
  translated,
} from "./mapping";

interface TenantBrand {
  slug: string;
  logo: string;
}

export interface MapLocation {
  x: number;
  y: number;
}

export interface Tenant {
  slug: string;
  name: string;
  phone: string;
  banner: string;
  logo: string;
  mapLogo: string;
  /** Null when the server gives no usable point; the map leaves such a tenant out. */
  location: MapLocation | null;
  website: string;
  description: string;
  brands: TenantBrand[];
}

export const TenantFields = namingLanguages(
  "slug,name,website,phone,logo.data,map_logo.data,location,translations.description,banner.data,brands.brand_id.slug,brands.brand_id.logo.data",
);

/** A point with finite x and y, copied; anything else is no point at all. */
function mapLocation(value: unknown): MapLocation | null {
  if (!isRecord(value)) return null;
  const { x, y } = value;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return null;
  }
  return { x, y };
}

function mapTenantBrand(value: unknown): TenantBrand {
  const brand = requireRecord(isRecord(value) ? value.brand_id : undefined, "tenant brand");
  return { slug: textOf(brand, "slug"), logo: pictureUrl(brand.logo, "brands.brand_id.logo") };
}

export function mapTenant(value: unknown, lang: Lang): Tenant {
  const raw = requireRecord(value, "tenant");
  if (!Array.isArray(raw.brands)) throw new MappingError("tenant brands are missing");
  return {
    slug: textOf(raw, "slug"),
    name: textOf(raw, "name"),
    phone: textOf(raw, "phone"),
    banner: pictureUrl(raw.banner, "banner"),
    logo: pictureUrl(raw.logo, "logo"),
    mapLogo: pictureUrl(raw.map_logo, "map_logo"),
    location: mapLocation(raw.location),
    website: textOf(raw, "website"),
    description: translated(raw, "description", lang),
    brands: raw.brands.map(mapTenantBrand),
  };
}

// Slugs come from the server's records and are plain words, which encoding leaves as they are;
// encoding keeps a stray "&" or "#" from reaching another part of the query.
const value = encodeURIComponent;

export const tenantKeys = {
  // The language is the bare second element here, so the map and the directory share one entry.
  all: (lang: Lang) => ["tenants", lang] as const,
  byTerm: (term: string, lang: Lang) => ["tenantsByTerm", { term, lang }] as const,
  one: (slug: string, lang: Lang) => ["tenant", { slug, lang }] as const,
  // Without the language: a new language refreshes the same filter's entry.
  bySubcategory: (subcategory: string, category: string) =>
    ["tenantsBySubcategory", { subcategory, category }] as const,
};

export function tenantsUrl(lang: Lang, filter = "", limit = EVERY_ROW): string {
  return contentUrl(`/items/tenants?lang=${langsOf(lang)}${filter}&fields=${TenantFields}${limit}`);
}

/** The server's `contains` compares without case or accents, as the production database does. */
export function tenantsByTermUrl(lang: Lang, term: string): string {
  return tenantsUrl(lang, `&filter[name][contains]=${encodeURIComponent(searchTerm(term))}`);
}

/** Slugs are unique: one row at most, so no limit. */
export function tenantUrl(lang: Lang, slug: string): string {
  return tenantsUrl(lang, `&filter[slug]=${value(slug)}`, "");
}

export const tenantsQuery = (lang: Lang) =>
  queryOptions({
    queryKey: tenantKeys.all(lang),
    queryFn: () => fetchList(tenantsUrl(lang), (raw) => mapTenant(raw, lang)),
  });

export const tenantsByTermQuery = (term: string, lang: Lang) =>
  queryOptions({
    queryKey: tenantKeys.byTerm(term, lang),
    // A term of blanks would ask for every tenant.
    queryFn: async () =>
      searchTerm(term) === "" ? [] : fetchList(tenantsByTermUrl(lang, term), (raw) => mapTenant(raw, lang)),
  });

export const tenantQuery = (slug: string, lang: Lang) =>
  queryOptions({
    queryKey: tenantKeys.one(slug, lang),
    queryFn: () => fetchList(tenantUrl(lang, slug), (raw) => mapTenant(raw, lang)),
  });

export function useTenants(): Tenant[] {
  return useSuspenseQuery(tenantsQuery(useLang())).data;
}
