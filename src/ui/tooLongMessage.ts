import type { CatalogueKey } from "../i18n";

export type Translate = (key: CatalogueKey) => string;

/** "The content must not exceed 15 characters", in the current language. */
export function tooLongMessage(t: Translate, n: number): string {
  return `${t("notExceed")} ${n} ${t("characters")}`;
}
