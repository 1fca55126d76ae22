// @vitest-environment node
import { StoredSessionError } from "./http";
import {
  categoriesKey,
  createQueryClient,
  InvalidReadError,
  offerKey,
  offerKeys,
  offersByIdKey,
  offersBySubcategoryKey,
  offersByTenantKey,
  offersByTermKey,
  offersKey,
  shouldRetry,
  subcategoriesKey,
  tenantKey,
  tenantsBySubcategoryKey,
  tenantsByTermKey,
  tenantsKey,
} from "./queryClient";
import { MappingError } from "./records";

describe("query keys", () => {
  it.each([
    ["offers", offersKey.key(4, "es"), ["offers", { limit: 4, lang: "es" }]],
    ["offers without limit", offersKey.key(undefined, "en"), ["offers", { limit: undefined, lang: "en" }]],
    [
      "offersByTenant",
      offersByTenantKey.key("urban-shoes", "es"),
      ["offersByTenant", { tenantSlug: "urban-shoes", lang: "es" }],
    ],
    ["offersByTerm", offersByTermKey.key("Sol", "es"), ["offersByTerm", { term: "Sol", lang: "es" }]],
    ["tenants", tenantsKey.key("es"), ["tenants", "es"]],
    ["tenantsByTerm", tenantsByTermKey.key("sol", "en"), ["tenantsByTerm", { term: "sol", lang: "en" }]],
    ["tenant", tenantKey.key("moda-sol", "es"), ["tenant", { slug: "moda-sol", lang: "es" }]],
    ["offer", offerKey.key(7, "es"), ["offer", { id: 7, lang: "es" }]],
    ["offersById", offersByIdKey.key([1, 3], "es"), ["offersById", { ids: [1, 3], lang: "es" }]],
    ["categories", categoriesKey.key("es"), ["categories", { lang: "es" }]],
    ["subcategories", subcategoriesKey.key("en"), ["subcategories", { lang: "en" }]],
    [
      "offersBySubcategory",
      offersBySubcategoryKey.key("all", "moda", "es"),
      ["offersBySubcategory", { subcategory: "all", category: "moda", lang: "es" }],
    ],
    [
      "tenantsBySubcategory",
      tenantsBySubcategoryKey.key("zapatos", "moda"),
      ["tenantsBySubcategory", { subcategory: "zapatos", category: "moda" }],
    ],
  ])("%s", (_name, key, expected) => {
    expect(key).toEqual(expected);
    expect(key[0]).toBe(expected[0]);
  });

  it("groups the offer reads under one factory", () => {
    expect(offerKeys.byTenant("a", "es")).toEqual(offersByTenantKey.key("a", "es"));
    expect(offersByTenantKey.root).toBe("offersByTenant");
  });
});

describe("query client", () => {
  it("keeps results fresh for 1000 ms", () => {
    expect(createQueryClient().getDefaultOptions().queries?.staleTime).toBe(1000);
  });

  it.each([
    ["a network failure, first time", 0, new TypeError("fetch failed"), true],
    ["a network failure, second time", 1, new TypeError("fetch failed"), true],
    ["a network failure, third time", 2, new TypeError("fetch failed"), false],
    ["a server page that is not JSON", 0, new SyntaxError("Unexpected token <"), true],
    ["a missing item", 0, new MappingError("offer is missing"), false],
    ["a refused read", 0, new InvalidReadError("Not a whole number as offer id: 1.5"), false],
    ["a broken stored session", 0, new StoredSessionError(), false],
  ])("retry after %s (%i failures so far)", (_name, failures, error, retried) => {
    expect(shouldRetry(failures, error)).toBe(retried);
  });
});
