import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach } from "vitest";
import { initI18n } from "./i18n";

// A screen's first render loads its lazy route chunk; on a busy machine that takes more than the
// default second, which made screen tests fail by the load of whatever else runs.
configure({ asyncUtilTimeout: 10_000 });

// The catalogues are bundled, so the set-up is done when this returns.
void initI18n();

afterEach(() => {
  cleanup();
});

// Toasts live in one store for the whole file: one left on screen would show up in the next test.
afterEach(() => {
  toast.dismiss();
});
