interface PhoneCountry {
  /** ISO 3166-1 alpha-2 code; also the catalogue key of the country's name. */
  code: string;
  /** Spanish name; no screen shows it. */
  name: string;
  /** Calling code, digits only, without "+". */
  phoneCode: string;
  /** False keeps the row out of the location choice; absent means true. */
  showInSelect?: boolean;
}

// No phoneCode is a prefix of another, so a stored "+…" number splits unambiguously.
export const PhoneCountries: readonly PhoneCountry[] = [
  // Spain is offered as provinces in the location choice, so only the phone prefix lists it.
  { code: "ES", name: "España", phoneCode: "34", showInSelect: false },
  { code: "AL", name: "Albania", phoneCode: "355" },
  { code: "AD", name: "Andorra", phoneCode: "376" },
  { code: "AT", name: "Austria", phoneCode: "43" },
  { code: "BY", name: "Bielorrusia", phoneCode: "375" },
  { code: "BE", name: "Bélgica", phoneCode: "32" },
  { code: "BA", name: "Bosnia y Herzegovina", phoneCode: "387" },
  { code: "BG", name: "Bulgaria", phoneCode: "359" },
  { code: "HR", name: "Croacia", phoneCode: "385" },
  { code: "CY", name: "Chipre", phoneCode: "357" },
  { code: "CZ", name: "República Checa", phoneCode: "420" },
  { code: "DK", name: "Dinamarca", phoneCode: "45" },
  { code: "EE", name: "Estonia", phoneCode: "372" },
  { code: "FI", name: "Finlandia", phoneCode: "358" },
  { code: "FR", name: "Francia", phoneCode: "33" },
  { code: "DE", name: "Alemania", phoneCode: "49" },
  { code: "GR", name: "Grecia", phoneCode: "30" },
  { code: "HU", name: "Hungría", phoneCode: "36" },
  { code: "IS", name: "Islandia", phoneCode: "354" },
  { code: "IE", name: "Irlanda", phoneCode: "353" },
  { code: "IT", name: "Italia", phoneCode: "39" },
  { code: "LV", name: "Letonia", phoneCode: "371" },
  { code: "LI", name: "Liechtenstein", phoneCode: "423" },
  { code: "LT", name: "Lituania", phoneCode: "370" },
  { code: "LU", name: "Luxemburgo", phoneCode: "352" },
  { code: "MK", name: "Macedonia del Norte", phoneCode: "389" },
  { code: "MT", name: "Malta", phoneCode: "356" },
  { code: "MD", name: "Moldavia", phoneCode: "373" },
  { code: "MC", name: "Mónaco", phoneCode: "377" },
  { code: "ME", name: "Montenegro", phoneCode: "382" },
  { code: "NL", name: "Países Bajos", phoneCode: "31" },
  { code: "NO", name: "Noruega", phoneCode: "47" },
  { code: "PL", name: "Polonia", phoneCode: "48" },
  { code: "PT", name: "Portugal", phoneCode: "351" },
  { code: "RO", name: "Rumanía", phoneCode: "40" },
  { code: "RU", name: "Rusia", phoneCode: "7" },
  { code: "SM", name: "San Marino", phoneCode: "378" },
  { code: "RS", name: "Serbia", phoneCode: "381" },
  { code: "SK", name: "Eslovaquia", phoneCode: "421" },
  { code: "SI", name: "Eslovenia", phoneCode: "386" },
  { code: "TR", name: "Turquía", phoneCode: "90" },
  { code: "SE", name: "Suecia", phoneCode: "46" },
  { code: "CH", name: "Suiza", phoneCode: "41" },
  { code: "UA", name: "Ucrania", phoneCode: "380" },
  { code: "GB", name: "Reino Unido", phoneCode: "44" },
  { code: "VA", name: "Vaticano", phoneCode: "379" },
];

/** The row with this code, if the table has one. */
export function phoneCountryOf(code: string): PhoneCountry | undefined {
  return code === "" ? undefined : PhoneCountries.find((country) => country.code === code);
}

/** "+34 (ES)": how the phone prefix choice shows a row. */
export function phoneCodeOptionText(country: PhoneCountry): string {
  return `+${country.phoneCode} (${country.code})`;
}

/** The rows the location choice offers as countries, in table order. */
export const locationCountries: readonly PhoneCountry[] = PhoneCountries.filter(
  (country) => country.showInSelect !== false,
);
