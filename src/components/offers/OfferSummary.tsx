import type { Offer } from "../../backend/offers";
import { PriceBlock } from "./PriceBlock";

/**
 * How a summary's pictures load: "first" for the one picture that leads its screen (fetched
 * before anything else), "eager" for the others in view on arrival, "lazy" once scrolled near.
 */
export type PictureLoad = "first" | "eager" | "lazy";

/**
 * React holds a newly shown tree back until its eagerly loaded pictures have decoded (up to about
 * a second), and a screen mounted that late reads its data again. A load handler exempts a
 * picture: the cards show at once and their pictures fill in.
 */
function showWithoutWaiting() {}

export function OfferSummary({
  offer,
  load = "lazy",
  clampTitle = false,
}: {
  offer: Offer;
  load?: PictureLoad;
  /** In a card: a title too long for it is cut after three lines. */
  clampTitle?: boolean;
}) {
  const loading = load === "lazy" ? "lazy" : "eager";
  const onLoad = load === "lazy" ? undefined : showWithoutWaiting;
  return (
    <div className="flex flex-col">
      {/* Width and height give the box its shape before the picture arrives, so nothing moves. */}
      <img
        src={offer.imageUrl}
        alt="Offer"
        width={400}
        height={400}
        loading={loading}
        decoding="async"
        fetchPriority={load === "first" ? "high" : undefined}
        onLoad={onLoad}
        className="aspect-square h-auto w-full object-cover"
      />
      <div className="flex flex-col items-center gap-1 px-1 py-2 text-center">
        <img
          src={offer.tenant.logo}
          alt={offer.tenant.name}
          loading={loading}
          decoding="async"
          onLoad={onLoad}
          className="h-10 w-3/5 object-contain"
        />
        {/* Words longer than the box break anywhere rather than push it wider. */}
        <p
          className={`w-full text-sm font-bold uppercase [overflow-wrap:anywhere] ${clampTitle ? "line-clamp-3" : ""}`}
        >
          {offer.title}
        </p>
        <PriceBlock offer={offer} />
      </div>
    </div>
  );
}
