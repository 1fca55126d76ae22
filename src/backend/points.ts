/** Points with "." between groups of three digits: 1234567 → "1.234.567". */
export function formatPoints(points: number): string {
  const [whole = "", fraction] = String(points).split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign ? whole.slice(1) : whole;
  // \B keeps a dot away from the front, and the lookahead counts threes from the right: 123456
  // becomes 123.456, not .123.456.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return fraction === undefined ? sign + grouped : `${sign + grouped}.${fraction}`;
}
