import type { Offer } from "../../backend/offers";

// Products of decimal prices carry binary noise (1.005 * 100 is 100.49999999999999); 15
// significant digits drop the noise and keep every digit a price can have.
function decimalSafe(x: number): number {
  return Number(x.toPrecision(15));
}

/** Two decimals, "." as separator in every language, "€" right behind: 59.90€. Halves go up. */
export function formatMoney(euros: number): string {
  const cents = Math.round(decimalSafe(euros * 100));
  const sign = cents < 0 ? "-" : "";
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = String(Math.abs(cents) % 100).padStart(2, "0");
  return `${sign}${whole}.${fraction}€`;
}

/** The whole percentage shown without its sign; halves go towards +∞ before the sign is dropped. */
export function discountPercent(offer: Pick<Offer, "discount" | "originalPrice">, reference: number): number {
  const discount = offer.discount ?? 0;
  const original = offer.originalPrice;
  const value = discount !== 0 ? discount : ((reference - original) / original) * 100;
  return Math.abs(Math.round(decimalSafe(value)));
}

type PriceLines =
  | { kind: "none" }
  | { kind: "list"; percent: number; original: number; final: number; special?: number }
  | { kind: "plain"; final: number; special?: number };

/** Which price lines an offer shows; `special` is present only when the offer has a special price. */
export function priceLines(
  offer: Pick<Offer, "hidePrice" | "originalPrice" | "finalPrice" | "discountedPrice" | "discount">,
): PriceLines {
  const final = offer.finalPrice;
  if (offer.hidePrice || final === 0) return { kind: "none" };
  const discounted = offer.discountedPrice;
  const special = discounted !== 0 ? discounted : undefined;
  const original = offer.originalPrice;
  if (original === 0) return { kind: "plain", final, special };
  return { kind: "list", percent: discountPercent(offer, special ?? final), original, final, special };
}
