import type { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { phoneCountryOf } from "./phoneCountries";
import { ownPrefixNumber, parseTyped } from "./phoneNumbers";

type PhoneProblem = "invalidPhone" | "mustBeMobile";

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
  const code = typeof phoneCode === "string" ? phoneCode : "";
  // A number typed with its own prefix is read by that prefix, whatever country is chosen.
  if (ownPrefixNumber(phone) === null && phoneCountryOf(code) === undefined) return null;
  const parsed = parseTyped(phone, code, parse);
  if (parsed === undefined || !parsed.isValid()) return "invalidPhone";
  return parsed.getType() === "MOBILE" ? null : "mustBeMobile";
}
