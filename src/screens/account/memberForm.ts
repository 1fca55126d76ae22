// The phone test needs the full phone metadata: only the two member forms load this module.
import { z } from "zod";
import { isMobile } from "../../ui/isMobile";
import { joinPhone } from "../../ui/phoneNumbers";
import type { Translate } from "../../ui/tooLongMessage";
import { email, limited, required } from "./forms";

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

function memberShape(t: Translate, { ios }: FormRules) {
  // On iOS these details may be left out, the birth date included.
  const detail = ios ? z.string() : required(t);
  return {
    first_name: limited(t, 15),
    last_name: limited(t, 20),
    email: email(t),
    phone_code: z.string(),
    phone: z.string(),
    birthdate: detail,
    gender: detail,
    location: detail,
    postalcode: detail,
  };
}

function checkPhone(t: Translate) {
  return (values: { phone: string; phone_code: string }, ctx: z.RefinementCtx) => {
    const problem = isMobile(values.phone, values.phone_code);
    if (problem !== null) ctx.addIssue({ code: "custom", path: ["phone"], message: t(problem) });
  };
}

export function profileSchema(t: Translate, rules: FormRules) {
  return z.object(memberShape(t, rules)).superRefine(checkPhone(t));
}

export function signUpSchema(t: Translate, rules: FormRules) {
  return z.object({ ...memberShape(t, rules), password: limited(t, 15) }).superRefine(checkPhone(t));
}

/** What the server gets of a member form: the phone joined with its prefix, the prefix itself left out. */
export function memberFields<V extends MemberValues>(values: V): Omit<V, "phone_code"> {
  const { phone_code, ...rest } = values;
  return { ...rest, phone: joinPhone(phone_code, values.phone) };
}
