// Texts of a purchase's status and dates. The server writes dates as "2024-03-07",
// "2024-03-07 10:00:00" or "2024-03-07T10:00:00+00:00"; see dates.ts.
import { parseServerDate } from "./dates";

type RedemptionStatusKey = "pending" | "delivered" | "expired" | "";

/** The catalogue key of a purchase status; "" for a status the app does not know. */
export function redemptionStatusKey(status: number): RedemptionStatusKey {
  switch (status) {
    case 0:
      return "pending";
    case 1:
      return "delivered";
    case 2:
      return "expired";
    default:
      return "";
  }
}

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

function dateParts(text: string | null | undefined): [string, string, string] | null {
  const match = typeof text === "string" ? LEADING_DATE.exec(text) : null;
  if (!match) return null;
  const [, year = "", month = "", day = ""] = match;
  return [year, month, day];
}

/** "2024-03-07T10:00:00+00:00" → "07 / 03 / 2024", copied from the text, no time zone applied. */
export function spacedDateText(text: string | null | undefined): string {
  const parts = dateParts(text);
  return parts ? `${parts[2]} / ${parts[1]} / ${parts[0]}` : "";
}

/** "2024-03-07T10:00:00+00:00" → "07/03/2024", copied from the text. */
export function compactDateText(text: string | null | undefined): string {
  const parts = dateParts(text);
  return parts ? `${parts[2]}/${parts[1]}/${parts[0]}` : "";
}

const two = (n: number): string => String(n).padStart(2, "0");

function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DATE_ALONE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The local calendar day of a server date or date-time, as DD / MM / YYYY. A date alone names
 * a calendar day, not an instant: it is written as it stands, so that west of UTC it does not
 * show as the day before.
 */
export function localSpacedDateText(text: string | null | undefined): string {
  if (typeof text === "string" && DATE_ALONE.test(text)) {
    return parseServerDate(text) ? spacedDateText(text) : "";
  }
  const instant = parseServerDate(text);
  return instant ? spacedDateText(localDateKey(instant)) : "";
}

const PICKUP_DAYS = 30;

/**
 * The last day to pick a purchase up: 30 local calendar days after it was made, but never after
 * the end of the award's period. "" when the purchase date cannot be read.
 */
export function pickupDeadline(createdOn: string | null | undefined, to: string | null | undefined): string {
  const bought = parseServerDate(createdOn);
  if (!bought) return "";
  const later = new Date(bought.getTime());
  later.setDate(later.getDate() + PICKUP_DAYS);
  const deadline = localDateKey(later);
  const end = parseServerDate(to);
  const deadlineAt = parseServerDate(deadline);
  if (end && deadlineAt && deadlineAt.getTime() > end.getTime()) return spacedDateText(to);
  return spacedDateText(deadline);
}
