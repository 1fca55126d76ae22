// Catalogue keys are typed: a key the English catalogue lacks fails the type check.
import "i18next";
import type { deskTexts } from "./deskTexts";
import type { en } from "./en";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    // The desk's texts are there once the desk has loaded them.
    resources: { translation: typeof en & typeof deskTexts.en };
  }
}
