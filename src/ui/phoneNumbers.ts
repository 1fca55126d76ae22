import type { CountryCode } from "libphonenumber-js/max";
import type { ParsePhone } from "./isMobile";
import { PhoneCountries, phoneCountryOf } from "./phoneCountries";

/**
 * A number typed with its own prefix ("+44 7911 123456", "0044 7911 123456"), written with "+";
 * null for a number typed without one.
 */
export function ownPrefixNumber(phone: string): string | null {
  const typed = phone.trim();
  if (typed.startsWith("+")) return typed;
  if (typed.startsWith("00")) return `+${typed.slice(2)}`;
  return null;
}

const digitsOf = (text: string) => text.replace(/\D/g, "");

/**
 * Reads a typed number as the phone-number kit does: with its own prefix when it has one, else
 * as a number of the chosen country (so a trunk zero is understood). Never throws.
 */
export function parseTyped(phone: string, phoneCode: string, parse: ParsePhone) {
  const own = ownPrefixNumber(phone);
  try {
    if (own !== null) return parse(own);
    const country = phoneCountryOf(phoneCode);
    return country === undefined ? undefined : parse(phone, country.code as CountryCode);
  } catch {
    return undefined;
  }
}

/**
 * The phone the server keeps, in international form (E.164: "+", the calling code and the
 * national number, without blanks or a trunk zero): "07911 123456" under GB gives
 * "+447911123456". A number typed with its own prefix keeps that prefix. Without the kit, or
 * for a number it cannot read, the chosen calling code and the typed digits are joined. A number
 * without any known prefix is kept as typed.
 */
export function joinPhone(phoneCode: string, phone: string, parse?: ParsePhone): string {
  if (phone.trim() === "") return "";
  const parsed = parse === undefined ? undefined : parseTyped(phone, phoneCode, parse);
  if (parsed !== undefined) return parsed.number;
  const own = ownPrefixNumber(phone);
  if (own !== null) return `+${digitsOf(own)}`;
  const country = phoneCountryOf(phoneCode);
  if (country === undefined) return phone.trim();
  return `+${country.phoneCode}${digitsOf(phone)}`;
}

interface SplitPhone {
  /** The country's code ("ES"), or "" when the stored prefix is not one the app offers. */
  phone_code: string;
  phone: string;
}

/** A stored phone taken apart again for editing. */
export function splitPhone(stored: string | null | undefined): SplitPhone {
  const phone = typeof stored === "string" ? stored : "";
  // Numbers kept before the prefix was asked for are Spanish ones.
  if (!phone.startsWith("+")) return { phone_code: "ES", phone };
  const country = PhoneCountries.find((row) => phone.startsWith(`+${row.phoneCode}`));
  if (country === undefined) return { phone_code: "", phone };
  return { phone_code: country.code, phone: phone.slice(country.phoneCode.length + 1) };
}
