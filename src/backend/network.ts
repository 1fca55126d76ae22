// Whether the device has a connection, as the platform reports it, fed into the query cache's
// online state: reads run again when the connection returns, and writes are refused while it is away.
import { onlineManager } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { log, messageOf } from "../logger";
import { platform } from "../platform";

/** Follows the device's connection from now on; the platform's listener replaces the browser's own. */
export function followNetworkStatus(): void {
  const { network } = platform();
  onlineManager.setEventListener((setOnline) => {
    network
      .getConnectionType()
      .then((type) => setOnline(type !== "none"))
      .catch((error: unknown) => log.warn("Network status not read", messageOf(error)));
    return network.onStatusChange(setOnline);
  });
}

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

// Counts the returns of the connection, for what starts afresh at each (a failed-read frame).
let reconnects = 0;
let wasOnline = onlineManager.isOnline();
onlineManager.subscribe((online) => {
  if (online && !wasOnline) reconnects += 1;
  wasOnline = online;
});

const currentReconnects = () => reconnects;

export function useReconnects(): number {
  return useSyncExternalStore(subscribe, currentReconnects);
}
