/*
 * Builds the demo's offers and stores them in the book, with one row per offer and its texts as
 * translation rows. Planning comes first: each shop gets the fixed showcases that bear its name,
 * then random offers until its target number is reached. After that each plan gets a picture,
 * dates, a row and texts in one or two languages. One seeded generator runs through the planning
 * and then the dates, so the order of draws is part of the result: an added, dropped or moved draw
 * changes what follows it. The subcategories, products and shops that the plans name must exist in
 * the catalogue and the shop index.
 */
import type { DemoBook } from "./book";
import { productSeeds, sellingPoints, type ProductSeed } from "./catalogue";
import { offerPicture } from "./pictures";
import type { PlacedShop, ShopIndex } from "./shops";
import { cents, Seeded, slugify } from "./util";

export type OfferTiming = "running" | "ended" | "coming";

interface OfferPlan {
  shop: PlacedShop;
  sub: string;
  product: ProductSeed;
  /**
   * In euros; 0 stands for no list price.
   */
  original: number;
  /**
   * The price now, in euros; 0 stands for no price to show.
   */
  final: number;
  discounted: number | null;
  /**
   * The stored percentage, or null when none is stored; it can be negative, as one showcase has
   * it.
   */
  discount: number | null;
  hide: boolean;
  timing: OfferTiming;
  /**
   * Null for an offer without a brand, whose texts then name the shop instead.
   */
  brandId: number | null;
  /**
   * "plain" fills the description, "editor" fills the HTML text and sometimes the description too,
   * and "none" leaves the title alone.
   */
  text: "editor" | "plain" | "none";
  spanishOnly: boolean;
  /** marks an offer that an event features */
  tag?: string;
}

/** Offers that show one price rule each, fixed so every screen has its example. */
interface Showcase {
  shop: string;
  sub: string;
  product: string;
  original: number;
  final: number;
  discounted?: number;
  discount?: number;
  hide?: true;
  timing?: OfferTiming;
  text?: OfferPlan["text"];
  spanishOnly?: true;
  tag?: string;
  /** index into the shop's brands */
  brand?: number;
}

/**
 * `shop` must equal a placed shop's name for the entry to be used, and `product` must be the
 * Spanish name of a product listed under `sub`, or planning stops with an error.
 */
const showcases: readonly Showcase[] = [
  // hidden price, though every price is set
  {
    shop: "Perfumería Azahar",
    sub: "perfumeria",
    product: "Set de regalo",
    original: 89.9,
    final: 59.9,
    hide: true,
  },
  // no list price
  { shop: "Chocolates Dulcinea", sub: "dulces", product: "Bombones surtidos", original: 0, final: 12.5 },
  // no list price, with a special price
  {
    shop: "Ultramarinos Sierra",
    sub: "gourmet",
    product: "Lote de quesos",
    original: 0,
    final: 25,
    discounted: 20,
  },
  // special price below the price now
  {
    shop: "Brisa Urbana",
    sub: "ropa-mujer",
    product: "Abrigo de paño",
    original: 100,
    final: 70,
    discounted: 60,
    brand: 0,
    text: "editor",
    tag: "vip-night",
  },
  // percentage set on the server, the one its prices give
  {
    shop: "Calzados Peñalba",
    sub: "zapatos",
    product: "Botines de ante",
    original: 100,
    final: 70,
    discount: 30,
    brand: 1,
  },
  // negative server percentage
  {
    shop: "Meta Running",
    sub: "running",
    product: "Zapatillas de running",
    original: 120,
    final: 96,
    discount: -20,
    brand: 0,
  },
  // price above the list price
  { shop: "Juguetería Trompo", sub: "juguetes", product: "Juego de mesa", original: 50, final: 60 },
  // no price to show, though list and special prices are set
  {
    shop: "Casa Olivo",
    sub: "decoracion",
    product: "Jarrón de cerámica",
    original: 45,
    final: 0,
    discounted: 30,
  },
  // a whole-euro price
  {
    shop: "Jabones del Sur",
    sub: "cosmetica",
    product: "Jabón artesano",
    original: 0,
    final: 7,
    spanishOnly: true,
  },
  // worked-out percentages of -12.5 and -12.6
  {
    shop: "Cocina Brava",
    sub: "cocina",
    product: "Sartén antiadherente",
    original: 40,
    final: 35,
    tag: "cooking",
  },
  { shop: "Denim Norte", sub: "ropa-hombre", product: "Pantalón chino", original: 100, final: 87.4 },
  // featured by the running event: one running, one ended, one not started yet
  {
    shop: "Punto & Coma",
    sub: "ropa-mujer",
    product: "Vestido midi",
    original: 79.9,
    final: 39.95,
    brand: 0,
    text: "editor",
    tag: "outlet-week",
  },
  {
    shop: "Cumbre Sport",
    sub: "outdoor",
    product: "Chaqueta impermeable",
    original: 199,
    final: 119.4,
    timing: "ended",
    brand: 0,
    tag: "outlet-week",
  },
  {
    shop: "Pequeño Mundo",
    sub: "ropa-infantil",
    product: "Abrigo infantil",
    original: 59.95,
    final: 35.95,
    timing: "coming",
    tag: "outlet-week",
  },
];

/** The whole percentage by which `price` is below `original`. */
export function percentOff(original: number, price: number): number {
  // Going from 100 to 70 gives 30, and from 50 to 60 gives -20. `original` must not be 0, since
  // the division would then give no finite percentage.
  return Math.round((1 - price / original) * 100);
}

function productNamed(sub: string, es: string): ProductSeed {
  // Matches the Spanish name exactly, accents included, and fails loudly so that a renamed product
  // cannot drop a showcase unnoticed.
  const product = productSeeds[sub]?.find((p) => p.es === es);
  if (!product) throw new Error(`no product ${es} in ${sub}`);
  return product;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function plannedOffers(shops: readonly PlacedShop[], rng: Seeded): OfferPlan[] {
  const plans: OfferPlan[] = [];
  for (const shop of shops) {
    const mine = showcases.filter((s) => s.shop === shop.name);
    for (const s of mine) {
      // Fields that a showcase leaves out take their defaults here: running, plain text, price
      // shown, both languages. A brand index beyond the shop's brands becomes null.
      plans.push({
        shop,
        sub: s.sub,
        product: productNamed(s.sub, s.product),
        original: s.original,
        final: s.final,
        discounted: s.discounted ?? null,
        discount: s.discount ?? null,
        hide: s.hide ?? false,
        timing: s.timing ?? "running",
        brandId: s.brand === undefined ? null : (shop.brandIds[s.brand] ?? null),
        text: s.text ?? "plain",
        spanishOnly: s.spanishOnly ?? false,
        tag: s.tag,
      });
    }
    // Showcases count towards the shop's number of offers: with 2 showcases and a target of 6,
    // four random ones follow. A shop with more showcases than its target keeps them all.
    for (let n = mine.length; n < shop.seed.offers; n++) {
      const sub = rng.pick(shop.seed.subs);
      // A subcategory without products ends in the error that `pick` throws for an empty list.
      const product = rng.pick(productSeeds[sub] ?? []);
      // Whole euros plus a price ending, so 49 and 0.95 make 49.95.
      const original = cents(rng.int(product.price[0], product.price[1]) + rng.pick([0.95, 0.99, 0.9, 0]));
      const pct = rng.pick([15, 20, 25, 30, 35, 40, 50, 60, 70]);
      // Rounds to whole euros before taking the ending off: 49.95 less 30% is 34.965, which
      // becomes 35 and then 34.95. The floor of 1 keeps the result at 0.90 or more, so a random
      // offer never gets the 0 that means no price.
      const final = cents(
        Math.max(1, Math.round(original * (1 - pct / 100))) - rng.pick([0.05, 0.01, 0.1, 0]),
      );
      // Drawn for idle shops too, though they don't use it, so the draws after it stay in step
      // whether or not a shop is idle.
      const roll = rng.next();
      // An idle shop's random offers alternate between ended and coming by their index, so none of
      // them runs. Elsewhere about 9% are ended, 8% coming and the rest running.
      const timing: OfferTiming = shop.seed.idle
        ? n % 2 === 0
          ? "ended"
          : "coming"
        : roll < 0.09
          ? "ended"
          : roll < 0.17
            ? "coming"
            : "running";
      const textRoll = rng.next();
      // The special price is taken off the price now, not the list price: 34.95 gives 29.71. With
      // a list price of 49.95, a stored percentage would then be 41 rather than 30.
      const discounted = rng.chance(0.12) ? cents(final * 0.85) : null;
      // The fields below draw as they are evaluated, from top to bottom, so reordering them
      // changes the data. A shop without brands skips the brand draws altogether.
      plans.push({
        shop,
        sub,
        product,
        original,
        final,
        discounted,
        // A stored percentage says what the prices say: the cut to the price the offer is sold at.
        discount: rng.chance(0.1) ? percentOff(original, discounted ?? final) : null,
        hide: rng.chance(0.04),
        timing,
        brandId: shop.brandIds.length > 0 && rng.chance(0.75) ? rng.pick(shop.brandIds) : null,
        text: textRoll < 0.45 ? "editor" : textRoll < 0.9 ? "plain" : "none",
        spanishOnly: rng.chance(0.04),
      });
    }
  }
  return plans;
}

interface Texts {
  title: string;
  description: string | null;
  editor: string | null;
}

function textsOf(
  p: OfferPlan,
  lang: "es" | "en",
  brand: string | null,
  points: readonly { es: string; en: string }[],
  variant: number,
): Texts {
  const title = p.product[lang];
  const who = brand ?? p.shop.name;
  const plainEs = [
    `${title} a precio outlet en ${p.shop.name}.`,
    `Últimas unidades de ${lowerFirst(title)}. Hasta agotar existencias.`,
    `${title} de ${who} con descuento exclusivo para visitantes de Alvendra.`,
  ];
  const plainEn = [
    `${title} at outlet price at ${p.shop.name}.`,
    `Last units of ${lowerFirst(title)}. While stocks last.`,
    `${title} by ${who} with an exclusive discount for Alvendra visitors.`,
  ];
  // The variant is the offer's index, the same for both languages, so the Spanish and English
  // texts are translations of each other.
  const plain = (lang === "es" ? plainEs : plainEn)[variant % 3] ?? title;
  if (p.text === "none") return { title, description: null, editor: null };
  if (p.text === "plain") return { title, description: plain, editor: null };
  // Two neighbouring selling points, wrapping round at the end: with 5 points, variant 4 takes the
  // last and the first. An empty list gives undefined twice, which the next line turns into blank
  // items.
  const [a, b] = [points[variant % points.length], points[(variant + 1) % points.length]];
  const items = [a, b].map((pt) => `<li>${pt ? pt[lang] : ""}</li>`).join("");
  const html =
    lang === "es"
      ? `<p><strong>${title}</strong> de ${who}, ahora a precio outlet.</p><ul>${items}</ul><p><em>Oferta válida hasta agotar existencias.</em></p>`
      : `<p><strong>${title}</strong> by ${who}, now at outlet price.</p><ul>${items}</ul><p><em>While stocks last.</em></p>`;
  // Editor offers with an odd variant have no plain description, so both cases occur. Ampersands
  // are escaped after the names are in place, as a name like Punto & Coma carries one; the plain
  // description keeps it bare.
  return { title, description: variant % 2 === 0 ? plain : null, editor: html.replace(/&/g, "&amp;") };
}

function datesOf(timing: OfferTiming, book: DemoBook, rng: Seeded): { from: string; to: string } {
  const c = book.clock;
  // The start lies at least 30 days back and the end at most 20, so the two cannot cross.
  if (timing === "ended") return { from: c.at(-rng.int(30, 90)), to: c.at(-rng.int(1, 20), 23, 59, 59) };
  if (timing === "coming") {
    const start = rng.int(1, 20);
    // The end is counted from the drawn start, which keeps it 7 to 45 days later.
    return { from: c.at(start), to: c.at(start + rng.int(7, 45), 23, 59, 59) };
  }
  // Starts yesterday at the latest and ends tomorrow at the earliest, so the offer runs through
  // the whole of the clock's today.
  return { from: c.at(-rng.int(1, 40)), to: c.at(rng.int(1, 75), 23, 59, 59) };
}

export interface PlacedOffer {
  id: number;
  shop: PlacedShop;
  timing: OfferTiming;
  tag?: string;
}

export function addOffers(book: DemoBook, index: ShopIndex): PlacedOffer[] {
  // A generator of its own with a fixed seed, so random draws made elsewhere cannot alter the
  // offers.
  const rng = new Seeded(150);
  const brandNames = new Map([...index.brandIds.values()].map((b) => [b.id, b.name]));
  // All plans are complete before the first date is drawn. The index `i` then numbers the picture
  // and the name key, and picks the text variant.
  return plannedOffers(index.shops, rng).map((p, i) => {
    const subcategory = index.subcategoryIds.get(p.sub);
    const category = index.categoryOf.get(p.sub) ?? "";
    if (subcategory === undefined) throw new Error(`unknown subcategory ${p.sub}`);
    const image = book.picture(`offer-${i + 1}.svg`, offerPicture(p.shop.palette, p.product.shape, i));
    const { from, to } = datesOf(p.timing, book, rng);
    // The number at the end of `nameid` keeps keys apart when a shop has the same product twice.
    const id = book.add("offers", {
      nameid: `${slugify(p.product.es)}-${p.shop.slug}-${i + 1}`,
      from,
      to,
      original_price: p.original,
      final_price: p.final,
      discounted_price: p.discounted,
      discount: p.discount,
      image,
      hide_price: p.hide,
      brand: p.brandId,
      tenant: p.shop.id,
      subcategory,
    });
    const brand = p.brandId === null ? null : (brandNames.get(p.brandId) ?? null);
    const points = sellingPoints[category] ?? [];
    // A Spanish-only offer gets no English row at all, rather than an empty one.
    for (const lang of p.spanishOnly ? (["es"] as const) : (["es", "en"] as const)) {
      const t = textsOf(p, lang, brand, points, i);
      book.add("offers_translations", {
        offer: id,
        language: lang,
        title: t.title,
        description: t.description,
        editor_description: t.editor,
      });
    }
    return { id, shop: p.shop, timing: p.timing, tag: p.tag };
  });
}
