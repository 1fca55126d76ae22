import { parseServerDate } from "../../backend/dates";

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * DD/MM/YYYY of a server date text in the device's time zone. A date alone is that day
 * wherever the device is; a text the app cannot read is shown as it came.
 */
function localDateText(text: string): string {
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return `${dateOnly[3]}/${dateOnly[2]}/${dateOnly[1]}`;
  const date = parseServerDate(text);
  if (date === null) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The start's date, and the end's after " - " when the two texts differ. */
export function eventDatesText({ from, to }: { from: string; to: string }): string {
  return to === from ? localDateText(from) : `${localDateText(from)} - ${localDateText(to)}`;
}
