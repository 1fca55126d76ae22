import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach } from "vitest";
import { addCatalogues, initI18n } from "./i18n";
import { en } from "./i18n/en";
import { es } from "./i18n/es";

// A screen's first render loads its lazy route chunk; on a busy machine that takes more than the
// default second, which made screen tests fail by the load of whatever else runs.
configure({ asyncUtilTimeout: 10_000 });

// Both catalogues at hand, so the set-up and every change of language are done when they return.
void initI18n();
addCatalogues({ en, es });

afterEach(() => {
  cleanup();
});

// Toasts live in one store for the whole file: one left on screen would show up in the next test.
afterEach(() => {
  toast.dismiss();
});
