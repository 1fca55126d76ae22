import type { MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "../../ui/toast";
import { useWishlist } from "../../session/wishlist";

/** The heart over a card's picture: toggles the offer in the wishlist and says so in a toast. */
export function WishlistHeart({ offerId }: { offerId: number }) {
  const { t } = useTranslation();
  const { wishlist, addToWishlist, removeFromWishlist } = useWishlist();
  const inWishlist = wishlist.includes(offerId);

  function toggle(event: MouseEvent<HTMLButtonElement>) {
    // The heart sits on the card's link; its tap must not open the offer page.
    event.preventDefault();
    event.stopPropagation();
    if (inWishlist) {
      removeFromWishlist(offerId);
      toast(t("eliminatedFromWishlist"));
    } else {
      addToWishlist(offerId);
      toast(t("addedToWishlist"));
    }
  }

  return (
    <button
      type="button"
      aria-label={t(inWishlist ? "eliminateFromWishlist" : "addToWishlist")}
      aria-pressed={inWishlist}
      onClick={toggle}
      className={`flex h-11 w-11 items-center justify-center rounded-full bg-white shadow transition-colors duration-300 ${
        inWishlist ? "text-accent" : "text-neutral-400"
      }`}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12 21s-8.5-5.2-8.5-11.2A4.8 4.8 0 0 1 12 7.1a4.8 4.8 0 0 1 8.5 2.7C20.5 15.8 12 21 12 21Z"
        />
      </svg>
    </button>
  );
}
