import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router/dom";
import { createAppRouter } from "./app/router";
import { dropServiceWorkers } from "./app/serviceWorker";
import { initI18n } from "./i18n";
import "./index.css";

// The catalogues are bundled, so the set-up finishes before this call returns.
void initI18n();

const router = createAppRouter();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);

// Nothing waits for this; the app runs the same with or without a worker.
void dropServiceWorkers();
