import type { ComponentType } from "react";
import type { RouteObject } from "react-router";
import { useLanguageCatchUp } from "../i18n";
import { RouteTable } from "../routes";
import { NotFoundScreen } from "./NotFoundScreen";
import { RequireMember } from "./RequireMember";

/** A route's `lazy` that loads a screen module as its own chunk and picks its component. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return async () => {
    const Screen = pick(await load());
    function LoadedScreen() {
      useLanguageCatchUp();
      return <Screen />;
    }
    return { Component: LoadedScreen };
  };
}

/**
 * Every screen route, paths from the RouteTable. A screen is added as
 *   { path: RouteTable.OFFERS, lazy: lazyScreen(() => import("../screens/offers/CurrentOffersScreen"), (m) => m.CurrentOffersScreen) },
 * and a path with parameters as `${RouteTable.OFFERS}/:id`.
 */
export const routeList: RouteObject[] = [
  // Screens go here, before the catch-all.
  {
    path: RouteTable.OFFERS,
    lazy: lazyScreen(
      () => import("../screens/offers/CurrentOffersScreen"),
      (m) => m.CurrentOffersScreen,
    ),
  },
  {
    path: `${RouteTable.OFFERS}/:id`,
    lazy: lazyScreen(
      () => import("../screens/offers/OfferPage"),
      (m) => m.OfferPage,
    ),
  },
  {
    path: RouteTable.WISHLIST,
    lazy: lazyScreen(
      () => import("../screens/offers/WishlistScreen"),
      (m) => m.WishlistScreen,
    ),
  },
  {
    path: RouteTable.ONBOARDING,
    lazy: lazyScreen(
      () => import("../screens/map/OnboardingScreen"),
      (m) => m.OnboardingScreen,
    ),
  },
  {
    path: RouteTable.HOME,
    lazy: lazyScreen(
      () => import("../screens/map/HomeScreen"),
      (m) => m.HomeScreen,
    ),
  },
  {
    path: RouteTable.TENANTS,
    lazy: lazyScreen(
      () => import("../screens/map/TenantListScreen"),
      (m) => m.TenantListScreen,
    ),
  },
  {
    path: `${RouteTable.TENANTS}/:slug/*`,
    lazy: lazyScreen(
      () => import("../screens/map/TenantPage"),
      (m) => m.TenantPage,
    ),
  },
  {
    path: RouteTable.SEARCH,
    lazy: lazyScreen(
      () => import("../screens/map/SearchScreen"),
      (m) => m.SearchScreen,
    ),
  },
  // Member-only: a signed-out visitor is sent to the VIP landing.
  {
    element: <RequireMember />,
    children: [
      {
        path: RouteTable.LOYALTY,
        lazy: lazyScreen(
          () => import("../screens/loyalty/AwardsCatalogueScreen"),
          (m) => m.AwardsCatalogueScreen,
        ),
      },
      {
        path: `${RouteTable.LOYALTY}/:id`,
        lazy: lazyScreen(
          () => import("../screens/loyalty/AwardPage"),
          (m) => m.AwardPage,
        ),
      },
      {
        path: `${RouteTable.VIP}/:id/${RouteTable.MYSHOPPING}`,
        lazy: lazyScreen(
          () => import("../screens/loyalty/MyAwardsScreen"),
          (m) => m.MyAwardsScreen,
        ),
      },
    ],
  },
  { path: "*", Component: NotFoundScreen },
];
