// Flat records of the content server's offers, tenants, brands, categories and subcategories.

export interface Brand {
  /**
   * Every field is optional because an offer without a brand gets an empty object from mapBrand,
   * not null.
   */
  id?: number;
  slug?: string;
  name?: string;
  logo?: string;
}

/**
 * No field is optional here, unlike in Brand: an entry without a brand record or a logo makes
 * mapTenantBrand throw.
 */
export interface TenantBrand {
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

export interface Offer {
  id: number;
  title: string;
  description: string;
  editor_description: string;
  originalPrice: number;
  finalPrice: number;
  /**
   * 0 when the server gives no number; the other prices are passed on as they come.
   */
  discountedPrice: number;
  discount: number | null;
  imageUrl: string;
  hidePrice: boolean;
  brand: Brand;
  tenant: Tenant;
  from: string;
  to: string;
}

export interface Category {
  nameid: string;
  name: string;
}

export interface Subcategory {
  nameid: string;
  name: string;
  category: Category;
}

/**
 * The field list a read asks for and mapTenant go together: a field the mapper needs has to be
 * named here too. OfferFields splits this text at its commas, so it must hold no spaces.
 */
export const TenantFields =
  "slug,name,website,phone,logo.data,map_logo.data,location,translations.description,banner.data,brands.brand_id.slug,brands.brand_id.logo.data";

/**
 * Every tenant field is asked for again below the offer, "logo.data" as "tenant.logo.data", so
 * that the nested record has what mapTenant requires. A field added to TenantFields reaches the
 * offers by itself.
 */
export const OfferFields =
  "id,nameid,from,to,translations.title,translations.description,translations.editor_description,original_price,final_price,discounted_price,discount,image.data,hide_price,brand.id,brand.slug,brand.name,brand.logo.data," +
  TenantFields.split(",")
    .map((field) => `tenant.${field}`)
    .join(",");

export const CategoryFields = "nameid,translations.name";

/**
 * Names the category's two fields under "category.", the ones mapCategory reads from the nested
 * record.
 */
export const SubcategoryFields = "nameid,translations.name,category.nameid,category.translations.name";

/** A server record that lacks something the app cannot do without. Retrying will not help. */
export class MappingError extends Error {
  constructor(what: string) {
    super(`Cannot map the server record: ${what}`);
    this.name = "MappingError";
  }
}

export type RawRecord = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
export function isRecord(value: unknown): value is RawRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Gives back the same object, narrowed, so that a mapper can read its fields without checking
 * again.
 */
export function requireRecord(value: unknown, what: string): RawRecord {
  if (!isRecord(value)) throw new MappingError(`${what} is missing`);
  return value;
}

/** The address at `data.full_url` of a picture field. */
export function pictureUrl(value: unknown, what: string): string {
  // Both levels are checked, so a null picture or a bare id ends in the MappingError below and not
  // in a TypeError.
  const url = isRecord(value) && isRecord(value.data) ? value.data.full_url : undefined;
  if (typeof url !== "string") throw new MappingError(`picture ${what} is missing`);
  return url;
}

/** A text of the first translation; the read asks for one language, so that is the one. */
export function translated(raw: RawRecord, field: string): string {
  // A missing or empty list of translations gives "", so a record without text still maps, whereas
  // one without a required picture fails.
  const translations = raw.translations;
  const first: unknown = Array.isArray(translations) ? translations[0] : undefined;
  const text = isRecord(first) ? first[field] : undefined;
  return typeof text === "string" ? text : "";
}

// Non-text values are taken as the server gives them.
function copied<T>(raw: RawRecord, field: string): T {
  // The cast does nothing at run time: an absent field comes out as undefined.
  return raw[field] as T;
}

function textOr(raw: RawRecord, field: string): string {
  const value = raw[field];
  return typeof value === "string" ? value : "";
}

/** A point with finite x and y, copied; anything else is no point at all. */
export function mapLocation(value: unknown): MapLocation | null {
  if (!isRecord(value)) return null;
  const { x, y } = value;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return null;
  }
  return { x, y };
}

/**
 * No brand at all is allowed and gives {}. A brand that is there must be a record with a logo, or
 * the whole offer fails to map.
 */
export function mapBrand(value: unknown): Brand {
  if (value === null || value === undefined) return {};
  const raw = requireRecord(value, "brand");
  return {
    id: copied(raw, "id"),
    slug: copied(raw, "slug"),
    name: copied(raw, "name"),
    logo: pictureUrl(raw.logo, "brand.logo"),
  };
}

/**
 * The brand sits one level down, under brand_id. An entry that is not a record counts as a missing
 * brand and throws.
 */
function mapTenantBrand(value: unknown): TenantBrand {
  const brand = requireRecord(isRecord(value) ? value.brand_id : undefined, "tenant brand");
  return { slug: copied(brand, "slug"), logo: pictureUrl(brand.logo, "brands.brand_id.logo") };
}

/**
 * All or nothing: a missing banner, logo or map logo, or one bad brand, throws for the whole
 * tenant. The location is the exception and becomes null.
 */
export function mapTenant(value: unknown): Tenant {
  const raw = requireRecord(value, "tenant");
  // An empty list passes; only a value that is no array is refused.
  if (!Array.isArray(raw.brands)) throw new MappingError("tenant brands are missing");
  return {
    slug: copied(raw, "slug"),
    name: copied(raw, "name"),
    phone: copied(raw, "phone"),
    banner: pictureUrl(raw.banner, "banner"),
    logo: pictureUrl(raw.logo, "logo"),
    mapLogo: pictureUrl(raw.map_logo, "map_logo"),
    location: mapLocation(raw.location),
    website: copied(raw, "website"),
    description: translated(raw, "description"),
    brands: raw.brands.map(mapTenantBrand),
  };
}

/**
 * Image and tenant are required, and whatever makes mapTenant throw fails the offer as well. The
 * brand may be absent, and missing translations become empty texts.
 */
export function mapOffer(value: unknown): Offer {
  const raw = requireRecord(value, "offer");
  const discountedPrice = raw.discounted_price;
  return {
    id: copied(raw, "id"),
    title: translated(raw, "title"),
    description: translated(raw, "description"),
    editor_description: translated(raw, "editor_description"),
    originalPrice: copied(raw, "original_price"),
    finalPrice: copied(raw, "final_price"),
    discountedPrice: typeof discountedPrice === "number" ? discountedPrice : 0,
    discount: copied(raw, "discount"),
    imageUrl: pictureUrl(raw.image, "image"),
    hidePrice: copied(raw, "hide_price"),
    brand: mapBrand(raw.brand),
    tenant: mapTenant(raw.tenant),
    from: copied(raw, "from"),
    to: copied(raw, "to"),
  };
}

export function mapCategory(value: unknown): Category {
  const raw = requireRecord(value, "category");
  return { nameid: textOr(raw, "nameid"), name: translated(raw, "name") };
}

export function mapSubcategory(value: unknown): Subcategory {
  const raw = requireRecord(value, "subcategory");
  return {
    nameid: copied(raw, "nameid"),
    name: translated(raw, "name"),
    // A subcategory whose category is gone still lists under an unnamed category.
    category: mapCategory(isRecord(raw.category) ? raw.category : {}),
  };
}

/** Points with "." between groups of three digits: 1234567 → "1.234.567". */
export function formatPoints(points: number): string {
  const [whole = "", fraction] = String(points).split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign ? whole.slice(1) : whole;
  // Puts a point wherever the digits up to the end form full groups of three: in 1234567 before
  // 234567 and before 567. \B keeps one from standing in front of the first digit, so 123 stays as
  // it is. For -1500 the sign is set aside, 1500 becomes 1.500, and the result is "-1.500".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return fraction === undefined ? sign + grouped : `${sign + grouped}.${fraction}`;
}
