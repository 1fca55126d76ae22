/*
 * Runs the query builders and hooks of this backend against a content server double and compares
 * what they send and keep with recorded exchanges. The first group passes query options straight
 * to the client's fetchQuery, so addresses, refusals and mapped results are checked without React.
 * The second group renders hooks inside a provider and looks at the query cache beside the hook's
 * result. Both share one server, whose sent list is the evidence for what went out, and a client
 * made anew before each test, so no result kept by an earlier test can stand in for a request.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import type { QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { Suspense } from "react";
import type { ReactNode } from "react";
import { i18n, initI18n } from "../i18n";
import type { Lang } from "../i18n";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { createContentServer } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { categoriesQuery, subcategoriesQuery } from "./categories";
import { InvalidReadError, isNotFound } from "./http";
import { loyaltyProductQuery, loyaltyProductsQuery } from "./loyalty";
import {
  offerKeys,
  offerQuery,
  offersByIdQuery,
  offersBySubcategoryQuery,
  offersByTenantQuery,
  offersByTermQuery,
  offersQuery,
  useOffers,
  useOffersByTenant,
  useTenantsBySubcategory,
} from "./offers";
import type { Offer } from "./offers";
import { createQueryClient } from "./queryClient";
import { tenantKeys, tenantQuery, tenantsByTermQuery, tenantsQuery, useTenants } from "./tenants";

const server = createContentServer();
/**
 * Reassigned before each test; wrapper reads it when it renders, so a hook gets the current test's
 * client.
 */
let client: QueryClient;

beforeAll(async () => {
  await initI18n();
});
beforeEach(async () => {
  installPlatform(createFakePlatform());
  client = createQueryClient();
  // Two hook tests switch to English, and the Spanish keys and addresses expected elsewhere rely
  // on this reset.
  await i18n.changeLanguage("es");
});
afterEach(() => {
  client.clear();
});

/**
 * Loose on purpose: the builders return options with different key and data types, which one table
 * could not hold otherwise. The cast to FetchOptions at the call undoes the loss for fetchQuery.
 */
type Read = { queryKey: readonly unknown[]; queryFn?: unknown };
type FetchOptions = Parameters<QueryClient["fetchQuery"]>[0];

// A row holds a label, a builder, the recording whose request it must reproduce and the language.
// offersByTerm shares its recording with offers, so its term must not show up in the address.
describe("wire of each read", () => {
  it.each<[string, (lang: Lang) => Read, string, Lang]>([
    ["offers", (lang) => offersQuery(lang), "offers-current", "es"],
    ["offers in English", (lang) => offersQuery(lang), "offers-current-en", "en"],
    ["offers with limit 4", (lang) => offersQuery(lang, 4), "offers-current-limit4", "es"],
    ["offersByTenant", (lang) => offersByTenantQuery("urban-shoes", lang), "offers-by-tenant", "es"],
    ["offersByTerm", (lang) => offersByTermQuery("Sol", lang), "offers-current", "es"],
    ["tenants", (lang) => tenantsQuery(lang), "tenants", "es"],
    ["tenants in English", (lang) => tenantsQuery(lang), "tenants-en", "en"],
    ["tenantsByTerm", (lang) => tenantsByTermQuery("sol", lang), "tenants-by-term", "es"],
    [
      "tenantsByTerm with & and #",
      (lang) => tenantsByTermQuery("Casa Viva & #", lang),
      "tenants-by-term-encoded",
      "es",
    ],
    [
      "tenantsByTerm with a space",
      (lang) => tenantsByTermQuery("casa v", lang),
      "tenants-by-term-encoded-match",
      "es",
    ],
    ["tenantsByTerm with %", (lang) => tenantsByTermQuery("%", lang), "tenants-by-term-percent", "es"],
    ["tenant", (lang) => tenantQuery("urban-shoes", lang), "tenant", "es"],
    ["offer", (lang) => offerQuery(1, lang), "offer", "es"],
    ["offersById", (lang) => offersByIdQuery([1, 3], lang), "offers-by-id", "es"],
    ["offersById of one", (lang) => offersByIdQuery([3], lang), "offers-by-id-one", "es"],
    ["categories", (lang) => categoriesQuery(lang), "categories", "es"],
    ["categories in English", (lang) => categoriesQuery(lang), "categories-en", "en"],
    ["subcategories", (lang) => subcategoriesQuery(lang), "subcategories", "es"],
    [
      "offers of all of a category",
      (lang) => offersBySubcategoryQuery("all", "moda", lang),
      "offers-by-category",
      "es",
    ],
    [
      "offers of a subcategory",
      (lang) => offersBySubcategoryQuery("zapatos", "moda", lang),
      "offers-by-subcategory",
      "es",
    ],
  ])("%s", async (_name, read, recording, lang) => {
    server.serve(recording);
    const exchange = recorded(recording);
    await client.fetchQuery(read(lang) as FetchOptions);
    // Comparing the whole list also proves that one read makes one request, with no headers and no
    // body.
    expect(server.sent).toEqual([{ method: "GET", url: exchange.request.url, headers: {}, body: undefined }]);
  });

  it("a term with & or # stays inside the name filter", async () => {
    server.serve("tenants-by-term-encoded");
    await client.fetchQuery(tenantsByTermQuery("Casa Viva & #", "es"));
    // With nothing sent, the empty fallback makes the URL constructor throw, so the test fails
    // here instead of passing on a blank address.
    const url = new URL(server.sent[0]?.url ?? "");
    // An unencoded "#" would end the query and move the fields and limit into the hash; an
    // unencoded "&" would add a parameter name to the key list below.
    expect(url.hash).toBe("");
    expect(url.searchParams.get("filter[name][contains]")).toBe("Casa Viva & #");
    expect([...url.searchParams.keys()]).toEqual(["lang", "filter[name][contains]", "fields", "limit"]);
  });

  // The server's default limit would cut a longer list at 200 rows without saying so.
  it.each<[string, () => Read, string | null]>([
    ["offers", () => offersQuery("es"), "-1"],
    ["offers with limit 4", () => offersQuery("es", 4), "4"],
    ["offersByTenant", () => offersByTenantQuery("urban-shoes", "es"), "-1"],
    ["offersByTerm", () => offersByTermQuery("sol", "es"), "-1"],
    ["offersBySubcategory", () => offersBySubcategoryQuery("zapatos", "moda", "es"), "-1"],
    ["offers of all of a category", () => offersBySubcategoryQuery("all", "moda", "es"), "-1"],
    ["tenants", () => tenantsQuery("es"), "-1"],
    ["tenantsByTerm", () => tenantsByTermQuery("sol", "es"), "-1"],
    ["tenant, one slug", () => tenantQuery("urban-shoes", "es"), null],
    ["offersById, a list of ids", () => offersByIdQuery([1, 3], "es"), null],
    ["awards", () => loyaltyProductsQuery("es"), "-1"],
    ["awards with limit 3", () => loyaltyProductsQuery("es", 3), "3"],
    ["award, one id", () => loyaltyProductQuery(1, "es"), null],
  ])("%s asks for limit %s", async (_name, read, limit) => {
    // No answer is set up for these reads, and whether they succeed is beside the point: the
    // request is logged either way, so a failure is swallowed.
    await client.fetchQuery(read() as FetchOptions).catch(() => undefined);
    const url = new URL(server.sent[0]?.url ?? "");
    // getAll shows a limit given twice, which get would hide. Null in the table means the
    // parameter is absent, hence the empty list.
    expect(url.searchParams.getAll("limit")).toEqual(limit === null ? [] : [limit]);
  });

  // The value tries to smuggle in a second language. Unencoded, "a&lang=en#x" would leave the
  // filter as "a", add lang=en and cut off the rest as a hash.
  it.each([
    ["a slug", (): Read => offersByTenantQuery("a&lang=en#x", "es"), "filter[tenant.slug]"],
    [
      "a subcategory",
      () => offersBySubcategoryQuery("a&lang=en#x", "moda", "es"),
      "filter[subcategory.nameid]",
    ],
    [
      "a category",
      () => offersBySubcategoryQuery("all", "a&lang=en#x", "es"),
      "filter[subcategory.category.nameid]",
    ],
  ])("%s with & or # stays inside its filter", async (_name, read, filter) => {
    await client.fetchQuery(read() as FetchOptions).catch(() => undefined);
    const url = new URL(server.sent[0]?.url ?? "");
    expect(url.searchParams.get(filter)).toBe("a&lang=en#x");
    expect(url.searchParams.getAll("lang")).toEqual(["es,en"]);
  });

  it("refuses a limit that is not a whole number", async () => {
    await expect(client.fetchQuery(offersQuery("es", 2.5))).rejects.toThrow(InvalidReadError);
    // The empty list shows that the refusal comes before the network, not from the server.
    expect(server.sent).toEqual([]);
  });

  it("offersByTerm filters the running offers with the term in lower case", async () => {
    server.serve("offers-current");
    // The served list is the unfiltered one, so the narrowing happens on the device after the
    // answer: four offers are not asked for by term, they are sifted down to two.
    const offers = await client.fetchQuery(offersByTermQuery("SOL", "es"));
    // zapatillas-solana by its nameid, camisetas-nordika by its tenant Moda Sol.
    expect(offers.map((offer) => offer.id)).toEqual([1, 3]);
  });

  // Id 999 has no row in the answer; the result is simply shorter, and the caller must not expect
  // one offer for each id asked.
  it("offersById keeps what the server still holds", async () => {
    server.serve("offers-by-id-with-missing");
    const offers = await client.fetchQuery(offersByIdQuery([1, 999], "es"));
    expect(offers.map((offer) => offer.id)).toEqual([1]);
  });

  it("offersById of no ids asks nothing", async () => {
    await expect(client.fetchQuery(offersByIdQuery([], "es"))).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
  });

  // The second expectation mixes a good id with the bad one: a single unusable id refuses the
  // whole list rather than being dropped from it.
  it.each([[1.5], [-1], [Number.NaN]])("refuses offer id %s without a request", async (id) => {
    await expect(client.fetchQuery(offerQuery(id, "es"))).rejects.toThrow(InvalidReadError);
    await expect(client.fetchQuery(offersByIdQuery([1, id], "es"))).rejects.toThrow(InvalidReadError);
    expect(server.sent).toEqual([]);
  });

  it("a missing offer fails without retries", async () => {
    // Only the id in the recorded address changes, so the rest still matches what offerQuery
    // builds.
    const url = recorded("offer").request.url.replace("/offers/1?", "/offers/999?");
    server.answer("GET", url, { status: 404, body: recorded("offer-missing").response.body });
    // The client's own retry rule is handed over explicitly. For an answer of 404, shouldRetry
    // returns false at the first failure because the status is below 500, so one request is
    // logged.
    await expect(
      client.fetchQuery({ ...offerQuery(999, "es"), retry: client.getDefaultOptions().queries?.retry }),
    ).rejects.toSatisfy(isNotFound);
    expect(server.sent).toHaveLength(1);
  });
});

/**
 * The Suspense boundary is needed because hooks built on useSuspenseQuery suspend until their
 * first result. Until then renderHook's result.current stays null, which is why the tests wait
 * before reading it.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <Suspense fallback={null}>{children}</Suspense>
    </QueryClientProvider>
  );
}

describe("hooks", () => {
  it("useOffers reads under its key once the first result is in", async () => {
    server.serve("offers-current-limit4");
    const { result } = renderHook(() => useOffers(4), { wrapper });
    await waitFor(() => expect(result.current).toHaveLength(4));
    // toBe asks for the same object, not an equal one: the hook hands out the cached list itself,
    // under the key with both limit and language.
    expect(client.getQueryData(offerKeys.current(4, "es"))).toBe(result.current);
  });

  it("useOffersByTenant sends nothing while off, and reads once on", async () => {
    server.serve("offers-by-tenant");
    const { result, rerender } = renderHook(({ enabled }) => useOffersByTenant("urban-shoes", enabled), {
      wrapper,
      initialProps: { enabled: false },
    });
    // Undefined rather than null: the hook has rendered and returned, so being switched off does
    // not suspend the screen.
    expect(result.current).toBeUndefined();
    expect(server.sent).toEqual([]);
    rerender({ enabled: true });
    await waitFor(() => expect(result.current?.map((offer) => offer.id)).toEqual([1, 4]));
    expect(server.sent).toHaveLength(1);
  });

  it("useTenants reads again in the new language", async () => {
    server.serve("tenants", "tenants-en");
    const { result } = renderHook(() => useTenants(), { wrapper });
    await waitFor(() => expect(result.current).toHaveLength(3));
    await act(() => i18n.changeLanguage("en"));
    // Waits on the English cache entry, since result.current can still hold the Spanish list while
    // the new read is under way.
    await waitFor(() => expect(client.getQueryData(tenantKeys.all("en"))).toBeDefined());
    expect(server.sent.map((request) => new URL(request.url).searchParams.get("lang"))).toEqual([
      "es,en",
      "en,es",
    ]);
  });

  it("useTenantsBySubcategory gives the first tenant of each slug, in the offers' order", async () => {
    const current = recorded("offers-current");
    const offers = (current.response.body as { data: { id: number }[] }).data;
    const byId = (id: number) => offers.find((offer) => offer.id === id);
    // Tenants urban-shoes, casa-viva, urban-shoes, moda-sol.
    const url = recorded("offers-by-category").request.url;
    // The two urban-shoes offers, 1 and 4, are kept apart by casa-viva, so removing only
    // neighbouring repeats would not pass. Four offers must give three tenants, each at the place
    // of its first offer.
    server.answer("GET", url, { status: 200, body: { data: [byId(1), byId(2), byId(4), byId(3)] } });

    const { result } = renderHook(() => useTenantsBySubcategory("all", "moda"), { wrapper });
    await waitFor(() => expect(result.current).not.toBeNull());
    expect(result.current.map((tenant) => tenant.slug)).toEqual(["urban-shoes", "casa-viva", "moda-sol"]);
    expect(client.getQueryData(tenantKeys.bySubcategory("all", "moda"))).toEqual(result.current);
    // The offers stay whole in an entry of their own, keyed with the language; dropping repeated
    // tenants must not shorten it.
    const offersRead = client.getQueryData<Offer[]>(offerKeys.bySubcategory("all", "moda", "es"));
    expect(offersRead).toHaveLength(4);
  });

  it("useTenantsBySubcategory refreshes the same entry from the offers of a new language", async () => {
    const byCategory = recorded("offers-by-category");
    const offers = (byCategory.response.body as { data: { id: number }[] }).data;
    server.serve("offers-by-category");
    // The English answer holds offer 3 alone, so the list shrinks from two tenants to one and the
    // refresh can be told from the old result.
    server.answer("GET", byCategory.request.url.replace("lang=es,en", "lang=en,es"), {
      status: 200,
      body: { data: offers.filter((offer) => offer.id === 3) },
    });

    const { result } = renderHook(() => useTenantsBySubcategory("all", "moda"), { wrapper });
    await waitFor(() =>
      expect(result.current?.map((tenant) => tenant.slug)).toEqual(["urban-shoes", "moda-sol"]),
    );
    await act(() => i18n.changeLanguage("en"));
    await waitFor(() => expect(result.current?.map((tenant) => tenant.slug)).toEqual(["moda-sol"]));
    // This key has no language, so the English tenants must have replaced the Spanish ones in the
    // same entry.
    expect(client.getQueryData(tenantKeys.bySubcategory("all", "moda"))).toEqual(result.current);
    expect(server.sent.map((request) => new URL(request.url).searchParams.get("lang"))).toEqual([
      "es,en",
      "en,es",
    ]);
  });
});
