/*
 * Holds the field rules the account forms share and builds the login and password recovery schemas
 * from them. Messages are translated while a schema is built, so a change of language needs a new
 * schema.
 */
import { z } from "zod/mini";
import { MEMBER_ROLE } from "../../backend/members";
import { tooLongMessage } from "../../ui/tooLongMessage";
import type { Translate } from "../../ui/tooLongMessage";

export function required(t: Translate) {
  return z.string().check(z.minLength(1, t("requiredField")));
}

/**
 * The limit is inclusive: with n = 15, 15 characters pass and 16 fail.
 */
export function limited(t: Translate, n: number) {
  return z.string().check(z.minLength(1, t("requiredField")), z.maxLength(n, tooLongMessage(t, n)));
}

/**
 * The length rule comes first so that an empty field reports "required" ahead of "invalid".
 */
export function email(t: Translate) {
  return z.string().check(z.minLength(1, t("requiredField")), z.regex(z.regexes.email, t("emailInvalidMsg")));
}

export function loginSchema(t: Translate) {
  return z.object({ email: email(t), password: limited(t, 15) });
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
