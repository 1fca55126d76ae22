import { log, messageOf } from "../logger";

/** Drops any offline worker left registered in the web view; a failure is only logged. */
export async function dropServiceWorkers(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  // `ready` never settles while nothing is registered, so ask for the registrations instead.
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch (error) {
    log.error("Service workers not dropped", messageOf(error));
  }
}
