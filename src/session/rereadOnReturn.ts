import { focusManager } from "@tanstack/react-query";
import { useEffect } from "react";
import { log, messageOf } from "../logger";
import { userStore } from "./userStore";

/**
 * Reads the signed-in member's record again each time the app comes back to the front while the
 * screen is open: points given at the Welcome Center meanwhile show without leaving the screen.
 */
export function useMemberRereadOnReturn(): void {
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (!focused || userStore.getState().user.data.id === 0) return;
        userStore
          .getState()
          .fetchUser()
          .catch((error: unknown) => log.warn("Member record not reloaded", messageOf(error)));
      }),
    [],
  );
}
