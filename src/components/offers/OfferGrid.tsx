import type { Offer } from "../../backend/offers";
import { OfferCard } from "./OfferCard";

/** Phones 2 columns, medium 3, wide 4. */
export const gridColumns = "grid-cols-2 gap-2 md:grid-cols-3 md:gap-4 lg:grid-cols-4";

export interface OfferGridProps {
  offers?: readonly Offer[];
  /** Tailwind column and gap classes, for screens whose grid differs from the usual one. */
  columns?: string;
}

export function OfferGrid({ offers = [], columns = gridColumns }: OfferGridProps) {
  return (
    <ul className={`grid ${columns}`}>
      {offers.map((offer) => (
        <OfferCard key={offer.id} offer={offer} />
      ))}
    </ul>
  );
}
