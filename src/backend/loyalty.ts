// Awards (loyalty products) and the member's purchases of them.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  useSuspenseQueries,
  useSuspenseQuery,
} from "@tanstack/react-query";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import {
  authorizedRequest,
  contentUrl,
  EVERY_ROW,
  fetchList,
  fetchOne,
  wholeNumber,
  writeResult,
} from "./http";
import type { WriteResult } from "./http";
import type { StoredSession } from "../storageKeys";
import { catalogueOrder, purchasesOrder } from "./loyaltyOrder";
import { optionalWholeNumber, pictureUrl, requireRecord, requireWholeNumber, translated } from "./mapping";
import { mapBrand } from "./offers";
import type { Brand } from "./offers";

export interface LoyaltyProduct {
  id: number;
  nameid: string;
  /** Price in points; an award without one costs 0. */
  points: number;
  stock: number | null;
  imageUrl: string;
  /** Start and end of the period in which the award can be bought; date or date-time texts. */
  from: string | null;
  to: string | null;
  title: string;
  description: string;
  brand: Brand;
}

interface RedemptionBrand {
  id?: number;
  slug: string;
  name: string;
  logo: string;
}

/** A purchase of an award. Its field names are the server's. */
export interface LoyaltyRedemption {
  id: number;
  points: number;
  qr_image: string | null;
  created_on: string;
  updated_on: string;
  /** 0 pending, 1 delivered, 2 expired; NaN when the server sent something else. */
  status: number;
  /** The award was deleted since: the purchase shows as an award no longer available. */
  awardGone: boolean;
  /** Null once the award is gone, as are its texts ("") and pictures (""). */
  product_id: number | null;
  nameid: string;
  current_points: number;
  stock: number | null;
  imageUrl: string;
  from: string | null;
  to: string | null;
  title: string;
  description: string;
  instructions: string;
  brand: RedemptionBrand;
}

export const LoyaltyProductFields =
  "id,nameid,from,to,translations.title,translations.description,points,stock,image.data,brand.id,brand.slug,brand.name,brand.logo.data";

export const RedemptionFields =
  "id,points,qr_image,created_on,updated_on,status,loyalty_products_id.id,loyalty_products_id.nameid,loyalty_products_id.from,loyalty_products_id.to,loyalty_products_id.translations.title,loyalty_products_id.translations.description,loyalty_products_id.translations.instructions,loyalty_products_id.points,loyalty_products_id.stock,loyalty_products_id.image.data.full_url,loyalty_products_id.brand.id,loyalty_products_id.brand.slug,loyalty_products_id.brand.name,loyalty_products_id.brand.logo.data.full_url";

const CatalogueFilter = "filter[can_be_reserved][eq]=1&filter[from][lte]=now&filter[to][gte]=now";

function numberOr<T>(value: unknown, missing: T): number | T {
  return typeof value === "number" && Number.isFinite(value) ? value : missing;
}

function textOr(value: unknown, missing: string): string {
  return typeof value === "string" ? value : missing;
}

function dateOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The server sends the status as a number or, from a text field, as "0". */
function statusOf(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return Number.NaN;
}

export function mapLoyaltyProduct(value: unknown, lang: Lang): LoyaltyProduct {
  const raw = requireRecord(value, "award");
  return {
    id: requireWholeNumber(raw, "id", "award"),
    nameid: textOr(raw.nameid, ""),
    points: numberOr(raw.points, 0),
    stock: numberOr(raw.stock, null),
    imageUrl: pictureUrl(raw.image, "image"),
    from: dateOrNull(raw.from),
    to: dateOrNull(raw.to),
    title: translated(raw, "title", lang),
    description: translated(raw, "description", lang),
    brand: mapBrand(raw.brand),
  };
}

function mapRedemptionBrand(value: unknown): RedemptionBrand {
  if (value === null || value === undefined) return { slug: "", name: "", logo: "" };
  const raw = requireRecord(value, "award brand");
  const id = optionalWholeNumber(raw, "id");
  return {
    ...(id === undefined ? {} : { id }),
    slug: textOr(raw.slug, ""),
    name: textOr(raw.name, ""),
    logo: pictureUrl(raw.logo, "brand.logo"),
  };
}

const goneAward = {
  awardGone: true,
  product_id: null,
  nameid: "",
  current_points: 0,
  stock: null,
  imageUrl: "",
  from: null,
  to: null,
  title: "",
  description: "",
  instructions: "",
  brand: { slug: "", name: "", logo: "" },
} as const;

function awardOfPurchase(value: unknown, lang: Lang) {
  // A deleted award leaves the purchase pointing at nothing; the purchase itself stands.
  if (value === null || value === undefined) return goneAward;
  const product = requireRecord(value, "purchase award");
  return {
    awardGone: false,
    product_id: requireWholeNumber(product, "id", "purchase award"),
    nameid: textOr(product.nameid, ""),
    current_points: numberOr(product.points, 0),
    stock: numberOr(product.stock, null),
    imageUrl: pictureUrl(product.image, "loyalty_products_id.image"),
    from: dateOrNull(product.from),
    to: dateOrNull(product.to),
    title: translated(product, "title", lang),
    description: translated(product, "description", lang),
    instructions: translated(product, "instructions", lang),
    brand: mapRedemptionBrand(product.brand),
  };
}

export function mapRedemption(value: unknown, lang: Lang): LoyaltyRedemption {
  const raw = requireRecord(value, "purchase");
  return {
    id: requireWholeNumber(raw, "id", "purchase"),
    points: numberOr(raw.points, 0),
    qr_image: typeof raw.qr_image === "string" ? raw.qr_image : null,
    created_on: textOr(raw.created_on, ""),
    updated_on: textOr(raw.updated_on, ""),
    status: statusOf(raw.status),
    ...awardOfPurchase(raw.loyalty_products_id, lang),
  };
}

export function loyaltyProductsUrl(lang: Lang, limit?: number): string {
  const url = contentUrl(
    `/items/loyalty_products?lang=${lang}&fields=${LoyaltyProductFields}&${CatalogueFilter}`,
  );
  return limit === undefined ? url + EVERY_ROW : `${url}&limit=${wholeNumber(limit, "limit")}`;
}

export function loyaltyProductUrl(lang: Lang, id: number): string {
  return contentUrl(
    `/items/loyalty_products/${wholeNumber(id, "award id")}?lang=${lang}&fields=${LoyaltyProductFields}`,
  );
}

export function redemptionsUrl(lang: Lang): string {
  return contentUrl(
    `/items/loyalty_products_directus_users?lang=${lang}&fields=${RedemptionFields}${EVERY_ROW}`,
  );
}

export const loyaltyKeys = {
  products: (limit: number | undefined, lang: Lang) => ["loyaltyProducts", { limit, lang }] as const,
  product: (id: number, lang: Lang) => ["loyaltyProduct", { id, lang }] as const,
  /** Every member's purchases share this root, which a purchase reads again. */
  redemptionsRoot: ["loyaltyProductsDirectusUsers"] as const,
  // The member is part of the key so that one member never sees another's purchases from the cache.
  redemptions: (memberId: number, lang: Lang) =>
    ["loyaltyProductsDirectusUsers", { lang, memberId }] as const,
};

export async function fetchLoyaltyProducts(lang: Lang, limit?: number): Promise<LoyaltyProduct[]> {
  return catalogueOrder(
    await fetchList(loyaltyProductsUrl(lang, limit), (raw) => mapLoyaltyProduct(raw, lang)),
    lang,
  );
}

export function fetchLoyaltyProduct(lang: Lang, id: number): Promise<LoyaltyProduct> {
  return fetchOne(loyaltyProductUrl(lang, id), (raw) => mapLoyaltyProduct(raw, lang));
}

/** The signed-in member's purchases, pending first; the server answers with that member's rows only. */
export async function fetchRedemptions(lang: Lang): Promise<LoyaltyRedemption[]> {
  return purchasesOrder(await fetchList(redemptionsUrl(lang), (raw) => mapRedemption(raw, lang), "member"));
}

export const loyaltyProductsQuery = (lang: Lang, limit?: number) =>
  queryOptions({
    queryKey: loyaltyKeys.products(limit, lang),
    queryFn: () => fetchLoyaltyProducts(lang, limit),
  });

export const loyaltyProductQuery = (id: number, lang: Lang) =>
  queryOptions({
    queryKey: loyaltyKeys.product(id, lang),
    queryFn: () => fetchLoyaltyProduct(lang, id),
  });

export const redemptionsQuery = (memberId: number, lang: Lang) =>
  queryOptions({
    queryKey: loyaltyKeys.redemptions(memberId, lang),
    queryFn: () => fetchRedemptions(lang),
    meta: { member: true },
  });

/**
 * Buys an award with the stored member's points; the server checks points, stock and period and
 * gives its reason, such as "not_enough_points" or "sold_out", when it refuses. Null, with
 * nothing sent, when nobody is stored. A create the server cannot read back answers 204 with no
 * body: the purchase was made all the same.
 */
export async function purchaseLoyaltyProduct(
  product: Pick<LoyaltyProduct, "id" | "points">,
): Promise<WriteResult | null> {
  return writeResult(() =>
    authorizedRequest(
      "POST",
      contentUrl("/items/loyalty_products_directus_users"),
      (session: StoredSession) => ({
        directus_users_id: session.data.id,
        loyalty_products_id: product.id,
        points: product.points,
      }),
    ),
  );
}

export function useLoyaltyProducts(): LoyaltyProduct[] {
  return useSuspenseQuery(loyaltyProductsQuery(useLang())).data;
}

export function useLoyaltyProduct(id: number): LoyaltyProduct {
  return useSuspenseQuery(loyaltyProductQuery(id, useLang())).data;
}

/** The member's purchases; nothing is read, and an empty list given, while nobody is signed in. */
export function useRedemptions(memberId: number): LoyaltyRedemption[] {
  const lang = useLang();
  const queries = memberId !== 0 ? [redemptionsQuery(memberId, lang)] : [];
  return useSuspenseQueries({ queries, combine: (results) => results[0]?.data ?? [] });
}

/**
 * How many of the member's purchases wait to be picked up. The header does not wait for it:
 * it shows 0 until the read is in, and stays at 0 when it fails.
 */
export function usePendingPurchases(memberId: number): number {
  const { data } = useQuery({ ...redemptionsQuery(memberId, useLang()), enabled: memberId !== 0 });
  return memberId === 0 || data === undefined ? 0 : data.filter((purchase) => purchase.status === 0).length;
}

/** Buys an award; on success the purchases are read again without waiting for that read. */
export function usePurchaseLoyaltyProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: purchaseLoyaltyProduct,
    onSuccess: (result) => {
      if (result?.outcome !== "done") return;
      // Started, not awaited: the caller's success toast comes as soon as the re-read is asked for.
      void client.invalidateQueries({ queryKey: loyaltyKeys.redemptionsRoot });
    },
  });
}
