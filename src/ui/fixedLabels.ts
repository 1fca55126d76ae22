import type { Lang } from "../i18n";

// Texts the catalogue has no key for: names for assistive technologies, the label of the
// button that reads failed content again, the messages for what does not exist, what the app
// says while it is offline, and what it says when a write did not go through.
export const fixedLabels: Record<
  | "back"
  | "loading"
  | "retry"
  | "clearFilter"
  | "clearSearch"
  | "offerNotAvailable"
  | "tenantNotAvailable"
  | "eventNotAvailable"
  | "awardNotAvailable"
  | "awardGone"
  | "pageNotFound"
  | "toHome"
  | "offlineToday"
  | "offlineEarlier"
  | "offlineWrite"
  | "noAnswer"
  | "cancellationFailed",
  Record<Lang, string>
> = {
  back: { en: "Back", es: "Atrás" },
  loading: { en: "Loading", es: "Cargando" },
  retry: { en: "Retry", es: "Reintentar" },
  clearFilter: { en: "Clear filter", es: "Quitar filtro" },
  clearSearch: { en: "Clear search", es: "Borrar búsqueda" },
  offerNotAvailable: { en: "This offer is not available", es: "Esta oferta no está disponible" },
  tenantNotAvailable: { en: "This tenant is not available", es: "Este operador no está disponible" },
  eventNotAvailable: { en: "This event is not available", es: "Este evento no está disponible" },
  awardNotAvailable: { en: "This award is not available", es: "Este premio no está disponible" },
  awardGone: { en: "This award is no longer available", es: "Este premio ya no está disponible" },
  pageNotFound: { en: "This page does not exist", es: "Esta página no existe" },
  toHome: { en: "Go to the home screen", es: "Ir a la pantalla de inicio" },
  // {time} and {date} are filled in by the offline line.
  offlineToday: { en: "Offline · content from {time}", es: "Sin conexión · datos de las {time}" },
  offlineEarlier: {
    en: "Offline · content from {date}, {time}",
    es: "Sin conexión · datos del {date} a las {time}",
  },
  noAnswer: {
    en: "The server did not answer. Nothing was changed; please try again.",
    es: "El servidor no ha respondido. No se ha cambiado nada; vuelve a intentarlo.",
  },
  cancellationFailed: {
    en: "Your ticket was not cancelled. Please try again later.",
    es: "Tu reserva no se ha cancelado. Vuelve a intentarlo más tarde.",
  },
  offlineWrite: {
    en: "You are offline: nothing was sent. Try again when you have a connection.",
    es: "Sin conexión: no se ha enviado nada. Vuelve a intentarlo cuando tengas conexión.",
  },
};
