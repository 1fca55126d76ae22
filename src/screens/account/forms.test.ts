/*
 * Runs the login, recovery, sign-up and profile schemas over small sets of values and compares the
 * messages that come back, then checks what a member form sends and which roles count as a
 * member's. Schemas are built with `t` and parsed through `problems`, which turns the issues into
 * a map of field to message; an empty map means the values passed. Member cases start from the
 * valid `member` and overwrite a few fields, so a failure can be traced to the changed one. The
 * current language is state shared by all the tests: it is English from the start, and a test that
 * changes it has to put it back.
 */
import { safeParseAsync } from "zod/v4/core";
import type { $ZodType } from "zod/v4/core";
import { i18n, initI18n } from "../../i18n";
import type { CatalogueKey } from "../../i18n";
import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { isMemberRole, loginSchema, passwordSchema } from "./forms";
import { memberFields, profileSchema, signUpSchema } from "./memberForm";
import type { FormRules, MemberValues } from "./memberForm";

// The expected messages are written out in English, so the catalogue must be loaded and the
// language fixed before any schema is built.
beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage("en");
});

/**
 * Looks the key up at each call, so a schema built after a language change gets its messages in
 * the new language.
 */
const t = (key: CatalogueKey) => i18n.t(key);

/** The message each field fails with, the first failing rule's. */
async function problems(schema: $ZodType, values: unknown) {
  // The parse has to be the asynchronous one, because the member schemas contain an async phone
  // check that a synchronous parse cannot run. A successful parse has no `error`, and the loop
  // then runs over an empty list.
  const found: Record<string, string> = {};
  for (const issue of (await safeParseAsync(schema, values)).error?.issues ?? []) {
    const path = issue.path.join(".");
    // Several rules can fail on one field: an empty e-mail breaks both the minimum length and the
    // pattern. `??=` keeps the first issue, so the result is "Required field" and not "Invalid
    // email".
    found[path] ??= issue.message;
  }
  return found;
}

/**
 * Passes every rule under both rule sets, which the cases below rely on. The values belong
 * together: the phone is a Spanish mobile number for the prefix "ES", and 50001 is a postal code
 * that "zaragoza" accepts, so changing one of a pair can make the other fail.
 */
const member: MemberValues = {
  first_name: "Lucía",
  last_name: "Pérez Gil",
  email: "lucia@example.com",
  phone_code: "ES",
  phone: "612345678",
  birthdate: "1990-05-04",
  gender: "n",
  location: "zaragoza",
  postalcode: "50001",
};

const android: FormRules = { ios: false };
const ios: FormRules = { ios: true };

describe("login rules", () => {
  it.each([
    {
      name: "empty form",
      values: { email: "", password: "" },
      found: { email: "Required field", password: "Required field" },
    },
    {
      name: "malformed e-mail",
      values: { email: "lucia@", password: "x" },
      found: { email: "Invalid email" },
    },
    // Sign-in never judges a password by its length: the server does.
    { name: "1-character password", values: { email: "a@b.es", password: "x" }, found: {} },
    { name: "20-character password", values: { email: "a@b.es", password: "p".repeat(20) }, found: {} },
    { name: "300-character password", values: { email: "a@b.es", password: "p".repeat(300) }, found: {} },
  ])("$name", async ({ values, found }) => {
    expect(await problems(loginSchema(t), values)).toEqual(found);
  });
});

describe("password recovery rules", () => {
  it.each([
    { email: "", found: { email: "Required field" } },
    { email: "not an address", found: { email: "Invalid email" } },
    { email: "Lucia@Example.com", found: {} },
  ])("'$email'", async ({ email, found }) => {
    expect(await problems(passwordSchema(t), { email })).toEqual(found);
  });
});

describe("member form rules", () => {
  it("accept a complete member", async () => {
    // "secret" has exactly the six characters a new password needs. The profile schema has no
    // password, so `member` alone is complete for it.
    expect(await problems(signUpSchema(t, android), { ...member, password: "secret" })).toEqual({});
    expect(await problems(profileSchema(t, android), member)).toEqual({});
  });

  it.each([
    { field: "first_name", value: "f".repeat(51), message: "The content must not exceed 50 characters" },
    { field: "last_name", value: "l".repeat(51), message: "The content must not exceed 50 characters" },
    { field: "first_name", value: "", message: "Required field" },
    { field: "first_name", value: "   ", message: "Required field" },
    { field: "last_name", value: "\t ", message: "Required field" },
    { field: "email", value: "nope", message: "Invalid email" },
    { field: "phone", value: "912345678", message: "Must be a mobile phone number" },
    { field: "phone", value: "61234567a", message: "Invalid phone number" },
    { field: "phone", value: "+34 912 345 678", message: "Must be a mobile phone number" },
    { field: "postalcode", value: "5001", message: "Invalid zip code" },
    { field: "postalcode", value: "53001", message: "Invalid zip code" },
    { field: "postalcode", value: "00999", message: "Invalid zip code" },
    { field: "postalcode", value: "5000A", message: "Invalid zip code" },
  ])("$field '$value' fails with '$message'", async ({ field, value, message }) => {
    // Comparing the whole map also shows that the bad value upsets no other field. The values sit
    // just past a limit where there is one: 51 characters against 50 for names, and 00999 and
    // 53001 on either side of the accepted 01000 to 52999.
    expect(await problems(profileSchema(t, android), { ...member, [field]: value })).toEqual({
      [field]: message,
    });
  });

  it.each([
    { field: "first_name", value: "María del Carmen" },
    { field: "first_name", value: "n".repeat(50) },
    { field: "last_name", value: "Fernández de Córdoba y Figueroa" },
    { field: "phone", value: "+44 7911 123456" },
    { field: "phone", value: "0034 612 345 678" },
    { field: "postalcode", value: "01000" },
    { field: "postalcode", value: "52999" },
    { field: "postalcode", value: " 50001 " },
  ])("$field '$value' passes", async ({ field, value }) => {
    // The counterparts of the refused values: a name of exactly 50 characters, the postal codes at
    // both ends of the range, blanks around a code, and phones whose own international prefix,
    // written "+" or "00", stands in the number.
    expect(await problems(profileSchema(t, android), { ...member, [field]: value })).toEqual({});
  });

  it.each([
    { location: "PT", postalcode: "1000-001", found: {} },
    { location: "PT", postalcode: "50001", found: { postalcode: "Invalid zip code" } },
    { location: "GB", postalcode: "SW1A 1AA", found: {} },
    { location: "FR", postalcode: "75001", found: {} },
    { location: "NL", postalcode: "1012 AB", found: {} },
    { location: "madrid", postalcode: "28001", found: {} },
    { location: "madrid", postalcode: "SW1A 1AA", found: { postalcode: "Invalid zip code" } },
  ])("a postal code $postalcode in $location", async ({ location, postalcode, found }) => {
    // The same code can pass or fail by location alone: 50001 suits "zaragoza" in `member` but not
    // "PT", and "SW1A 1AA" suits "GB" but not "madrid".
    expect(await problems(profileSchema(t, android), { ...member, location, postalcode })).toEqual(found);
  });

  // Only the iOS rules can show this case by itself, since elsewhere an empty location fails as a
  // required field.
  it("judge a postal code without a chosen location only by its form, on iOS", async () => {
    expect(
      await problems(profileSchema(t, ios), { ...member, location: "", postalcode: "SW1A 1AA" }),
    ).toEqual({});
    expect(await problems(profileSchema(t, ios), { ...member, location: "", postalcode: "#1" })).toEqual({
      postalcode: "Invalid zip code",
    });
  });

  it.each([
    { password: "", message: "Required field" },
    { password: "x", message: "The password must have at least 6 characters" },
    { password: "12345", message: "The password must have at least 6 characters" },
    { password: "p".repeat(257), message: "The content must not exceed 256 characters" },
  ])("refuse the sign-up password '$password'", async ({ password, message }) => {
    // An empty password breaks the required rule and the six-character rule together; the required
    // message is expected because that rule is checked first. 257 is one character over the
    // maximum.
    expect(await problems(signUpSchema(t, android), { ...member, password })).toEqual({ password: message });
  });

  // Six and 256 characters are the two ends of the accepted range, both included.
  it.each(["secret", "p".repeat(20), "p".repeat(256)])("take the sign-up password '%s'", async (password) => {
    expect(await problems(signUpSchema(t, android), { ...member, password })).toEqual({});
  });

  describe("birth date, on 15 March 2026", () => {
    beforeEach(() => {
      // The birth date rule takes `new Date()` while the form is being checked, so the clock must
      // be held for the whole parse. Only `Date` is replaced: real timers keep running for the
      // asynchronous phone check.
      vi.useFakeTimers({ toFake: ["Date"] });
      // Months count from zero, so 2 is March. The time is local noon, and the rule reads the
      // local calendar day, so it is the 15th in whatever time zone the tests run.
      vi.setSystemTime(new Date(2026, 2, 15, 12));
    });
    afterEach(() => {
      // Gives the real clock back, so the fixed day does not reach the tests that follow.
      vi.useRealTimers();
    });

    // The cases stand on both sides of each limit. Born 2010-03-15, a member turns 16 on
    // 2026-03-15, which is not later than today, so the date passes; one day younger fails.
    // Someone born today is not in the future, only too young.
    it.each([
      { birthdate: "2026-03-16", found: "The birth date cannot be in the future" },
      { birthdate: "2030-01-01", found: "The birth date cannot be in the future" },
      { birthdate: "2026-03-15", found: "You must be at least 16 years old" },
      { birthdate: "2010-03-16", found: "You must be at least 16 years old" },
      { birthdate: "2010-03-15", found: undefined },
      { birthdate: "1950-07-01", found: undefined },
    ])("$birthdate", async ({ birthdate, found }) => {
      // iOS lets the date be left out, but a date that is given is judged just as strictly there.
      for (const rules of [android, ios]) {
        expect(
          (await problems(signUpSchema(t, rules), { ...member, birthdate, password: "secret" })).birthdate,
        ).toBe(found);
      }
    });
  });

  // The four details whose emptiness is judged differently on iOS and elsewhere.
  const leftOut = { birthdate: "", gender: "", location: "", postalcode: "" };

  it("require birth date, gender, location and postal code outside iOS", async () => {
    expect(await problems(profileSchema(t, android), { ...member, ...leftOut })).toEqual({
      birthdate: "Required field",
      gender: "Required field",
      location: "Required field",
      postalcode: "Required field",
    });
  });

  it("leave them optional on iOS", async () => {
    // Empty values have to get through the later checks too: an unreadable birth date counts as no
    // problem, and the postal code check accepts an empty code.
    expect(await problems(signUpSchema(t, ios), { ...member, ...leftOut, password: "secret" })).toEqual({});
  });

  // The phone check belongs to the whole form, not to the field, and still has to run when a field
  // has failed, so that both messages appear at once.
  it("check the phone even while another field fails", async () => {
    expect(
      await problems(profileSchema(t, android), { ...member, first_name: "", phone: "912345678" }),
    ).toEqual({
      first_name: "Required field",
      phone: "Must be a mobile phone number",
    });
  });

  it("let the phone pass when the phone-number kit cannot be fetched", async () => {
    // Stands in for the kit's loader through the schema's third parameter. The number is a
    // landline that fails with the kit loaded, so an empty result shows that the check was
    // skipped.
    const unreachable = () => Promise.reject(new Error("offline"));
    expect(await problems(profileSchema(t, android, unreachable), { ...member, phone: "912345678" })).toEqual(
      {},
    );
  });

  it("give the messages in Spanish when the app speaks Spanish", async () => {
    // The language must change before `profileSchema` is called, because messages such as the
    // required one are looked up while the schema is being built.
    await i18n.changeLanguage("es");
    try {
      expect(
        await problems(profileSchema(t, android), { ...member, phone: "912345678", last_name: "" }),
      ).toEqual({
        phone: "Debe ser un número de teléfono móvil",
        last_name: "Campo requerido",
      });
    } finally {
      // Runs even when the expectation fails, so one failure here does not turn the later English
      // messages Spanish.
      await i18n.changeLanguage("en");
    }
  });
});

describe("member fields sent", () => {
  it("join the phone with its prefix in international form and leave the prefix out", () => {
    const sent = memberFields({ ...member, phone: "612 345 678" }, "en", parsePhoneNumberFromString);
    // `toEqual` treats an undefined property like an absent one, so this line alone would accept a
    // `phone_code` key; the next expectation rules that out.
    expect(sent).toEqual({ ...member, phone_code: undefined, phone: "+34612345678" });
    expect(sent).not.toHaveProperty("phone_code");
  });

  it("send names and postal code without their blanks and the address in lower case", () => {
    expect(
      memberFields(
        {
          ...member,
          first_name: "  María del Carmen ",
          last_name: " Gil ",
          email: "Lucia.Perez@Example.COM",
          postalcode: " 50001 ",
        },
        "es",
      ),
    ).toMatchObject({
      first_name: "María del Carmen",
      last_name: "Gil",
      email: "lucia.perez@example.com",
      postalcode: "50001",
    });
  });

  it("send an empty phone empty", () => {
    // No kit is passed here, and an empty number must not turn into a bare prefix.
    expect(memberFields({ ...member, phone: "" }, "en").phone).toBe("");
  });

  it.each([
    ["empty", "", null],
    ["blanks", "  ", null],
    ["a date", "1991-03-14", "1991-03-14"],
  ])("send a birth date given as %s as %j, never an empty text", (_name, birthdate, sent) => {
    // Blanks count as empty because the value is trimmed before the test; a real date goes out
    // unchanged.
    expect(memberFields({ ...member, birthdate }, "en").birthdate).toBe(sent);
  });
});

describe("the members' role", () => {
  it.each([
    { role: 3, member: true },
    { role: "3", member: true },
    { role: 1, member: false },
    { role: "1", member: false },
    { role: "03", member: false },
    { role: null, member: false },
    { role: undefined, member: false },
  ])("$role", ({ role, member: isMember }) => {
    // The comparison is strict, against the number or its exact text. "03" is therefore refused,
    // although converting it to a number would give 3.
    expect(isMemberRole(role)).toBe(isMember);
  });
});
