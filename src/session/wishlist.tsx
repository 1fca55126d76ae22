import { createContext, useContext, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import type { StoreApi } from "zustand/vanilla";
import { contentUrl } from "../backend/http";
import { platform } from "../platform";
import { userStore } from "./userStore";
import type { UserStore } from "./userStore";

export const WISHLISTS_KEY = "wishlists";

export interface WishlistEntry {
  id: number;
  list: number[];
}

export interface Wishlist {
  wishlist: number[];
  addToWishlist(offerId: number): void;
  removeFromWishlist(offerId: number): void;
  resetWishlist(): void;
  /** Loads the member's list and drops offers the server no longer holds; fails when a check cannot be sent. */
  fetchWishlist(memberId: number): Promise<void>;
}

export type WishlistStore = StoreApi<Wishlist>;

function isMemberId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isOfferId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/**
 * The stored all-lists, keeping only what can be used: entries with a whole member id and a
 * list, and in each list only whole offer ids. Null when the text is not a JSON array.
 */
export function parseWishlists(text: string): WishlistEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const entries: WishlistEntry[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, list } = entry as { id?: unknown; list?: unknown };
    if (!isMemberId(id) || !Array.isArray(list)) continue;
    entries.push({ id, list: (list as unknown[]).filter(isOfferId) });
  }
  return entries;
}

export interface WishlistOptions {
  /** The signed-in member's id at the moment of a change. */
  memberId?: () => number;
}

export function createWishlistStore(options: WishlistOptions = {}): WishlistStore {
  const memberId = options.memberId ?? (() => userStore.getState().user.data.id);
  // Every save starts from these, never from a copy taken before an earlier save.
  let allLists: WishlistEntry[] = [];
  // Until the stored lists have been read once, a save takes them in before writing.
  let complete = false;
  // Whose list `wishlist` is, so a prune that ends late does not overwrite another member's.
  let owner: number | null = null;

  // Only this store writes "wishlists", so an entry in memory is never older than the stored one.
  function takeIn(stored: WishlistEntry[]): void {
    const inMemory = new Set(allLists.map((entry) => entry.id));
    allLists = [...stored.filter((entry) => !inMemory.has(entry.id)), ...allLists];
    complete = true;
  }

  async function write(): Promise<void> {
    const store = platform().store;
    if (!complete) {
      const text = await store.get(WISHLISTS_KEY);
      const stored = text === null ? [] : parseWishlists(text);
      if (stored !== null) takeIn(stored);
    }
    // Written as they stand at this moment, so writes that finish out of order still end with the latest.
    await store.set(WISHLISTS_KEY, JSON.stringify(allLists));
  }

  function save(member: number, list: number[]): void {
    allLists = [...allLists.filter((entry) => entry.id !== member), { id: member, list }];
    // A save is not confirmed: the screen goes on with memory if the device fails to write.
    write().catch((error: unknown) => {
      console.warn("Wishlist not saved:", error instanceof Error ? error.message : String(error));
    });
  }

  return createStore<Wishlist>()((set, get) => ({
    wishlist: [],

    addToWishlist(offerId) {
      const member = memberId();
      const list = [...get().wishlist, offerId];
      owner = member;
      set({ wishlist: list });
      save(member, list);
    },

    removeFromWishlist(offerId) {
      const member = memberId();
      const list = get().wishlist.filter((id) => id !== offerId);
      owner = member;
      set({ wishlist: list });
      save(member, list);
    },

    resetWishlist() {
      owner = null;
      set({ wishlist: [] });
    },

    async fetchWishlist(member) {
      if (!isMemberId(member)) return;
      const text = await platform().store.get(WISHLISTS_KEY);
      if (text === null) {
        complete = true;
        return;
      }
      const stored = parseWishlists(text);
      if (stored === null) {
        console.warn("Stored wishlists are not readable; they stay as they are until the next save");
        return;
      }
      takeIn(stored);
      const entry = allLists.find((candidate) => candidate.id === member);
      if (entry === undefined) return;
      owner = member;
      set({ wishlist: [...entry.list] });

      const missing = new Set<number>();
      for (const offerId of entry.list) {
        const response = await fetch(contentUrl("/items/offers/" + offerId));
        if (response.status === 404) missing.add(offerId);
      }
      const keep = (id: number) => !missing.has(id);
      // Start from the member's latest list, so ids added during the checks are kept.
      const latest = allLists.find((candidate) => candidate.id === member)?.list ?? entry.list;
      const pruned = latest.filter(keep);
      if (owner === member) set({ wishlist: get().wishlist.filter(keep) });
      save(member, pruned);
    },
  }));
}

/** Loads the wishlist of whoever is signed in now and after every change of the session. */
export function followSession(wishlist: WishlistStore, session: StoreApi<UserStore> = userStore): () => void {
  const load = (member: number) => {
    // Loads run on their own; a failed check leaves the unpruned list on screen.
    wishlist
      .getState()
      .fetchWishlist(member)
      .catch((error: unknown) => {
        console.warn("Wishlist not refreshed:", error instanceof Error ? error.message : String(error));
      });
  };
  load(session.getState().user.data.id);
  return session.subscribe((state, previous) => {
    if (state.user !== previous.user) load(state.user.data.id);
  });
}

const WishlistContext = createContext<WishlistStore | null>(null);

export function WishlistProvider({ children, store }: { children: ReactNode; store?: WishlistStore }) {
  const [wishlist] = useState(() => store ?? createWishlistStore());
  useEffect(() => followSession(wishlist), [wishlist]);
  return <WishlistContext.Provider value={wishlist}>{children}</WishlistContext.Provider>;
}

export function useWishlist(): Wishlist {
  const wishlist = useContext(WishlistContext);
  if (wishlist === null) throw new Error("useWishlist is used outside WishlistProvider");
  return useStore(wishlist);
}
