/*
 * Ties each address of the app to a screen that is downloaded only when needed. `lazyScreen` wraps
 * a dynamic import in a function, and router.tsx turns that function into a component that calls
 * it on first show or on an early preload, then renders the `Component` it resolves to. The
 * member-only screens are children of a route without a path, so `RequireMember` decides before
 * its outlet renders one of them. The router ranks matches by how specific a path is, so `*` gets
 * only the addresses that no other path matches. A route's `handle` can also start reads while its
 * chunk is still downloading.
 */
import type { ComponentType } from "react";
import type { RouteObject } from "react-router";
import { tenantsQuery } from "../backend/tenants";
import { useLanguageCatchUp } from "../i18n";
import { RouteTable } from "../routes";
import { RequireMember } from "./RequireMember";
import type { ScreenHandle } from "./router";

/** A route's `lazy` that loads a screen module as its own chunk and picks its component. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  // Building the list only creates these functions; no import starts until `preload` in router.tsx
  // calls one. That caller keeps the promise of a successful load, so the body runs once per
  // route, and again only after a failed load.
  return async () => {
    // A failed download rejects here and passes through to `preload`, which forgets the attempt so
    // that a later one can import again. If the screen is already showing, the error is thrown
    // while rendering and reaches the frame's error boundary.
    const Screen = pick(await load());
    // Created once per load, outside any render. React takes a new function for a different
    // component and would remount the screen, losing its state, so this must not move to where it
    // would run on each render.
    function LoadedScreen() {
      // A hook needs a component to run in, hence the wrapper around the picked screen. The frame
      // calls the same hook, but this call comes with the screen's own first render, which may be
      // much later if its chunk is slow.
      useLanguageCatchUp();
      // No props are passed, so a screen under a path such as `/:id` has to take its parameters
      // from the router.
      return <Screen />;
    }
    // `preload` looks for exactly this `Component` key and throws when it is absent.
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
    // The map shows once the tenants are in; the selection starts with no filter.
    handle: {
      // Called through `AppRoot` once the start-up has settled the language, and only if the
      // opening address matches this route; a start at the offers finds no handle and reads
      // nothing. `prefetchQuery` swallows its own failure, so `void` leaves no unhandled
      // rejection. `handle` is untyped in the router, and `satisfies` is what checks the shape
      // that router.tsx later casts to.
      startReads: (client, lang) => void client.prefetchQuery(tenantsQuery(lang)),
    } satisfies ScreenHandle,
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
      {
        path: `${RouteTable.EVENTS}/:id/${RouteTable.RESERVATION}`,
        lazy: lazyScreen(
          () => import("../screens/events/BookingScreen"),
          (m) => m.BookingScreen,
        ),
      },
      {
        path: `${RouteTable.EVENTS}/:id/${RouteTable.RESERVATION}/${RouteTable.SUCCESS}`,
        lazy: lazyScreen(
          () => import("../screens/events/BookingSuccessScreen"),
          (m) => m.BookingSuccessScreen,
        ),
      },
      {
        path: `${RouteTable.VIP}/:id/${RouteTable.MYEVENTS}/:eventID`,
        lazy: lazyScreen(
          () => import("../screens/events/TicketPage"),
          (m) => m.TicketPage,
        ),
      },
    ],
  },
  {
    path: RouteTable.NEWS,
    lazy: lazyScreen(
      () => import("../screens/events/NewsScreen"),
      (m) => m.NewsScreen,
    ),
  },
  {
    path: RouteTable.EVENTS,
    lazy: lazyScreen(
      () => import("../screens/events/EventsScreen"),
      (m) => m.EventsScreen,
    ),
  },
  {
    path: `${RouteTable.EVENTS}/:id`,
    lazy: lazyScreen(
      () => import("../screens/events/EventPage"),
      (m) => m.EventPage,
    ),
  },
  {
    path: RouteTable.VIP,
    lazy: lazyScreen(
      () => import("../screens/vip/VipLanding"),
      (m) => m.VipLanding,
    ),
  },
  {
    path: `${RouteTable.VIP}/:id`,
    lazy: lazyScreen(
      () => import("../screens/vip/MemberArea"),
      (m) => m.MemberArea,
    ),
  },
  {
    path: RouteTable.QR,
    lazy: lazyScreen(
      () => import("../screens/vip/QrScannerScreen"),
      (m) => m.QrScannerScreen,
    ),
  },
  {
    path: RouteTable.LOGIN,
    lazy: lazyScreen(
      () => import("../screens/account/LoginScreen"),
      (m) => m.LoginScreen,
    ),
  },
  {
    path: RouteTable.SIGNUP,
    lazy: lazyScreen(
      () => import("../screens/account/SignUpScreen"),
      (m) => m.SignUpScreen,
    ),
  },
  {
    path: RouteTable.EDITPROFILE,
    lazy: lazyScreen(
      () => import("../screens/account/ProfileScreen"),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: RouteTable.PASSWORD,
    lazy: lazyScreen(
      () => import("../screens/account/PasswordScreen"),
      (m) => m.PasswordScreen,
    ),
  },
  {
    path: RouteTable.SETTINGS,
    lazy: lazyScreen(
      () => import("../screens/account/SettingsScreen"),
      (m) => m.SettingsScreen,
    ),
  },
  // The Welcome Center's desk: its own sign-in, for staff; no entry in the bottom bar leads here.
  {
    path: RouteTable.DESK,
    lazy: lazyScreen(
      () => import("../screens/desk/DeskScreen"),
      (m) => m.DeskScreen,
    ),
  },
  {
    path: "*",
    lazy: lazyScreen(
      () => import("./NotFoundScreen"),
      (m) => m.NotFoundScreen,
    ),
  },
];
