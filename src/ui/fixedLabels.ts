import type { Lang } from "../i18n";

// Texts the catalogue has no key for: names for assistive technologies, and the label of the
// button that reads failed content again.
export const fixedLabels: Record<
  "back" | "loading" | "retry" | "clearFilter" | "clearSearch",
  Record<Lang, string>
> = {
  back: { en: "Back", es: "Atrás" },
  loading: { en: "Loading", es: "Cargando" },
  retry: { en: "Retry", es: "Reintentar" },
  clearFilter: { en: "Clear filter", es: "Quitar filtro" },
  clearSearch: { en: "Clear search", es: "Borrar búsqueda" },
};
