/*
 * Fills the demo book with awards that cost points and with one member's purchases of them. Each
 * seed in a fixed list becomes a picture, a product row and a text row per language, with its
 * period counted in days from the book's clock. The map of ids and points that results is the
 * input of the purchase step, so awards must be added first. Seeds refer to brands by key, so the
 * brands need their ids before that. A brand key or award nameid that can't be found stops the
 * build with an error.
 */
import type { DemoBook } from "./book";
import { awardPicture, palettes, type Shape } from "./pictures";
import type { ShopIndex } from "./shops";

interface AwardSeed {
  nameid: string;
  points: number;
  stock: number;
  reservable: boolean;
  /** days from today of the period's first and last day; null for an award without a period */
  period: [number, number] | null;
  /**
   * Key into the brandIds map, not a name to show; null for an award without a brand.
   */
  brand: string | null;
  shape: Shape;
  es: { title: string; description: string; instructions: string };
  /**
   * When left out, as for toalla-salitre, the award gets no English row; the Spanish text is not
   * copied in its place.
   */
  en?: { title: string; description: string; instructions: string };
}

const pickUp = {
  es: "Recógelo en el Welcome Center mostrando el código QR de tu compra.",
  en: "Pick it up at the Welcome Center by showing your purchase's QR code.",
};

/**
 * Position matters: addAwards picks the palette by index, so an award inserted in the middle
 * changes the colours of those after it. The nameids taza-alvendra, bolsa-solana and vale-25 are
 * looked up by addPurchases and must be renamed there too. Two edge cases live here: paraguas has
 * a stock of 0, and the period of mochila-montana-alta ends on the day of the build.
 */
const awardSeeds: readonly AwardSeed[] = [
  {
    nameid: "taza-alvendra",
    points: 100,
    stock: 30,
    reservable: true,
    period: [-60, 180],
    brand: null,
    shape: "jar",
    es: {
      title: "Taza Alvendra",
      description: "Taza de cerámica con el logotipo del centro.",
      instructions: pickUp.es,
    },
    en: {
      title: "Alvendra mug",
      description: "Ceramic mug with the centre's logo.",
      instructions: pickUp.en,
    },
  },
  {
    nameid: "entradas-cine",
    points: 150,
    stock: 50,
    reservable: false,
    period: [-10, 60],
    brand: null,
    shape: "star",
    es: {
      title: "Dos entradas de cine",
      description: "Válidas cualquier día de la semana.",
      instructions: pickUp.es,
    },
    en: { title: "Two cinema tickets", description: "Valid any day of the week.", instructions: pickUp.en },
  },
  {
    nameid: "bolsa-solana",
    points: 250,
    stock: 40,
    reservable: true,
    period: [-60, 120],
    brand: "solana",
    shape: "bag",
    es: {
      title: "Bolsa de tela SOLANA",
      description: "Bolsa de algodón reutilizable.",
      instructions: pickUp.es,
    },
    en: { title: "SOLANA tote bag", description: "Reusable cotton tote bag.", instructions: pickUp.en },
  },
  {
    nameid: "paraguas",
    points: 300,
    stock: 0,
    reservable: true,
    period: [-20, 90],
    brand: null,
    shape: "lamp",
    es: { title: "Paraguas plegable", description: "Paraguas compacto antiviento.", instructions: pickUp.es },
    en: { title: "Folding umbrella", description: "Compact windproof umbrella.", instructions: pickUp.en },
  },
  {
    nameid: "perfumes-miniatura",
    points: 400,
    stock: 12,
    reservable: true,
    period: [-5, 45],
    brand: "kaleido",
    shape: "bottle",
    es: {
      title: "Set de perfumes miniatura",
      description: "Cinco fragancias de 5 ml.",
      instructions: pickUp.es,
    },
    en: { title: "Miniature perfume set", description: "Five 5 ml fragrances.", instructions: pickUp.en },
  },
  {
    nameid: "vale-25",
    points: 500,
    stock: 15,
    reservable: true,
    period: [-120, 90],
    brand: null,
    shape: "gift",
    es: {
      title: "Vale de 25 €",
      description: "Para gastar en cualquier tienda del centro.",
      instructions: pickUp.es,
    },
    en: {
      title: "€25 gift voucher",
      description: "To spend in any shop of the centre.",
      instructions: pickUp.en,
    },
  },
  {
    nameid: "toalla-salitre",
    points: 800,
    stock: 8,
    reservable: true,
    period: [-15, 100],
    brand: "salitre",
    shape: "cushion",
    es: {
      title: "Toalla de playa Salitre",
      description: "Toalla de microfibra de secado rápido.",
      instructions: pickUp.es,
    },
  },
  {
    nameid: "mochila-montana-alta",
    points: 1200,
    stock: 5,
    reservable: true,
    period: [-20, 0],
    brand: "montana-alta",
    shape: "bag",
    es: {
      title: "Mochila Montaña Alta",
      description: "Mochila de senderismo de 25 litros. Último día para canjearla.",
      instructions: pickUp.es,
    },
    en: {
      title: "Montaña Alta backpack",
      description: "25-litre hiking backpack. Last day to redeem it.",
      instructions: pickUp.en,
    },
  },
  {
    nameid: "fin-de-semana",
    points: 5000,
    stock: 2,
    reservable: true,
    period: [-365, 730],
    brand: null,
    shape: "mountain",
    es: {
      title: "Fin de semana en el Pirineo",
      description: "Dos noches para dos personas en un hotel de montaña.",
      instructions: "Te llamaremos para concretar las fechas.",
    },
    en: {
      title: "Weekend in the Pyrenees",
      description: "Two nights for two in a mountain hotel.",
      instructions: "We will call you to arrange the dates.",
    },
  },
];

/** Adds the awards; returns their ids by nameid. */
export function addAwards(
  book: DemoBook,
  brandIds: ShopIndex["brandIds"],
): Map<string, { id: number; points: number }> {
  const ids = new Map<string, { id: number; points: number }>();
  awardSeeds.forEach((a, i) => {
    // Steps through the palettes five at a time: awards 0, 1 and 2 ask for 2, 7 and 12, wrapped to
    // the list's length. With an empty list the index is NaN and the fallback is undefined as
    // well, which the check below catches.
    const palette = palettes[(i * 5 + 2) % palettes.length] ?? palettes[0];
    if (!palette) throw new Error("no palettes");
    // One picture serves both languages, so it carries no words.
    const image = book.picture(`award-${a.nameid}.svg`, awardPicture("", palette, a.points, a.shape));
    // null and undefined mean different things here: null is an award without a brand and is
    // stored as it is, undefined is a key that brandIds doesn't have.
    const brand = a.brand === null ? null : brandIds.get(a.brand)?.id;
    if (brand === undefined) throw new Error(`unknown brand ${a.brand} of award ${a.nameid}`);
    // The product row goes in first because its id links the text rows to it.
    const id = book.add("loyalty_products", {
      nameid: a.nameid,
      points: a.points,
      stock: a.stock,
      can_be_reserved: a.reservable,
      image,
      from: a.period ? book.clock.day(a.period[0]) : null,
      to: a.period ? book.clock.day(a.period[1]) : null,
      brand,
    });
    book.add("loyalty_products_translations", { loyalty_product: id, language: "es", ...a.es });
    if (a.en) book.add("loyalty_products_translations", { loyalty_product: id, language: "en", ...a.en });
    ids.set(a.nameid, { id, points: a.points });
  });
  return ids;
}

/** The member's purchase history: one pending, one delivered, one expired. */
export function addPurchases(
  book: DemoBook,
  awards: Map<string, { id: number; points: number }>,
  memberId: number,
): void {
  const c = book.clock;
  // bought and changed are days from the build, negative for the past, and changed must not come
  // before bought. The expired voucher, for example, changes 31 days after its purchase, from -75
  // to -44.
  const history: { award: string; status: "0" | "1" | "2"; bought: number; changed: number }[] = [
    { award: "taza-alvendra", status: "0", bought: -3, changed: -3 },
    { award: "bolsa-solana", status: "1", bought: -40, changed: -35 },
    { award: "vale-25", status: "2", bought: -75, changed: -44 },
  ];
  for (const h of history) {
    const award = awards.get(h.award);
    if (!award) throw new Error(`unknown award ${h.award}`);
    // The purchase takes its points from the award, so the two agree. A purchase is made at 11:30
    // and a later change happens at 17:30; a change on the same day keeps 11:30, so that both
    // times of taza-alvendra are equal, while bolsa-solana goes from 11:30 on day -40 to 17:30 on
    // day -35.
    book.add("loyalty_products_directus_users", {
      directus_users_id: memberId,
      loyalty_products_id: award.id,
      points: award.points,
      qr_image: null,
      status: h.status,
      created_on: c.at(h.bought, 11, 30),
      updated_on: c.at(h.changed, h.changed === h.bought ? 11 : 17, 30),
    });
  }
}
