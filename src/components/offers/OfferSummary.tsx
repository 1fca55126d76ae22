import type { Offer } from "../../backend/offers";
import { PriceBlock } from "./PriceBlock";

export function OfferSummary({ offer }: { offer: Offer }) {
  return (
    <div className="flex flex-col">
      <img src={offer.imageUrl} alt="Offer" className="aspect-square w-full object-cover" />
      <div className="flex flex-col items-center gap-1 px-1 py-2 text-center">
        <img src={offer.tenant.logo} alt={offer.title} className="h-10 max-w-[60%] object-contain" />
        <p className="text-sm font-bold uppercase">{offer.title}</p>
        <PriceBlock offer={offer} />
      </div>
    </div>
  );
}
