/*
 * Pins down the list that locationOptions builds: its length, the order of its four parts, the
 * country names in both languages and the uniqueness of its values. Expected countries come from
 * the phone table itself, leaving out its first row, Spain.
 */
import { en } from "../i18n/en";
import { es } from "../i18n/es";
import { locationOptions, provinces } from "./locations";
import { PhoneCountries } from "./phoneCountries";

const home = { value: "zaragoza", label: "Zaragoza" };

describe("location options", () => {
  const options = locationOptions(home, "Select location", (code) => en[code as keyof typeof en]);

  it("are the empty choice, the home province, 51 provinces and 45 countries: 98", () => {
    expect(options).toHaveLength(98);
    expect(options[0]).toEqual({ value: "", label: "Select location" });
    expect(options[1]).toEqual(home);
    // Index 0 is the empty choice and 1 the home province, so the 51 provinces fill 2 to 52 and
    // the countries start at 53.
    expect(options.slice(2, 53)).toEqual(provinces);
    expect(provinces).toHaveLength(51);
    expect(options.slice(53).map((option) => option.value)).toEqual(
      PhoneCountries.slice(1).map((row) => row.code),
    );
  });

  it("keep the club's own order of provinces", () => {
    const values = provinces.map((province) => province.value);
    // These spots depart from alphabetical order, so sorting the table would fail here.
    expect(values.slice(17, 20)).toEqual(["girona", "laspalmas", "granada"]);
    expect(values.slice(25, 28)).toEqual(["jaen", "acoruña", "larioja"]);
    expect(values[0]).toBe("alava");
    expect(values.at(-1)).toBe("zamora");
    expect(values).not.toContain("zaragoza");
  });

  it("never offer Spain as a country, and name countries in the current language", () => {
    expect(options.map((option) => option.value)).not.toContain("ES");
    const spanish = locationOptions(home, "Elige tu provincia o país", (code) => es[code as keyof typeof es]);
    expect(spanish.find((option) => option.value === "DE")?.label).toBe("Alemania");
    expect(options.find((option) => option.value === "DE")?.label).toBe("Germany");
    // The phone table names this row "Vaticano"; the longer text shows that labels come from the
    // catalogue, not from the row.
    expect(spanish.find((option) => option.value === "VA")?.label).toBe("Ciudad del Vaticano");
  });

  it("name every country by a key both catalogues hold", () => {
    for (const { code } of PhoneCountries.slice(1)) {
      expect(en).toHaveProperty(code);
      expect(es).toHaveProperty(code);
    }
  });

  it("have no value twice", () => {
    expect(new Set(options.map((option) => option.value)).size).toBe(options.length);
  });
});
