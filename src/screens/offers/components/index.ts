export { OfferCard } from "./OfferCard";
export { OfferGrid, gridColumns } from "./OfferGrid";
export type { OfferGridProps } from "./OfferGrid";
export { OfferSummary } from "./OfferSummary";
export { PriceBlock } from "./PriceBlock";
export { WishlistHeart } from "./WishlistHeart";
export { discountPercent, formatMoney, priceLines } from "./price";
export type { PriceLines } from "./price";
