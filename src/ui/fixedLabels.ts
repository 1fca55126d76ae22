import type { Lang } from "../i18n";

// Texts the catalogue has no key for: names for assistive technologies, the label of the
// button that reads failed content again, and the messages for what does not exist.
export const fixedLabels: Record<
  | "back"
  | "loading"
  | "retry"
  | "clearFilter"
  | "clearSearch"
  | "offerNotAvailable"
  | "pageNotFound"
  | "toHome",
  Record<Lang, string>
> = {
  back: { en: "Back", es: "Atrás" },
  loading: { en: "Loading", es: "Cargando" },
  retry: { en: "Retry", es: "Reintentar" },
  clearFilter: { en: "Clear filter", es: "Quitar filtro" },
  clearSearch: { en: "Clear search", es: "Borrar búsqueda" },
  offerNotAvailable: { en: "This offer is not available", es: "Esta oferta no está disponible" },
  pageNotFound: { en: "This page does not exist", es: "Esta página no existe" },
  toHome: { en: "Go to the home screen", es: "Ir a la pantalla de inicio" },
};
