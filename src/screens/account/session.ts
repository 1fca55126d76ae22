import { useCallback } from "react";
import { writeStoredSession } from "../../backend/http";
import { platform } from "../../platform";
import type { User, UserSession } from "../../session/types";
import { userStore } from "../../session/userStore";
import { useWishlist } from "../../session/wishlist";

/** Signs the member in for this run and for the next start. */
export async function keepSession(token: string, user: User): Promise<void> {
  const session: UserSession = { token, data: { ...user } };
  userStore.getState().setUser(session);
  await writeStoredSession(session);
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
    await platform().store.remove("birthdate");
    await platform().store.remove("onboarding_seen");
  }, [resetWishlist]);
}

/** The message of a failure for the log, never its details. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
