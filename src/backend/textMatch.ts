// How a typed search term is compared with the names and titles the shopper sees.

const MARKS = /\p{M}/gu;
const EQUATED: Record<string, string> = { ß: "s", ı: "i", ſ: "s" };

/**
 * Text without letter case or accents, as the production database compares a `contains` filter
 * (its general collation): "cafe" finds "Café", "pano" and "paño" find "Abrigo de paño".
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(/[ßıſ]/g, (ch) => EQUATED[ch] ?? ch);
}

/**
 * The term as it is searched: blanks at both ends dropped and runs of blanks made one, as a
 * phone keyboard leaves a space after a word; "" for a term of blanks alone, which searches nothing.
 */
export function searchTerm(typed: string): string {
  return typed.trim().replace(/\s+/g, " ");
}
