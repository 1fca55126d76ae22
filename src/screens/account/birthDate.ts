/** The age the club's consent text names: members declare to be at least this old. */
export const MINIMUM_AGE = 16;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export type BirthDateProblem = "birthdateInFuture" | "tooYoung";

/**
 * What keeps a birth date ("YYYY-MM-DD") from being a member's, on the device's calendar of
 * `today`: null when nothing does (an empty or unreadable date is for the other rules). A
 * member born on 29 February comes of age on 1 March of a common year.
 */
export function birthDateProblem(text: string, today: Date): BirthDateProblem | null {
  const match = DATE.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const born = Date.UTC(year, month, day);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  if (born > now) return "birthdateInFuture";
  if (Date.UTC(year + MINIMUM_AGE, month, day) > now) return "tooYoung";
  return null;
}
