import { useEffect } from "react";
import { log, messageOf } from "../../logger";
import { useMemberRereadOnReturn } from "../../session/rereadOnReturn";
import { useUserStore, userStore } from "../../session/userStore";

/** Reloads the signed-in member's record when the screen opens and when the app returns to it, so the points are fresh. */
export function useFreshMember(): void {
  useMemberRereadOnReturn();
  const signedIn = useUserStore((state) => state.user.data.id !== 0);
  useEffect(() => {
    if (!signedIn) return;
    // Runs on its own: the screen shows the points it has and follows when the record comes.
    userStore
      .getState()
      .fetchUser()
      .catch((error: unknown) => {
        log.warn("Member record not reloaded", messageOf(error));
      });
    // Once per opening, not again when a sign-in changes the flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
