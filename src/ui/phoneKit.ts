import type { ParsePhone } from "./isMobile";

let loading: Promise<ParsePhone> | null = null;

/**
 * The phone-number kit, fetched on first use: its full metadata (the smaller builds cannot tell a
 * Spanish fixed line from a mobile) is too large to ship with the screens themselves. The member
 * forms start this when they open, so it is there by the time a number is checked.
 */
export function loadPhoneKit(): Promise<ParsePhone> {
  loading ??= import("libphonenumber-js/max").then(
    (kit) => kit.parsePhoneNumberFromString,
    (error: unknown) => {
      // A failed download is tried again at the next check.
      loading = null;
      throw error;
    },
  );
  return loading;
}
