import type { Lang } from "../i18n";

// Names for assistive technologies only; the catalogue holds just the texts the screens show.
export const fixedLabels: Record<"back" | "loading", Record<Lang, string>> = {
  back: { en: "Back", es: "Atrás" },
  loading: { en: "Loading", es: "Cargando" },
};
