import { useQueryErrorResetBoundary } from "@tanstack/react-query";
import { useDeferredValue, useEffect } from "react";
import { ErrorBoundary } from "react-error-boundary";
import type { FallbackProps } from "react-error-boundary";
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { isNotFound } from "../../backend/http";
import { useOffersById } from "../../backend/offers";
import { OfferGrid } from "../../components/offers/OfferGrid";
import { RouteTable } from "../../routes";
import { useUserStore } from "../../session/userStore";
import { useWishlist } from "../../session/wishlist";
import { log, messageOf } from "../../logger";
import { buttonClass } from "../../ui/Button";
import { FailedRead } from "../../ui/FailedRead";
import { PageLayout } from "../../ui/PageLayout";
import { sad_bag } from "../../ui/pictures";

export function WishlistScreen() {
  const { t } = useTranslation();
  const memberId = useUserStore((state) => state.user.data.id);
  const { wishlist, fetchWishlist } = useWishlist();

  useEffect(() => {
    // Runs on its own: the stored list shows as soon as it is read, the pruning follows.
    fetchWishlist(memberId).catch((error: unknown) => {
      log.warn("Wishlist not refreshed", messageOf(error));
    });
  }, [memberId, fetchWishlist]);

  return (
    <PageLayout title={t("myWishlist")}>
      <div className="p-2">{wishlist.length > 0 ? <WishlistOffers ids={wishlist} /> : <EmptyWishlist />}</div>
    </PageLayout>
  );
}

/** Stands in for the offers when their read failed, in the body rather than over the whole screen. */
function ReadFailed({ error, resetErrorBoundary }: FallbackProps) {
  // Only a single offer the server confirms it no longer holds answers "not found"; the pruning
  // under way drops it from the list, and the list's new read follows. Anything else can pass.
  if (isNotFound(error)) return null;
  return <FailedRead onRetry={resetErrorBoundary} />;
}

function WishlistOffers({ ids }: { ids: readonly number[] }) {
  const { reset } = useQueryErrorResetBoundary();
  // While the read of a changed list runs, the cards of the previous list stay instead of a spinner.
  const shownIds = useDeferredValue(ids);
  return (
    <ErrorBoundary FallbackComponent={ReadFailed} onReset={reset} resetKeys={[shownIds.join(",")]}>
      <WishlistGrid ids={shownIds} />
    </ErrorBoundary>
  );
}

function WishlistGrid({ ids }: { ids: readonly number[] }) {
  const offers = useOffersById(ids);
  return <OfferGrid offers={offers} columns="grid-cols-2 gap-2 md:grid-cols-4 md:gap-4" leading />;
}

function EmptyWishlist() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center text-center">
      <img src={sad_bag} alt="" className="m-12 h-48" />
      <p className="mb-8">{t("emptyWishlist")}</p>
      <Link to={RouteTable.OFFERS} className={`${buttonClass({ filled: true })} max-w-xs`}>
        {t("exploreOffers")}
      </Link>
    </div>
  );
}
