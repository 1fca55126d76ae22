// First: it starts the downloads the first screen needs before the rest of the entry runs.
import { catalogueAskedFor } from "./app/startEarly";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { appRoutes, AppRoutes, preloadScreen } from "./app/router";
import { dropServiceWorkers } from "./app/serviceWorker";
import { initI18n } from "./i18n";
import { log, messageOf } from "./logger";
import "./index.css";

// Without a catalogue to wait for, the set-up finishes before this call returns.
void initI18n();

void catalogueAskedFor.then(() => preloadScreen(appRoutes, window.location.pathname));
createRoot(document.getElementById("root")!, {
  // A read that failed is shown by the frame's failed-read message; the log says why, once,
  // without React's report of a crash.
  onCaughtError: (error) => log.warn("A screen's read failed", messageOf(error)),
}).render(
  <StrictMode>
    <BrowserRouter>
      <AppRoutes routes={appRoutes} />
    </BrowserRouter>
  </StrictMode>,
);

// Nothing waits for this; the app runs the same with or without a worker. It runs once the page
// has loaded: asking for the workers costs the start-up time on a slow phone.
if (document.readyState === "complete") void dropServiceWorkers();
else window.addEventListener("load", () => void dropServiceWorkers(), { once: true });
