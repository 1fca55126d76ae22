/**
 * Text as the production database compares it in a `contains` filter: MariaDB's
 * utf8mb4_general_ci, the collation of the tables Directus makes, which ignores letter case and
 * accents ("cafe" finds "Café", "sastreria" finds "Sastrería") and equates a few letters without
 * an accent to take off. Each character folds to at most one, as LIKE compares them one by one.
 */
const EQUATED: Record<string, string> = { ß: "s", ı: "i", ſ: "s" };
const MARKS = /\p{M}/gu;
const PLAIN_ASCII = /^[ -~]*$/;

export function foldText(text: string): string {
  if (PLAIN_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize("NFD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(/[ßıſ]/g, (ch) => EQUATED[ch]!);
}
