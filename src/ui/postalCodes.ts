import { phoneCountryOf } from "./phoneCountries";

// The forms of the postal codes of the countries the member forms offer, written as members
// type them: blanks and dashes where the country puts them, optional where often left out.
const FIVE_DIGITS = /^\d{5}$/;
const FOUR_DIGITS = /^\d{4}$/;
const SIX_DIGITS = /^\d{6}$/;
const THREE_TWO = /^\d{3} ?\d{2}$/;
const formats: Record<string, RegExp> = {
  // Spain: the first two digits are the province, 01 to 52.
  ES: /^(0[1-9]|[1-4]\d|5[0-2])\d{3}$/,
  AD: /^(AD ?)?\d{3}$/i,
  AL: FOUR_DIGITS,
  AT: FOUR_DIGITS,
  BA: FIVE_DIGITS,
  BE: FOUR_DIGITS,
  BG: FOUR_DIGITS,
  BY: SIX_DIGITS,
  CH: FOUR_DIGITS,
  CY: FOUR_DIGITS,
  CZ: THREE_TWO,
  DE: FIVE_DIGITS,
  DK: FOUR_DIGITS,
  EE: FIVE_DIGITS,
  FI: FIVE_DIGITS,
  FR: FIVE_DIGITS,
  GB: /^[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}$/i,
  GR: THREE_TWO,
  HR: FIVE_DIGITS,
  HU: FOUR_DIGITS,
  IE: /^[A-Z]\d[\dW] ?[A-Z\d]{4}$/i,
  IS: /^\d{3}$/,
  IT: FIVE_DIGITS,
  LI: FOUR_DIGITS,
  LT: /^(LT-?)?\d{5}$/i,
  LU: /^(L-?)?\d{4}$/i,
  LV: /^(LV-?)?\d{4}$/i,
  MC: /^980\d{2}$/,
  MD: /^(MD-?)?\d{4}$/i,
  ME: FIVE_DIGITS,
  MK: FOUR_DIGITS,
  MT: /^[A-Z]{3} ?\d{4}$/i,
  NL: /^\d{4} ?[A-Z]{2}$/i,
  NO: FOUR_DIGITS,
  PL: /^\d{2}-?\d{3}$/,
  PT: /^\d{4}-?\d{3}$/,
  RO: SIX_DIGITS,
  RS: FIVE_DIGITS,
  RU: SIX_DIGITS,
  SE: THREE_TWO,
  SI: FOUR_DIGITS,
  SK: THREE_TWO,
  SM: /^4789\d$/,
  TR: FIVE_DIGITS,
  UA: FIVE_DIGITS,
  VA: /^00120$/,
};

/** Where no country is chosen: letters, digits, blanks and dashes, as most countries write them. */
const ANY_COUNTRY = /^[A-Z\d][A-Z\d -]{1,9}$/i;

/** The country a location stands for: a Spanish province is Spain; "" when none is chosen. */
function countryOfLocation(location: string): string {
  if (location === "") return "";
  const country = phoneCountryOf(location);
  return country !== undefined && country.code !== "ES" ? country.code : "ES";
}

/** Whether a typed postal code can be one of the location's country; an empty one is for the other rules. */
export function isPostalCode(code: string, location: string): boolean {
  const typed = code.trim();
  if (typed === "") return true;
  return (formats[countryOfLocation(location)] ?? ANY_COUNTRY).test(typed);
}
