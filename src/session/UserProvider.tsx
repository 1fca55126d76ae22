import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import { userStore } from "./userStore";
import type { UserStore } from "./userStore";
import type { User, UserSession } from "../backend/members";

const UserContext = createContext<StoreApi<UserStore>>(userStore);

/** Puts the session store in reach of the screens; tests may hand in their own store. */
export function UserProvider({
  children,
  store = userStore,
}: {
  children: ReactNode;
  store?: StoreApi<UserStore>;
}) {
  return <UserContext.Provider value={store}>{children}</UserContext.Provider>;
}

/** The signed-in member's record (`id` 0 when nobody is); re-renders when it changes. */
export function useUser(): User {
  return useStore(useContext(UserContext), (state) => state.user.data);
}

/** Whether the stored member has been loaded (or found absent) since the app started. */
export function useSessionSettled(): boolean {
  return useStore(useContext(UserContext), (state) => state.settled);
}

/** The whole session, token included. */
export function useSession(): UserSession {
  return useStore(useContext(UserContext), (state) => state.user);
}
