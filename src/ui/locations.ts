/*
 * Builds the choices for a member's location as one flat list of value and label pairs. The
 * provinces are a fixed table whose labels do not change with the language, while the home
 * province comes from a setting and the countries from the phone table, named by the lookup the
 * caller passes in. Nothing is kept between calls, so a change of language needs a new call with
 * that language's texts.
 */
import type { HomeProvinceSetting } from "../config";
import { locationCountries } from "./phoneCountries";

interface LocationOption {
  /**
   * Provinces and countries share these values, a word such as "madrid" beside a code such as
   * "PT", so each must be unique across the whole list.
   */
  value: string;
  label: string;
}

/** The Spanish provinces other than the centre's own, in the order the club has always listed them. */
export const provinces: readonly LocationOption[] = [
  { value: "alava", label: "Álava" },
  { value: "albacete", label: "Albacete" },
  { value: "alicante", label: "Alicante/Alacant" },
  { value: "almeria", label: "Almería" },
  { value: "asturias", label: "Asturias" },
  { value: "avila", label: "Ávila" },
  { value: "badajoz", label: "Badajoz" },
  { value: "barcelona", label: "Barcelona" },
  { value: "burgos", label: "Burgos" },
  { value: "caceres", label: "Cáceres" },
  { value: "cadiz", label: "Cádiz" },
  { value: "cantabria", label: "Cantabria" },
  { value: "castellon", label: "Castellón/Castelló" },
  { value: "ceuta", label: "Ceuta" },
  { value: "ciudadreal", label: "Ciudad Real" },
  { value: "cordoba", label: "Córdoba" },
  { value: "cuenca", label: "Cuenca" },
  { value: "girona", label: "Girona" },
  { value: "laspalmas", label: "Las Palmas" },
  { value: "granada", label: "Granada" },
  { value: "guadalajara", label: "Guadalajara" },
  { value: "guipuzcoa", label: "Guipúzcoa" },
  { value: "huelva", label: "Huelva" },
  { value: "huesca", label: "Huesca" },
  { value: "illesbalears", label: "Illes Balears" },
  { value: "jaen", label: "Jaén" },
  { value: "acoruña", label: "A Coruña" },
  { value: "larioja", label: "La Rioja" },
  { value: "leon", label: "León" },
  { value: "lleida", label: "Lleida" },
  { value: "lugo", label: "Lugo" },
  { value: "madrid", label: "Madrid" },
  { value: "malaga", label: "Málaga" },
  { value: "melilla", label: "Melilla" },
  { value: "murcia", label: "Murcia" },
  { value: "navarra", label: "Navarra" },
  { value: "ourense", label: "Ourense" },
  { value: "palencia", label: "Palencia" },
  { value: "pontevedra", label: "Pontevedra" },
  { value: "salamanca", label: "Salamanca" },
  { value: "segovia", label: "Segovia" },
  { value: "sevilla", label: "Sevilla" },
  { value: "soria", label: "Soria" },
  { value: "tarragona", label: "Tarragona" },
  { value: "santacruztenerife", label: "Santa Cruz de Tenerife" },
  { value: "teruel", label: "Teruel" },
  { value: "toledo", label: "Toledo" },
  { value: "valencia", label: "Valencia/Valéncia" },
  { value: "valladolid", label: "Valladolid" },
  { value: "vizcaya", label: "Vizcaya" },
  { value: "zamora", label: "Zamora" },
];

/**
 * Every choice of the member's location: nothing chosen, the centre's home province, the other
 * provinces, then the countries with their names in the current language.
 */
export function locationOptions(
  homeProvince: HomeProvinceSetting,
  chooseText: string,
  countryName: (code: string) => string,
): LocationOption[] {
  // The home province must be one that `provinces` does not list, since nothing here removes a
  // duplicate. Countries keep the order of their table and are not sorted by the translated name:
  // France, Germany and Greece follow each other as FR, DE, GR in any language. Spain is absent
  // from them because its row is marked as not shown.
  return [
    { value: "", label: chooseText },
    { value: homeProvince.value, label: homeProvince.label },
    ...provinces,
    ...locationCountries.map((country) => ({ value: country.code, label: countryName(country.code) })),
  ];
}
