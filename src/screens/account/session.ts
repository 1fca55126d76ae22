import { useCallback } from "react";
import { writeSession } from "../../backend/members";
import type { User, UserSession } from "../../backend/members";
import { userStore } from "../../session/userStore";
import { useWishlist } from "../../session/wishlist";
import { removeStored, storageKeys } from "../../storageKeys";

/** Signs the member in for this run and for the next start. */
export async function keepSession(token: string, user: User): Promise<void> {
  const session: UserSession = { token, data: { ...user } };
  userStore.getState().setUser(session);
  await writeSession(session);
}

/**
 * The steps of leaving the account on this device, in order: the session, the wishlist, the year
 * of the last birthday notice, and the onboarding seen (so that it shows again). A failing step
 * stops the ones after it.
 */
export function useSignOut(): () => Promise<void> {
  const { resetWishlist } = useWishlist();
  return useCallback(async () => {
    await userStore.getState().logout();
    resetWishlist();
    await removeStored(storageKeys.birthdate);
    await removeStored(storageKeys.onboardingSeen);
  }, [resetWishlist]);
}
