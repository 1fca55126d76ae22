import { PhoneCountries, phoneCountryOf } from "./phoneCountries";

/** The phone the server keeps: "+", the country's calling code and the number as typed. */
export function joinPhone(phoneCode: string, phone: string): string {
  const country = phoneCountryOf(phoneCode);
  if (phone === "" || country === undefined) return phone;
  return `+${country.phoneCode}${phone}`;
}

export interface SplitPhone {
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
