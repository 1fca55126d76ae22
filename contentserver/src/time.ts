function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:MM:SS" in UTC: how datetimes are stored and answered. */
export function datetimeText(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in UTC. */
export function dateText(d: Date): string {
  return datetimeText(d).slice(0, 10);
}

/** A stored "YYYY-MM-DD HH:MM:SS" as Directus answers its created/updated stamps. */
export function stampText(stored: string): string {
  return `${stored.replace(" ", "T")}+00:00`;
}

const DATETIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Brings a given date or datetime text to the stored form, so text comparison orders it rightly. */
export function normaliseDatetime(text: string): string | undefined {
  if (/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const d = new Date(text.replace(" ", "T"));
    return Number.isNaN(d.getTime()) ? undefined : datetimeText(d);
  }
  const m = DATETIME.exec(text);
  if (m) return `${m[1]} ${m[2]!.length === 5 ? `${m[2]}:00` : m[2]}`;
  if (DATE.test(text)) return `${text} 00:00:00`;
  return undefined;
}

/** A real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && dateText(d) === text;
}
