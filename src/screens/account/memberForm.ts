import { z } from "zod/mini";
import { log, messageOf } from "../../logger";
import { isMobile } from "../../ui/isMobile";
import type { ParsePhone } from "../../ui/isMobile";
import { loadPhoneKit } from "../../ui/phoneKit";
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
  return z.object(memberShape(t, rules)).check(checkPhone(t, loadKit));
}

export function signUpSchema(t: Translate, rules: FormRules, loadKit = loadPhoneKit) {
  return z.object({ ...memberShape(t, rules), password: limited(t, 15) }).check(checkPhone(t, loadKit));
}

/** What the server gets of a member form: the phone joined with its prefix, the prefix itself left out. */
export function memberFields<V extends MemberValues>(values: V): Omit<V, "phone_code"> {
  const { phone_code, ...rest } = values;
  return { ...rest, phone: joinPhone(phone_code, values.phone) };
}
