import { z } from "zod/mini";
import { MEMBER_ROLE } from "../../backend/members";
import { tooLongMessage } from "../../ui/tooLongMessage";
import type { Translate } from "../../ui/tooLongMessage";

/** The one password rule of sign-up and of the reset page: at least this many characters. */
export const PASSWORD_MIN_LENGTH = 6;
/** The longest password the content server keeps. */
export const PASSWORD_MAX_LENGTH = 256;
/** Names as long as people's are ("María del Carmen", "Fernández de Córdoba y Figueroa"). */
export const NAME_MAX_LENGTH = 50;

export function required(t: Translate) {
  return z.string().check(z.minLength(1, t("requiredField")));
}

/** Required, and more than blanks. */
export function filledIn(t: Translate) {
  return z.string().check(z.refine((value: string) => value.trim() !== "", t("requiredField")));
}

export function memberName(t: Translate) {
  return filledIn(t).check(z.maxLength(NAME_MAX_LENGTH, tooLongMessage(t, NAME_MAX_LENGTH)));
}

/**
 * The length rule comes first so that an empty field reports "required" ahead of "invalid".
 */
export function email(t: Translate) {
  return z.string().check(z.minLength(1, t("requiredField")), z.regex(z.regexes.email, t("emailInvalidMsg")));
}

/** "The password must have at least 6 characters", in the current language. */
export function tooShortPasswordMessage(t: Translate): string {
  return `${t("passwordTooShort")} ${PASSWORD_MIN_LENGTH} ${t("characters")}`;
}

/** A password being chosen: the same rule as on the reset page. */
export function newPassword(t: Translate) {
  return z
    .string()
    .check(
      z.minLength(1, t("requiredField")),
      z.minLength(PASSWORD_MIN_LENGTH, tooShortPasswordMessage(t)),
      z.maxLength(PASSWORD_MAX_LENGTH, tooLongMessage(t, PASSWORD_MAX_LENGTH)),
    );
}

// A password that works is never refused by its length: the server judges it.
export function loginSchema(t: Translate) {
  return z.object({ email: email(t), password: required(t) });
}

export type LoginValues = z.input<ReturnType<typeof loginSchema>>;

export function passwordSchema(t: Translate) {
  return z.object({ email: email(t) });
}

export type PasswordValues = z.input<ReturnType<typeof passwordSchema>>;

/** Whether an account is a club member's: the server may give the role as a number or as a text. */
export function isMemberRole(role: unknown): boolean {
  return role === MEMBER_ROLE || role === String(MEMBER_ROLE);
}
