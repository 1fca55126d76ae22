// The server writes three kinds of date text: datetimes as "2026-12-13 01:25:37" (UTC, no zone),
// dates as "2026-11-23", and created/updated stamps as "2026-12-23T01:28:56+00:00".
const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

function utc(parts: readonly string[], offsetMinutes = 0, fraction = ""): Date | null {
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.map(Number) as number[];
  if (year === undefined || month === undefined || day === undefined) return null;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(millis);
  // Date.UTC rolls 2026-02-30 over into March; such texts are not dates.
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    return null;
  }
  const extra = fraction === "" ? 0 : Math.floor(Number(`0${fraction}`) * 1000);
  return new Date(millis + extra - offsetMinutes * 60_000);
}

function offsetOf(zone: string): number | null {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The instant a server date text names, or null for anything that is not one of its forms. */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  let match = DATETIME.exec(text);
  if (match) return utc(match.slice(1, 7));
  match = DATE.exec(text);
  if (match) return utc(match.slice(1, 4));
  match = STAMP.exec(text);
  if (match) {
    const offset = offsetOf(match[8] ?? "");
    if (offset === null) return null;
    return utc(match.slice(1, 7), offset, match[7] ?? "");
  }
  return null;
}
