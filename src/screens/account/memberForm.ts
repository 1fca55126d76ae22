import { z } from "zod/mini";
import { log, messageOf } from "../../logger";
import { isMobile } from "../../ui/isMobile";
import type { ParsePhone } from "../../ui/isMobile";
import { loadPhoneKit } from "../../ui/phoneKit";
import { joinPhone } from "../../ui/phoneNumbers";
import { isPostalCode } from "../../ui/postalCodes";
import type { Translate } from "../../ui/tooLongMessage";
import { birthDateProblem, MINIMUM_AGE } from "./birthDate";
import { email, memberName, newPassword, required } from "./forms";

export interface MemberValues {
  first_name: string;
  last_name: string;
  email: string;
  phone_code: string;
  phone: string;
  birthdate: string;
  gender: string;
  location: string;
  postalcode: string;
}

export interface SignUpValues extends MemberValues {
  password: string;
}

/** Which rules a member form follows: iOS leaves the personal details optional. */
export interface FormRules {
  ios: boolean;
}

/** A birth date of someone old enough to join, and not one still to come. */
function birthDate(t: Translate, { ios }: FormRules) {
  const base = ios ? z.string() : required(t);
  return base.check(
    z.superRefine((value: string, ctx) => {
      const problem = birthDateProblem(value, new Date());
      if (problem === null) return;
      const message =
        problem === "tooYoung"
          ? `${t("mustBeAtLeast")} ${MINIMUM_AGE} ${t("yearsOld")}`
          : t("birthdateInFuture");
      ctx.addIssue({ code: "custom", message, input: value });
    }),
  );
}

function memberShape(t: Translate, rules: FormRules) {
  // On iOS these details may be left out, the birth date included.
  const detail = rules.ios ? z.string() : required(t);
  return {
    first_name: memberName(t),
    last_name: memberName(t),
    email: email(t),
    phone_code: z.string(),
    phone: z.string(),
    birthdate: birthDate(t, rules),
    gender: detail,
    location: detail,
    postalcode: detail,
  };
}

/** The postal code is judged by the location beside it: a province's is a Spanish one. */
function checkPostalCode(t: Translate) {
  return z.superRefine((values: { postalcode: string; location: string }, ctx) => {
    if (!isPostalCode(values.postalcode, values.location))
      ctx.addIssue({
        code: "custom",
        path: ["postalcode"],
        message: t("invalidPostalCode"),
        input: values.postalcode,
      });
  });
}

/**
 * The phone test as a rule of the whole form, since it reads the prefix beside the number. The
 * kit comes from `loadKit`, fetched on first use.
 */
function checkPhone(t: Translate, loadKit: () => Promise<ParsePhone>) {
  return z.superRefine(async (values: { phone: string; phone_code: string }, ctx) => {
    let parse: ParsePhone;
    try {
      parse = await loadKit();
    } catch (error) {
      // Without the kit the number cannot be judged; the server takes it as it is.
      log.warn("Phone-number kit not loaded", messageOf(error));
      return;
    }
    const problem = isMobile(values.phone, values.phone_code, parse);
    if (problem !== null)
      ctx.addIssue({ code: "custom", path: ["phone"], message: t(problem), input: values.phone });
  });
}

export function profileSchema(t: Translate, rules: FormRules, loadKit = loadPhoneKit) {
  return z.object(memberShape(t, rules)).check(checkPostalCode(t), checkPhone(t, loadKit));
}

export function signUpSchema(t: Translate, rules: FormRules, loadKit = loadPhoneKit) {
  return z
    .object({ ...memberShape(t, rules), password: newPassword(t) })
    .check(checkPostalCode(t), checkPhone(t, loadKit));
}

/**
 * What the server gets of a member form: names and postal code without the blanks around them,
 * the e-mail address in lower case, the phone in international form (`parse` is the
 * phone-number kit, when it could be loaded), the prefix itself left out, and no birth date as
 * null: a real Directus answers an empty date with a 500.
 */
export function memberFields<V extends MemberValues>(
  values: V,
  lang: string,
  parse?: ParsePhone,
): Omit<V, "phone_code" | "birthdate"> & { birthdate: string | null } {
  const { phone_code, birthdate, ...rest } = values;
  return {
    ...rest,
    birthdate: birthdate.trim() === "" ? null : birthdate,
    first_name: values.first_name.trim(),
    last_name: values.last_name.trim(),
    email: values.email.trim().toLocaleLowerCase(lang),
    postalcode: values.postalcode.trim(),
    phone: joinPhone(phone_code, values.phone, parse),
  };
}

/** The phone-number kit for joining the phone, or undefined when it cannot be had. */
export async function phoneKitOrNone(): Promise<ParsePhone | undefined> {
  try {
    return await loadPhoneKit();
  } catch (error) {
    log.warn("Phone-number kit not loaded", messageOf(error));
    return undefined;
  }
}
