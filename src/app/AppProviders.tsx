/*
 * Nests the providers that the screens read their context from, with the query cache outermost and
 * the selections innermost, around whatever children it is given.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import type { QueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ReactNode } from "react";
import type { StoreApi } from "zustand/vanilla";
import { createQueryClient } from "../backend/queryClient";
import { SubcategorySelectionProvider, TenantSelectionProvider } from "../session/selection";
import { UserProvider } from "../session/UserProvider";
import { userStore } from "../session/userStore";
import type { UserStore } from "../session/userStore";
import { WishlistProvider } from "../session/wishlist";
import type { WishlistStore } from "../session/wishlist";

export interface AppProvidersProps {
  children?: ReactNode;
  /** Tests hand in their own cache or stores; the app makes its own. */
  queryClient?: QueryClient;
  wishlist?: WishlistStore;
  /**
   * Falls back to the shared userStore here; a wishlist left out goes on as undefined, so
   * WishlistProvider settles that case.
   */
  session?: StoreApi<UserStore>;
}

/** Everything the screens reach through context, in the order they depend on each other. */
export function AppProviders({ children, queryClient, wishlist, session = userStore }: AppProvidersProps) {
  // The initialiser runs on the first render only, so a re-render keeps the cache and what it
  // holds. For the same reason, a different queryClient passed in later has no effect.
  const [client] = useState(() => queryClient ?? createQueryClient());
  return (
    <QueryClientProvider client={client}>
      <UserProvider store={session}>
        <WishlistProvider store={wishlist}>
          <TenantSelectionProvider>
            <SubcategorySelectionProvider>{children}</SubcategorySelectionProvider>
          </TenantSelectionProvider>
        </WishlistProvider>
      </UserProvider>
    </QueryClientProvider>
  );
}
