// Every short message of the app goes through `toast`. The toast library loads with the first
// one, not with the first screen; its area mounts at the same time and shows what was asked for.
import type { Lang } from "../i18n";
import { log, messageOf } from "../logger";
import { fixedLabels } from "./fixedLabels";

let wanted = false;
const listeners = new Set<() => void>();

function wantToastArea(): void {
  if (wanted) return;
  wanted = true;
  listeners.forEach((listener) => listener());
}

/** Whether anything asked for a toast yet, for the toast area. */
export const toastArea = {
  wanted: () => wanted,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

interface ToastOptions {
  /** Names the kind of message: a toast of a kind already on screen is replaced, not stacked. */
  id?: string;
}

/** Shows a short message at the bottom of the frame; it closes by itself. */
export function toast(message: string, { id }: ToastOptions = {}): void {
  wantToastArea();
  // The area replays toasts made before it listened, so the two loads may finish in any order.
  import("sonner")
    .then((sonner) => sonner.toast(message, id === undefined ? undefined : { id }))
    .catch((error: unknown) => log.warn("A toast could not be shown", messageOf(error)));
}

/**
 * Tells the member that a write got no usable answer. One refused offline before anything was
 * sent says nothing more: the app told the member already.
 */
export function toastNoAnswer(result: { offline: boolean }, lang: Lang, { id }: ToastOptions = {}): void {
  if (!result.offline) toast(fixedLabels.noAnswer[lang], { id: id ?? "no-answer" });
}
