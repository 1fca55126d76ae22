import { createContext, useContext, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import type { StoreApi } from "zustand/vanilla";
import { contentUrl, stillThere } from "../backend/http";

import { log, messageOf } from "../logger";
import { isMemberId, parseWishlists, readStoredText, storageKeys, writeStored } from "../storageKeys";
import type { StoredWishlist } from "../storageKeys";
import { userStore } from "./userStore";
import type { UserStore } from "./userStore";

export interface Wishlist {
  wishlist: number[];
  addToWishlist(offerId: number): void;
  removeFromWishlist(offerId: number): void;
  resetWishlist(): void;
  /** Loads the member's list and drops offers the server no longer holds; fails when a check cannot be sent. */
  fetchWishlist(memberId: number): Promise<void>;
}

export type WishlistStore = StoreApi<Wishlist>;

interface WishlistOptions {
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
    if (!complete) {
      const text = await readStoredText(storageKeys.wishlists);
      const stored = text === null ? [] : parseWishlists(text);
      if (stored !== undefined) takeIn(stored);
    }
    // Written as they stand at this moment, so writes that finish out of order still end with the latest.
    await writeStored(storageKeys.wishlists, allLists);
  }

  function save(member: number, list: number[]): void {
    allLists = [
      ...allLists.filter((entry) => entry.member !== member),
      { raw: { id: member, list }, member, list },
    ];
    // A save is not confirmed: the screen goes on with memory if the device fails to write.
    write().catch((error: unknown) => {
      log.warn("Wishlist not saved", messageOf(error));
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
      const text = await readStoredText(storageKeys.wishlists);
      if (text === null) {
        complete = true;
        return;
      }
      const stored = parseWishlists(text);
      if (stored === undefined) {
        log.warn("Stored wishlists are not readable; they stay as they are until the next save");
        return;
      }
      takeIn(stored);
      const list = listOf(member);
      if (list === undefined) return;
      owner = member;
      set({ wishlist: [...list] });

      const missing = new Set<number>();
      for (const offerId of list) {
        // The bare address, built here rather than in backend/offers: that module carries the
        // offer reads and hooks, which the first screen does not need.
        if (!(await stillThere(contentUrl("/items/offers/" + offerId)))) missing.add(offerId);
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
function followSession(wishlist: WishlistStore, session: StoreApi<UserStore> = userStore): () => void {
  const load = (member: number) => {
    // Loads run on their own; a failed check leaves the unpruned list on screen.
    wishlist
      .getState()
      .fetchWishlist(member)
      .catch((error: unknown) => {
        log.warn("Wishlist not refreshed", messageOf(error));
      });
  };
  load(session.getState().user.data.id);
  return session.subscribe((state, previous) => {
    if (state.user === previous.user) return;
    // Whoever signs out, or in as someone else, the list on screen is no longer theirs.
    if (state.user.data.id !== previous.user.data.id) wishlist.getState().resetWishlist();
    load(state.user.data.id);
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
