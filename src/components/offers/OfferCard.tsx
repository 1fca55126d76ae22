import { Link } from "react-router";
import type { Offer } from "../../backend/offers";
import { paths } from "../../routes";
import { OfferSummary } from "./OfferSummary";
import type { PictureLoad } from "./OfferSummary";
import { WishlistHeart } from "./WishlistHeart";

export function OfferCard({ offer, load }: { offer: Offer; load?: PictureLoad }) {
  return (
    <li className="relative bg-white">
      <Link to={paths.offer(offer.id)} className="block">
        <OfferSummary offer={offer} load={load} clampTitle />
      </Link>
      {/* Beside the link rather than in it: a button inside a link is not valid markup. */}
      <div className="absolute right-2 top-2">
        <WishlistHeart offerId={offer.id} />
      </div>
    </li>
  );
}
