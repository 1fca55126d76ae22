/*
 * Fills the demo book with categories, brands and shops from the catalogue seeds, and hands back
 * the ids that later rows refer to. addBrands must run before addShops, which resolves a shop's
 * brand slugs through the returned map. A picture goes into the book before the row that stores
 * its reference. Colours, layouts and phone numbers follow from a seed's position in its list, so
 * reordering the seeds changes them.
 */
import type { DemoBook } from "./book";
import { brandSeeds, categorySeeds, shopSeeds, type ShopSeed } from "./catalogue";
import { brandLogo, palettes, tenantBanner, tenantLogo, tenantMapLogo, type Palette } from "./pictures";
import { Seeded, slugify } from "./util";

/**
 * Pairs a seed with what addShops derived from it, so later steps need not compute slug or palette
 * again.
 */
export interface PlacedShop {
  id: number;
  slug: string;
  name: string;
  seed: ShopSeed;
  palette: Palette;
  /** brand ids, in the order of the seed */
  brandIds: number[];
}

/**
 * brandIds is keyed by slug, subcategoryIds by nameid.
 */
export interface ShopIndex {
  shops: PlacedShop[];
  brandIds: Map<string, { id: number; name: string }>;
  subcategoryIds: Map<string, number>;
  /** subcategory nameid to its category nameid */
  categoryOf: Map<string, string>;
}

/**
 * The check also catches an empty list, where the remainder is NaN and finds nothing.
 */
function paletteAt(index: number): Palette {
  const p = palettes[index % palettes.length];
  if (!p) throw new Error("no palettes");
  return p;
}

export function addCategories(book: DemoBook): Pick<ShopIndex, "subcategoryIds" | "categoryOf"> {
  const subcategoryIds = new Map<string, number>();
  const categoryOf = new Map<string, string>();
  for (const c of categorySeeds) {
    const category = book.add("categories", { nameid: c.nameid });
    book.add("categories_translations", { category, language: "es", name: c.es });
    book.add("categories_translations", { category, language: "en", name: c.en });
    for (const s of c.subcategories) {
      const subcategory = book.add("subcategories", { nameid: s.nameid, category });
      book.add("subcategories_translations", { subcategory, language: "es", name: s.es });
      // A missing English name leaves out the row and does not store an empty one.
      if (s.en !== undefined)
        book.add("subcategories_translations", { subcategory, language: "en", name: s.en });
      // Both maps are flat, so a nameid repeated under another category would overwrite the
      // earlier entry.
      subcategoryIds.set(s.nameid, subcategory);
      categoryOf.set(s.nameid, c.nameid);
    }
  }
  return { subcategoryIds, categoryOf };
}

export function addBrands(book: DemoBook): ShopIndex["brandIds"] {
  const ids = new Map<string, { id: number; name: string }>();
  brandSeeds.forEach((name, i) => {
    const slug = slugify(name);
    const logo = book.picture(`brand-${slug}.svg`, brandLogo(name, paletteAt(i * 5 + 3), i));
    ids.set(slug, { id: book.add("brands", { slug, name, logo }), name });
  });
  return ids;
}

/**
 * Spots on the centre plan: a grid of 8 × 5 with a little jitter, so the pins look placed by
 * hand while none of them covers another (a pin is about 0.015 wide and 0.026 high).
 */
export function planSpots(count: number, rng: Seeded): { x: number; y: number }[] {
  const columns = 8;
  const rows = Math.ceil(count / columns);
  const spots: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    const col = i % columns;
    const row = Math.floor(i / columns);
    // Columns lie 0.12 apart and the jitter is at most 0.02 either way, so neighbours in a row
    // stay about 0.08 apart or more. Spot 10 is column 2 of row 1, hence x is near 0.32.
    const x = 0.08 + (col * 0.84) / (columns - 1) + (rng.next() - 0.5) * 0.04;
    // A single row would divide zero by zero without the lower bound of 1.
    const y = 0.14 + (row * 0.72) / Math.max(rows - 1, 1) + (rng.next() - 0.5) * 0.04;
    spots.push({ x: Math.round(x * 1000) / 1000, y: Math.round(y * 1000) / 1000 });
  }
  return spots;
}

/**
 * Index 3 gives 403 and 211 as the last two groups.
 */
function phoneOf(index: number): string {
  return `+34 976 4${String(index).padStart(2, "0")} ${100 + ((index * 37) % 900)}`;
}

export function addShops(book: DemoBook, brandIds: ShopIndex["brandIds"]): PlacedShop[] {
  const rng = new Seeded(4500);
  const spots = planSpots(shopSeeds.length, rng);
  return shopSeeds.map((seed, i) => {
    const slug = slugify(seed.name);
    const palette = paletteAt(i * 7);
    const logo = book.picture(`tenant-${slug}-logo.svg`, tenantLogo(seed.name, palette, i));
    const mapLogo = book.picture(`tenant-${slug}-map.svg`, tenantMapLogo(seed.name, palette));
    const banner = book.picture(`tenant-${slug}-banner.svg`, tenantBanner(seed.name, palette, i, i * 13 + 5));
    const spot = spots[i] ?? { x: 0.5, y: 0.5 };
    // Only an explicit false blanks the website; an absent web still gets an address.
    const id = book.add("tenants", {
      slug,
      name: seed.name,
      website: seed.web === false ? "" : `https://${slug}.example`,
      phone: phoneOf(i),
      logo,
      map_logo: mapLogo,
      banner,
      location: spot,
    });
    book.add("tenants_translations", { tenant: id, language: "es", description: seed.es });
    if (seed.en !== undefined)
      book.add("tenants_translations", { tenant: id, language: "en", description: seed.en });
    const ids = seed.brands.map((brandSlug) => {
      const brand = brandIds.get(brandSlug);
      // A misspelt slug in a seed stops the build here.
      if (!brand) throw new Error(`unknown brand ${brandSlug} of ${seed.name}`);
      book.add("tenants_brands", { tenant_id: id, brand_id: brand.id });
      return brand.id;
    });
    return { id, slug, name: seed.name, seed, palette, brandIds: ids };
  });
}
