import { QueryClient } from "@tanstack/react-query";
import type { Lang } from "../i18n";
import { StoredSessionError } from "./http";
import { MappingError } from "./records";

/** A read refused before any request: an id that is not a whole number, for one. */
export class InvalidReadError extends Error {
  constructor(what: string) {
    super(what);
    this.name = "InvalidReadError";
  }
}

const MAX_RETRIES = 2;

/**
 * Transport failures and server faults may pass; a record that cannot be mapped (a missing
 * item, a refusal), a refused read and a broken stored session will fail the same way again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (
    error instanceof MappingError ||
    error instanceof InvalidReadError ||
    error instanceof StoredSessionError
  ) {
    return false;
  }
  return failureCount < MAX_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { staleTime: 1000, retry: shouldRetry } },
  });
}

// One factory per read: its root name and its key function.
function keyFactory<Root extends string, Args extends unknown[], Params>(
  root: Root,
  params: (...args: Args) => Params,
) {
  return { root, key: (...args: Args) => [root, params(...args)] as const };
}

export const offersKey = keyFactory("offers", (limit: number | undefined, lang: Lang) => ({ limit, lang }));
export const offersByTenantKey = keyFactory("offersByTenant", (tenantSlug: string, lang: Lang) => ({
  tenantSlug,
  lang,
}));
export const offersByTermKey = keyFactory("offersByTerm", (term: string, lang: Lang) => ({ term, lang }));
export const offerKey = keyFactory("offer", (id: number, lang: Lang) => ({ id, lang }));
export const offersByIdKey = keyFactory("offersById", (ids: readonly number[], lang: Lang) => ({
  ids,
  lang,
}));
export const offersBySubcategoryKey = keyFactory(
  "offersBySubcategory",
  (subcategory: string, category: string, lang: Lang) => ({ subcategory, category, lang }),
);
// The language is the bare second element here, so the map and the directory share one entry.
export const tenantsKey = keyFactory("tenants", (lang: Lang) => lang);
export const tenantsByTermKey = keyFactory("tenantsByTerm", (term: string, lang: Lang) => ({ term, lang }));
export const tenantKey = keyFactory("tenant", (slug: string, lang: Lang) => ({ slug, lang }));
// Without the language: a new language refreshes the same filter's entry.
export const tenantsBySubcategoryKey = keyFactory(
  "tenantsBySubcategory",
  (subcategory: string, category: string) => ({ subcategory, category }),
);
export const categoriesKey = keyFactory("categories", (lang: Lang) => ({ lang }));
export const subcategoriesKey = keyFactory("subcategories", (lang: Lang) => ({ lang }));

export const offerKeys = {
  current: offersKey.key,
  byTenant: offersByTenantKey.key,
  byTerm: offersByTermKey.key,
  one: offerKey.key,
  byIds: offersByIdKey.key,
  bySubcategory: offersBySubcategoryKey.key,
};

export const tenantKeys = {
  all: tenantsKey.key,
  byTerm: tenantsByTermKey.key,
  one: tenantKey.key,
  bySubcategory: tenantsBySubcategoryKey.key,
};

export const categoryKeys = {
  categories: categoriesKey.key,
  subcategories: subcategoriesKey.key,
};
