import type { Offer } from "../../backend/offers";
import { skippedItems, useOffScreenItems } from "../../ui/offScreenItems";
import { OfferCard } from "./OfferCard";
import type { PictureLoad } from "./OfferSummary";

/** Phones 2 columns, medium 3, wide 4. */
const gridColumns = "grid-cols-2 gap-2 md:grid-cols-3 md:gap-4 lg:grid-cols-4";

interface OfferGridProps {
  offers?: readonly Offer[];
  /** Tailwind column and gap classes, for screens whose grid differs from the usual one. */
  columns?: string;
  /**
   * The grid is what its screen shows first: the cards in view on arrival load their pictures at
   * once, the first one ahead of everything. Otherwise every picture waits until scrolled near.
   */
  leading?: boolean;
}

/** Two rows on a phone: what a leading grid shows before any scrolling. */
const CARDS_IN_VIEW = 4;

function pictureLoad(index: number, leading: boolean): PictureLoad {
  if (!leading || index >= CARDS_IN_VIEW) return "lazy";
  return index === 0 ? "first" : "eager";
}

export function OfferGrid({ offers = [], columns = gridColumns, leading = false }: OfferGridProps) {
  const list = useOffScreenItems();
  return (
    // A card is about 22rem high on a phone; each keeps its own height once drawn.
    <ul ref={list} className={`grid ${columns} [&>li]:[contain-intrinsic-size:auto_22rem] ${skippedItems}`}>
      {offers.map((offer, index) => (
        <OfferCard key={offer.id} offer={offer} load={pictureLoad(index, leading)} />
      ))}
    </ul>
  );
}
