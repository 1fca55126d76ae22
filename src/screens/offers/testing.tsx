// Test helpers of the offer screens: small server records and the providers a screen needs.
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { RouteObject } from "react-router";
import { Toaster } from "sonner";
import { config } from "../../config";
import { createQueryClient } from "../../backend/queryClient";
import { mapOffer } from "../../backend/records";
import type { Offer } from "../../backend/records";
import { TenantSelectionProvider } from "../../session/selection";
import { createWishlistStore, WishlistProvider } from "../../session/wishlist";
import type { WishlistStore } from "../../session/wishlist";

const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

export interface RawOfferFields {
  id: number;
  title?: string;
  description?: string;
  editor_description?: string;
  original_price?: number;
  final_price?: number;
  discounted_price?: number | null;
  tenant?: string;
}

/** An offer as the content server answers it, with one translation. */
export function rawOffer({
  id,
  title = `Offer ${id}`,
  description = "",
  editor_description = "",
  original_price = 0,
  final_price = 10,
  discounted_price = null,
  tenant = "solana",
}: RawOfferFields) {
  return {
    id,
    nameid: `offer-${id}`,
    from: "2026-12-01 00:00:00",
    to: "2027-01-31 00:00:00",
    translations: [{ title, description, editor_description }],
    original_price,
    final_price,
    discounted_price,
    discount: null,
    image: picture(`offer-${id}`),
    hide_price: false,
    brand: null,
    tenant: {
      slug: tenant,
      name: tenant.toUpperCase(),
      website: "",
      phone: "",
      logo: picture(`${tenant}-logo`),
      map_logo: picture(`${tenant}-pin`),
      location: { x: 10, y: 20 },
      translations: [],
      banner: picture(`${tenant}-banner`),
      brands: [],
    },
  };
}

export function offer(fields: RawOfferFields): Offer {
  return mapOffer(rawOffer(fields));
}

export interface ScreenOptions {
  routes: RouteObject[];
  path: string;
  wishlist?: WishlistStore;
}

/** Renders routes at a path inside the providers of the frame, with a toast area. */
export function renderRoutes({
  routes,
  path,
  wishlist = createWishlistStore({ memberId: () => 0 }),
}: ScreenOptions) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <WishlistProvider store={wishlist}>
        <TenantSelectionProvider>
          <RouterProvider router={router} />
          <Toaster />
        </TenantSelectionProvider>
      </WishlistProvider>
    </QueryClientProvider>,
  );
  return { ...view, router, queryClient, wishlist };
}

export interface FakeContentServer {
  /** Every URL requested, in order. */
  urls: string[];
  /** Offers that single-item and id-list reads find, by id. */
  offers: Map<number, ReturnType<typeof rawOffer>>;
  /** What collection reads of offers answer. */
  current: ReturnType<typeof rawOffer>[];
  /** Makes every request fail on the network. */
  offline: boolean;
  close(): void;
}

/** The offer reads of the content server as msw handlers, answering as Directus 8 does. */
export function fakeContentServer(): FakeContentServer {
  const fake: FakeContentServer = {
    urls: [],
    offers: new Map(),
    current: [],
    offline: false,
    close: () => server.close(),
  };
  const base = config.ContentServerUrl;
  const server = setupServer(
    http.get(`${base}/items/offers`, ({ request }) => {
      fake.urls.push(request.url);
      if (fake.offline) return HttpResponse.error();
      return HttpResponse.json({ data: fake.current });
    }),
    http.get(`${base}/items/offers/:ids`, ({ request, params }) => {
      fake.urls.push(request.url);
      if (fake.offline) return HttpResponse.error();
      const ids = String(params.ids).split(",").map(Number);
      const found = ids.flatMap((id) => fake.offers.get(id) ?? []);
      // One id answers the record or a 404; a list answers those it finds.
      if (ids.length > 1) return HttpResponse.json({ data: found });
      if (found[0] === undefined) {
        return HttpResponse.json({ error: { code: 203, message: "Item not found" } }, { status: 404 });
      }
      return HttpResponse.json({ data: found[0] });
    }),
  );
  server.listen({ onUnhandledRequest: "error" });
  return fake;
}
