import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { initI18n } from "./i18n";

// The catalogues are bundled, so the set-up is done when this returns.
void initI18n();

afterEach(() => {
  cleanup();
});
