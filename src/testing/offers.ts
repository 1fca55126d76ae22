// Small offer records as the content server answers them, for screen and component tests.
import { mapOffer } from "../backend/offers";
import type { Offer } from "../backend/offers";

const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

/**
 * Only the id is required. The title and picture names derive from it, so offers with different
 * ids can be told apart on screen.
 */
export interface RawOfferFields {
  id: number;
  title?: string;
  description?: string;
  editor_description?: string;
  original_price?: number;
  final_price?: number;
  discounted_price?: number | null;
  tenant?: string;
}

/** An offer as the content server answers it, with one translation. */
export function rawOffer({
  id,
  title = `Offer ${id}`,
  description = "",
  editor_description = "",
  original_price = 0,
  final_price = 10,
  discounted_price = null,
  tenant = "solana",
}: RawOfferFields) {
  // Dates are fixed, so a test that depends on an offer being current must control the clock. The
  // tenant's name and pictures come from its slug: "solana" gives "SOLANA" and solana-logo.png.
  return {
    id,
    nameid: `offer-${id}`,
    from: "2026-12-01 00:00:00",
    to: "2027-01-31 00:00:00",
    translations: [{ title, description, editor_description }],
    original_price,
    final_price,
    discounted_price,
    discount: null,
    image: picture(`offer-${id}`),
    hide_price: false,
    brand: null,
    tenant: {
      slug: tenant,
      name: tenant.toUpperCase(),
      website: "",
      phone: "",
      logo: picture(`${tenant}-logo`),
      map_logo: picture(`${tenant}-pin`),
      location: { x: 10, y: 20 },
      translations: [],
      banner: picture(`${tenant}-banner`),
      brands: [],
    },
  };
}

/**
 * Runs the raw record through the app's own `mapOffer`, so component tests get the shape the app
 * works with, mapped for Spanish.
 */
export function offer(fields: RawOfferFields): Offer {
  return mapOffer(rawOffer(fields), "es");
}
