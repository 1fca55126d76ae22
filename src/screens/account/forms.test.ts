/*
 * Checks the rules of the account forms without rendering a screen. Each case parses values with a
 * schema and compares the map of field to message that `problems` builds, where an empty map means
 * the values were accepted. Messages come from the app's real catalogue, set to English once for
 * the whole file, so a test that switches the language has to switch it back. The last groups
 * cover the fields sent to the server and the test for the members' role.
 */
import { safeParseAsync } from "zod/v4/core";
import type { $ZodType } from "zod/v4/core";
import { i18n, initI18n } from "../../i18n";
import type { CatalogueKey } from "../../i18n";
import { isMemberRole, loginSchema, passwordSchema } from "./forms";
import { memberFields, profileSchema, signUpSchema } from "./memberForm";
import type { FormRules, MemberValues } from "./memberForm";

// Must finish before a schema is built: the schemas call `t` while being built and keep the texts
// they get.
beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage("en");
});

const t = (key: CatalogueKey) => i18n.t(key);

/** The message each field fails with, the first failing rule's. */
async function problems(schema: $ZodType, values: unknown) {
  const found: Record<string, string> = {};
  // The phone rule is asynchronous, so the parse has to be too. Accepted values carry no error,
  // and the empty list leaves the map empty.
  for (const issue of (await safeParseAsync(schema, values)).error?.issues ?? []) {
    const path = issue.path.join(".");
    // Keeps the first message for a field. An empty e-mail breaks both the length rule and the
    // pattern rule; the length rule comes first, so "Required field" stays.
    found[path] ??= issue.message;
  }
  return found;
}

/**
 * Passes every rule outside iOS, so a case that overrides one field can fail only because of that
 * field.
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
  // The two passwords sit on either side of the limit: 15 characters pass and 16 fail.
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
    {
      name: "16-character password",
      values: { email: "a@b.es", password: "p".repeat(16) },
      found: { password: "The content must not exceed 15 characters" },
    },
    { name: "15-character password", values: { email: "a@b.es", password: "p".repeat(15) }, found: {} },
  ])("$name", async ({ values, found }) => {
    // Compares the whole map, so an unexpected message on another field fails the case as well.
    expect(await problems(loginSchema(t), values)).toEqual(found);
  });
});

describe("password recovery rules", () => {
  // Capitals in an address are accepted here; the sign-up screen lowers them only on submit.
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
    // The password belongs to the sign-up schema alone, so the profile schema gets the bare
    // member.
    expect(await problems(signUpSchema(t, android), { ...member, password: "secret" })).toEqual({});
    expect(await problems(profileSchema(t, android), member)).toEqual({});
  });

  // The lengths are one over each limit, 16 for 15 and 21 for 20. The two phones fail differently:
  // one is a landline, the other ends in a letter.
  it.each([
    { field: "first_name", value: "f".repeat(16), message: "The content must not exceed 15 characters" },
    { field: "last_name", value: "l".repeat(21), message: "The content must not exceed 20 characters" },
    { field: "first_name", value: "", message: "Required field" },
    { field: "email", value: "nope", message: "Invalid email" },
    { field: "phone", value: "912345678", message: "Must be a mobile phone number" },
    { field: "phone", value: "61234567a", message: "Invalid phone number" },
  ])("$field '$value' fails with '$message'", async ({ field, value, message }) => {
    expect(await problems(profileSchema(t, android), { ...member, [field]: value })).toEqual({
      [field]: message,
    });
  });

  it("want a password of at most 15 characters on sign-up only", async () => {
    expect(await problems(signUpSchema(t, android), { ...member, password: "p".repeat(16) })).toEqual({
      password: "The content must not exceed 15 characters",
    });
    expect(await problems(signUpSchema(t, android), { ...member, password: "" })).toEqual({
      password: "Required field",
    });
  });

  // Exactly the four details whose rule depends on the system. Gender is emptied too, although the
  // sign-up form starts it at "n".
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
    expect(await problems(signUpSchema(t, ios), { ...member, ...leftOut, password: "secret" })).toEqual({});
  });

  // The phone rule belongs to the whole object. An empty first name breaks a length rule but is
  // still a string, so the parse goes on and both messages come back together.
  it("check the phone even while another field fails", async () => {
    expect(
      await problems(profileSchema(t, android), { ...member, first_name: "", phone: "912345678" }),
    ).toEqual({
      first_name: "Required field",
      phone: "Must be a mobile phone number",
    });
  });

  it("let the phone pass when the phone-number kit cannot be fetched", async () => {
    // Replaces the loader the schema uses by default. The rejection is caught inside the phone
    // rule, which then adds no message, so even the landline refused above passes.
    const unreachable = () => Promise.reject(new Error("offline"));
    expect(await problems(profileSchema(t, android, unreachable), { ...member, phone: "912345678" })).toEqual(
      {},
    );
  });

  it("give the messages in Spanish when the app speaks Spanish", async () => {
    // The switch comes before the schema is built, so its texts are Spanish. The `finally`
    // restores English even when the comparison fails; otherwise the tests that follow would get
    // Spanish messages.
    await i18n.changeLanguage("es");
    try {
      expect(
        await problems(profileSchema(t, android), { ...member, phone: "912345678", last_name: "" }),
      ).toEqual({
        phone: "Debe ser un número de teléfono móvil",
        last_name: "Campo requerido",
      });
    } finally {
      await i18n.changeLanguage("en");
    }
  });
});

describe("member fields sent", () => {
  it("join the phone with its prefix and leave the prefix out", () => {
    expect(memberFields(member)).toEqual({ ...member, phone_code: undefined, phone: "+34612345678" });
    // toEqual treats an undefined property like an absent one, so this line is what proves that
    // the key itself is gone.
    expect(memberFields(member)).not.toHaveProperty("phone_code");
  });

  it("send an empty phone empty", () => {
    // An empty number must not turn into a bare "+34".
    expect(memberFields({ ...member, phone: "" }).phone).toBe("");
  });
});

describe("the members' role", () => {
  // The role must equal the member role as a number or as its exact text. Nothing is converted, so
  // "03" does not count as 3.
  it.each([
    { role: 3, member: true },
    { role: "3", member: true },
    { role: 1, member: false },
    { role: "1", member: false },
    { role: "03", member: false },
    { role: null, member: false },
    { role: undefined, member: false },
  ])("$role", ({ role, member: isMember }) => {
    expect(isMemberRole(role)).toBe(isMember);
  });
});
