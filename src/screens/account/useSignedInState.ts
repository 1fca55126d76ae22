import { useEffect, useState } from "react";
import { readSessionOrNone } from "../../backend/members";
import { useUserStore, userStore } from "../../session/userStore";

export type SignedInState = "member" | "visitor" | "pending";

/**
 * Whether a member is signed in. Right after a start the record may still be on its way while a
 * session is stored: that is "pending" until the session store has it, or the stored session is
 * gone (a refused token signs the member out).
 */
export function useSignedInState(): SignedInState {
  const id = useUserStore((state) => state.user.data.id);
  const [stored, setStored] = useState<boolean | null>(null);

  useEffect(() => {
    if (id !== 0) return;
    let live = true;
    const check = () => {
      void readSessionOrNone().then((session) => {
        if (live) setStored(session !== null && session.data.id !== 0);
      });
    };
    check();
    const stop = userStore.subscribe(check);
    return () => {
      live = false;
      stop();
    };
  }, [id]);

  if (id !== 0) return "member";
  if (stored === null || stored) return "pending";
  return "visitor";
}
