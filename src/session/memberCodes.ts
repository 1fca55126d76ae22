// The member's code pictures (ticket and purchase QR codes) kept on the device once shown, so
// that they show at the Welcome Center or an event's door without a signal. They are kept where
// the session is kept and leave with it.
import { useEffect, useSyncExternalStore } from "react";
import { getPictureData } from "../backend/http";
import { log, messageOf } from "../logger";
import { readStored, removeStored, storageKeys, writeStored } from "../storageKeys";
import type { KeptCodes } from "../storageKeys";

/** A member has few codes at a time; beyond this the oldest kept go. */
const KEPT_CODES_LIMIT = 40;

let codes: KeptCodes | null = null;
let loading: Promise<KeptCodes> | null = null;
const pending = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

async function codesOf(memberId: number): Promise<KeptCodes> {
  if (codes?.memberId === memberId) return codes;
  loading ??= readStored(storageKeys.memberCodes)
    .catch(() => null)
    .then((stored) => {
      loading = null;
      // Another member's pictures are never shown, and go with the next write.
      codes = stored?.memberId === memberId ? stored : { memberId, pictures: {} };
      changed();
      return codes;
    });
  const loaded = await loading;
  return loaded.memberId === memberId ? loaded : codesOf(memberId);
}

/** Reads the picture and keeps it for the member; a failure leaves the kept pictures as they were. */
export async function keepCodePicture(url: string, memberId: number): Promise<void> {
  const kept = await codesOf(memberId);
  if (url in kept.pictures || pending.has(url)) return;
  pending.add(url);
  try {
    const picture = await getPictureData(url);
    // A sign-out while the picture was under way wins: it emptied the kept pictures.
    if (codes?.memberId !== memberId) return;
    const entries = Object.entries({ ...codes.pictures, [url]: picture }).slice(-KEPT_CODES_LIMIT);
    codes = { memberId, pictures: Object.fromEntries(entries) };
    changed();
    await writeStored(storageKeys.memberCodes, codes);
  } finally {
    pending.delete(url);
  }
}

/** Removes the kept pictures, from memory and from the device: at sign-out and account deletion. */
export async function forgetMemberCodes(): Promise<void> {
  codes = null;
  changed();
  await removeStored(storageKeys.memberCodes);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The member's code picture: the kept copy when there is one, else the address, which is read
 * and kept in the background. Null stays null.
 */
export function useKeptCodePicture(url: string | null, memberId: number): string | null {
  useSyncExternalStore(subscribe, () => version);
  useEffect(() => {
    if (url === null || url === "" || memberId === 0) return;
    keepCodePicture(url, memberId).catch((error: unknown) => {
      log.warn("Code picture not kept", messageOf(error));
    });
  }, [url, memberId]);
  if (url === null || url === "") return url;
  const kept = codes?.memberId === memberId ? codes.pictures[url] : undefined;
  return kept ?? url;
}
