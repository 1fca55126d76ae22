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

/**
 * One element of the stored all-lists. `raw` is what gets written back, untouched until its
 * member saves. `member` is null when the element has no member id that can be read; such an
 * element is kept but never looked up. `list` holds the usable offer ids, and is null when the
 * element has no list.
 */
export interface StoredWishlist {
  raw: unknown;
  member: number | null;
  list: number[] | null;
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

/** Member ids are compared as numbers, so a decimal text such as "5" is member 5. */
function memberIdOf(value: unknown): number | null {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return isMemberId(id) ? id : null;
}

function readEntry(raw: unknown): StoredWishlist {
  if (typeof raw !== "object" || raw === null) return { raw, member: null, list: null };
  const { id, list } = raw as { id?: unknown; list?: unknown };
  return {
    raw,
    member: memberIdOf(id),
    // Items that cannot be offer ids are neither checked nor shown, but stay in `raw`.
    list: Array.isArray(list) ? (list as unknown[]).filter(isOfferId) : null,
  };
}

/** The stored all-lists, every element kept; null when the text is not a JSON array. */
export function parseWishlists(text: string): StoredWishlist[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return (parsed as unknown[]).map(readEntry);
}

export interface WishlistOptions {
  /** The signed-in member's id at the moment of a change. */
  memberId?: () => number;
}

export function createWishlistStore(options: WishlistOptions = {}): WishlistStore {
  const memberId = options.memberId ?? (() => userStore.getState().user.data.id);
  // Every save starts from these, never from a copy taken before an earlier save.
  let allLists: StoredWishlist[] = [];
  // Until the stored lists have been read once, a save takes them in before writing.
  let complete = false;
  // Whose list `wishlist` is, so a prune that ends late does not overwrite another member's.
  let owner: number | null = null;

  // Only this store writes "wishlists", so an entry in memory is never older than the stored one.
  // Elements without a member id are never changed here: the stored ones replace those in memory.
  function takeIn(stored: StoredWishlist[]): void {
    const inMemory = new Set(allLists.flatMap((entry) => (entry.member === null ? [] : [entry.member])));
    allLists = [
      ...stored.filter((entry) => entry.member === null || !inMemory.has(entry.member)),
      ...allLists.filter((entry) => entry.member !== null),
    ];
    complete = true;
  }

  function listOf(member: number): number[] | undefined {
    return allLists.find((entry) => entry.member === member && entry.list !== null)?.list ?? undefined;
  }

  async function write(): Promise<void> {
    const store = platform().store;
    if (!complete) {
      const text = await store.get(WISHLISTS_KEY);
      const stored = text === null ? [] : parseWishlists(text);
      if (stored !== null) takeIn(stored);
    }
    // Written as they stand at this moment, so writes that finish out of order still end with the latest.
    await store.set(WISHLISTS_KEY, JSON.stringify(allLists.map((entry) => entry.raw)));
  }

  function save(member: number, list: number[]): void {
    allLists = [
      ...allLists.filter((entry) => entry.member !== member),
      { raw: { id: member, list }, member, list },
    ];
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
      const list = listOf(member);
      if (list === undefined) return;
      owner = member;
      set({ wishlist: [...list] });

      const missing = new Set<number>();
      for (const offerId of list) {
        const response = await fetch(contentUrl("/items/offers/" + offerId));
        if (response.status === 404) missing.add(offerId);
      }
      const keep = (id: number) => !missing.has(id);
      // Start from the member's latest list, so ids added during the checks are kept.
      const latest = listOf(member) ?? list;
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
