import type { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { phoneCountryOf } from "./phoneCountries";

export type PhoneProblem = "invalidPhone" | "mustBeMobile";

/** The phone-number kit's parser: an international number text to its validity and type. */
export type ParsePhone = typeof parsePhoneNumberFromString;

const ALLOWED = /^[0-9+\-\s()]*$/;

/**
 * The phone test of the member forms: null when the number may be kept, otherwise the catalogue
 * key of what is wrong. Never throws, whatever is typed.
 */
export function isMobile(
  phone: string | null | undefined,
  phoneCode: string | null | undefined,
  parse: ParsePhone,
): PhoneProblem | null {
  if (typeof phone !== "string" || phone.trim() === "") return null;
  if (!ALLOWED.test(phone)) return "invalidPhone";
  const country = phoneCountryOf(typeof phoneCode === "string" ? phoneCode : "");
  if (country === undefined) return null;
  let parsed;
  try {
    parsed = parse(`+${country.phoneCode}${phone}`);
  } catch {
    return "invalidPhone";
  }
  if (parsed === undefined || !parsed.isValid()) return "invalidPhone";
  return parsed.getType() === "MOBILE" ? null : "mustBeMobile";
}
