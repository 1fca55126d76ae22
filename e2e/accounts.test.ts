/*
 * Runs the account pages (sign-up, login, profile, password reset, settings) in a browser and
 * checks what comes of them on the page, in the page's stored values and often through the content
 * server's own API. A test first seeds the page's store with startAs, then navigates; a member who
 * must already exist is made over the API by newMember, whose session can be seeded under "user"
 * to skip the login form. Labels and messages come from texts by the lang fixture, so one test
 * body serves both languages. Mail is read straight from the outbox folder on disk, so these tests
 * need the server's data directory in their environment.
 */
import { randomUUID } from "node:crypto";
import { seriousAxeFindings } from "./axe";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { demoLogins } from "../contentserver/src/demo";
import { DATA_DIR_ENV } from "./contentDatabase";
import { expect, storeBeforeStart, storedValue, test } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/**
 * Locators match these strings against what the page shows, so a change of wording in the app has
 * to be made here too. The key postalcode is the field's label, while postalcode_ is its error
 * message. The entry held is a pattern because the waiting time varies: both "1 minute" and "30
 * seconds" fit. Keep the same keys in both languages: Texts is a union of the two, and a key that
 * only one has cannot be read through it.
 */
const texts = {
  en: {
    logIn: "Log in",
    signUp: "Sign up",
    profile: "Profile",
    settings: "Settings",
    recoverPass: "Recover password",
    email: "Email",
    password: "Password",
    name: "Name",
    lastName: "Last name",
    phone: "Phone",
    birthdate: "Birthdate",
    postalcode: "Zip Code",
    continue: "Continue",
    submit: "Submit",
    logOut: "Log out",
    editProfile: "Edit profile",
    userPassFail: "Invalid user/pass",
    adminRefused: "Admins aren't allowed to log in",
    deleteAccount: "Delete my account",
    deletedTitle: "Deleted account",
    emailSent: "An email was sent to",
    ok: "OK",
    mustBeMobile: "Must be a mobile phone number",
    location: "Location",
    required: "Required field",
    future: "The birth date cannot be in the future",
    tooYoung: "You must be at least 16 years old",
    postalcode_: "Invalid zip code",
    shortPassword: "The password must have at least 6 characters",
    exists: "An account with this email already exists",
    saved: "Your details have been saved",
    held: /^Too many failed attempts\. Try again in \d+ (second|seconds|minute|minutes)\.$/,
  },
  es: {
    logIn: "Iniciar sesión",
    signUp: "Unirme",
    profile: "Perfil",
    settings: "Preferencias",
    recoverPass: "Recuperar contraseña",
    email: "Correo electrónico",
    password: "Contraseña",
    name: "Nombre",
    lastName: "Apellidos",
    phone: "Teléfono",
    birthdate: "Fecha de nacimiento",
    postalcode: "Código Postal",
    continue: "Continuar",
    submit: "Aceptar",
    logOut: "Cerrar sesión",
    editProfile: "Editar perfil",
    userPassFail: "Usuario y/o contraseña no válidos",
    adminRefused: "No puedes iniciar sesión con este tipo de cuenta",
    deleteAccount: "Eliminar mi cuenta",
    deletedTitle: "Cuenta eliminada",
    emailSent: "Hemos enviado un correo a",
    ok: "Entendido",
    mustBeMobile: "Debe ser un número de teléfono móvil",
    location: "Localización",
    required: "Campo requerido",
    future: "La fecha de nacimiento no puede ser posterior a hoy",
    tooYoung: "Debes tener al menos 16 años",
    postalcode_: "Código postal no válido",
    shortPassword: "La contraseña debe tener al menos 6 caracteres",
    exists: "Ya existe una cuenta con este correo electrónico",
    saved: "Tus datos se han guardado",
    held: /^Demasiados intentos fallidos\. Inténtalo de nuevo en \d+ (segundo|segundos|minuto|minutos)\.$/,
  },
} as const;

/**
 * Shared by newMember and signUpWith, so a test can call authenticate with it whichever way the
 * member was made. It has ten characters, above the form's minimum of six.
 */
const PASSWORD = "Secret-Pw1";

/** An address no other test uses, so parallel tests never meet each other's accounts. */
function freshEmail(): string {
  // Twelve characters of a UUID are eight hex digits, a dash and three more, as in "1b9d6bcd-bbf".
  // They are in lower case, which lets tests type the address in capitals and expect this very
  // string back.
  return `e2e-${randomUUID().slice(0, 12)}@alvendra.test`;
}

/**
 * Reads the session the app keeps under "user", the same key that startAs seeds. Null means that
 * nobody is signed in. The cast checks nothing, so tests compare the fields they rely on.
 */
async function storedSession(page: Page): Promise<SignedInSession | null> {
  const text = await storedValue(page, "user");
  return text === null ? null : (JSON.parse(text) as SignedInSession);
}

/** Creates a member through the server's API, as another device would have done. */
async function newMember(
  request: APIRequestContext,
  stack: StackAddresses,
  fields: Record<string, string> = {},
) {
  const email = freshEmail();
  // The caller's fields are spread last and so win over these defaults. Email and password should
  // keep theirs, because the sign-in below uses the generated address and PASSWORD.
  const created = await request.post(`${stack.contentBaseUrl}/users`, {
    data: {
      email,
      password: PASSWORD,
      first_name: "Lucía",
      last_name: "Gil",
      phone: "612345678",
      birthdate: "1990-05-04",
      gender: "f",
      location: "huesca",
      postalcode: "22001",
      role: 3,
      status: "active",
      ...fields,
    },
  });
  // Stops at a refused creation, which would otherwise show up later as a puzzling login failure.
  expect(created.ok()).toBe(true);
  return { email, session: await authenticate(request, stack, email, PASSWORD) };
}

/**
 * Signs in over the API, apart from the browser's own session. It goes by the body and not by the
 * HTTP status: an answer without data gives null, which lets a test use it both to fetch the
 * server's view of a member and to show that an account is gone.
 */
async function authenticate(
  request: APIRequestContext,
  stack: StackAddresses,
  email: string,
  password: string,
) {
  const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email, password },
  });
  const body = (await answer.json()) as {
    data?: { token: string; user: SignedInSession["data"] };
    error?: { code: number };
  };
  // The server names the member "user" and the stored session names it "data". Renaming it here
  // gives an object that can be put under "user" as JSON and that compares directly with
  // storedSession.
  return body.data === undefined ? null : { token: body.data.token, data: body.data.user };
}

/**
 * Each test calls this before its first page.goto, so that the app finds the language and any
 * session when it starts. Entries in values are text, which is why sessions are passed through
 * JSON.stringify.
 */
function startAs(page: Page, lang: Lang, values: Record<string, string> = {}) {
  return storeBeforeStart(page, { lang, ...values });
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Name" would also find
 * "Last name" and the call would fail on two matches.
 */
async function fill(page: Page, label: string, value: string) {
  await page.getByRole("textbox", { name: label, exact: true }).fill(value);
}

type Texts = (typeof texts)[Lang];

/**
 * Sends the login form and returns without waiting for the outcome, so that the same steps serve
 * accepted and refused logins. The caller has to await the URL or message it expects.
 */
async function logInWith(page: Page, t: Texts, email: string, password: string) {
  await page.goto("/login");
  await expect(page.getByRole("heading", { level: 1, name: t.logIn })).toBeVisible();
  await fill(page, t.email, email);
  // Password inputs have no textbox role, so the fill helper cannot find them and the label is
  // used instead.
  await page.getByLabel(t.password).fill(password);
  await page.getByRole("button", { name: t.continue }).click();
}

/** Fills the sign-up form and sends it; the phone is left to its default when not given. */
async function signUpWith(
  page: Page,
  t: Texts,
  fields: {
    name: string;
    lastName: string;
    email: string;
    phone?: string;
    /**
     * In the form YYYY-MM-DD, such as 1991-03-14.
     */
    birthdate: string;
    postalcode: string;
    /**
     * The option to choose in the list, "zaragoza" when left out. A country such as "GB" can stand
     * here in place of a province.
     */
    location?: string;
    /** False leaves the filled form unsent. */
    send?: boolean;
  },
) {
  await page.goto("/signup");
  await expect(page.getByRole("heading", { level: 1, name: t.signUp })).toBeVisible();
  await fill(page, t.name, fields.name);
  await fill(page, t.lastName, fields.lastName);
  await fill(page, t.email, fields.email);
  if (fields.phone !== undefined) {
    // A number typed without a prefix is read by the country chosen beside it. With ES, 612345678
    // is kept as +34612345678, so the expected values depend on this default.
    await expect(page.getByRole("combobox", { name: t.phone })).toHaveValue("ES");
    await fill(page, t.phone, fields.phone);
  }
  await page.getByLabel(t.birthdate).fill(fields.birthdate);
  await page.getByRole("combobox", { name: t.location }).selectOption(fields.location ?? "zaragoza");
  await fill(page, t.postalcode, fields.postalcode);
  await page.getByLabel(t.password).fill(PASSWORD);
  // Compared with false and not tested for truth, so that leaving send out still submits the form.
  if (fields.send !== false) await page.getByRole("button", { name: t.submit }).click();
}

/** The mail the server wrote last to the address, from its outbox. */
async function lastMailTo(email: string): Promise<string> {
  const outbox = join(process.env[DATA_DIR_ENV]!, "outbox");
  let found = "";
  // The page can show its answer before the mail file is there, so the folder is read again until
  // a match turns up. A folder that cannot be read, for instance because no mail has created it
  // yet, counts as empty.
  await expect
    .poll(async () => {
      const mails = await readdir(outbox).catch(() => [] as string[]);
      const bodies = await Promise.all(mails.sort().map((name) => readFile(join(outbox, name), "utf8")));
      // The line break after the address makes the match exact, so a longer address with the same
      // beginning does not count. Taking the last match as the newest mail relies on file names
      // that sort in the order of writing.
      found = bodies.filter((body) => body.startsWith(`To: ${email}\n`)).at(-1) ?? "";
      return found;
    })
    .not.toBe("");
  // Holds the text from the poll's last round, the one that passed, so the folder need not be read
  // again.
  return found;
}

test.describe("member accounts", () => {
  test("sign up, land on the member card, sign out and log in again", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const email = freshEmail();
    await startAs(page, lang);
    await signUpWith(page, t, {
      name: "Lucía",
      lastName: "Pérez Gil",
      email: email.toUpperCase(),
      phone: "612345678",
      birthdate: "1991-03-14",
      postalcode: "50001",
    });

    await expect(page).toHaveURL(/\/vip\/\d+$/);
    // The member card, with the new member's name on it.
    await expect(page.getByRole("heading", { level: 1, name: "VIP Club" })).toBeVisible();
    await expect(page.getByText("Lucía", { exact: true })).toBeVisible();
    // The last part of the address is the member's number: /vip/42 gives 42. It is compared with
    // the stored session here and again after the second login.
    const id = Number(page.url().split("/").at(-1));
    const session = await storedSession(page);
    // The address was typed in capitals and is expected in lower case, and the phone has gained
    // its prefix. The form helper sets no gender, so "n" is what a new member gets without one.
    expect(session?.data).toMatchObject({
      id,
      email,
      phone: "+34612345678",
      location: "zaragoza",
      gender: "n",
    });
    // With no session at all this would compare undefined and pass, but the check above has
    // already failed in that case.
    expect(session?.token).not.toBe("");

    await page.goto("/settings");
    await page.getByRole("button", { name: t.logOut }).click();
    await expect(page).toHaveURL(/\/vip$/);
    expect(await storedSession(page)).toBeNull();
    // The server has ended the session too: a copy of the token is no good any more.
    await expect
      .poll(async () =>
        (
          await request.get(`${stack.contentBaseUrl}/users/me`, {
            headers: { Authorization: `Bearer ${session!.token}` },
          })
        ).status(),
      )
      .toBe(401);

    await logInWith(page, t, email, PASSWORD);
    await expect(page).toHaveURL(new RegExp(`/vip/${id}$`));
    await expect(page.getByRole("heading", { level: 1, name: "VIP Club" })).toBeVisible();
    // The same number as after sign-up shows that the login reached the existing account.
    expect((await storedSession(page))?.data.id).toBe(id);

    // The account on the server holds what the form sent, the address in lower case.
    const server = await authenticate(request, stack, email, PASSWORD);
    expect(server?.data).toMatchObject({
      email,
      phone: "+34612345678",
      first_name: "Lucía",
      last_name: "Pérez Gil",
    });
  });

  // The rows are built when the tests are collected, before there is a request, a stack or a
  // language. That is why login and message are functions, called only inside the running test.
  const refusals: {
    name: string;
    login: (
      request: APIRequestContext,
      stack: StackAddresses,
    ) => Promise<{ email: string; password: string }>;
    message: (t: Texts) => string;
  }[] = [
    {
      name: "a wrong password is refused with its message",
      login: async (request, stack) => ({
        email: (await newMember(request, stack)).email,
        password: "not-it",
      }),
      message: (t) => t.userPassFail,
    },
    {
      name: "the administrator's account is refused at login",
      login: async () => {
        // Uses the demo data's own administrator, as newMember creates members with role 3 by
        // default. Throwing here gives a clear cause if the demo data loses that login.
        const admin = demoLogins.find((login) => login.role === "administrator");
        if (admin === undefined) throw new Error("The demo centre has no administrator");
        return admin;
      },
      message: (t) => t.adminRefused,
    },
  ];
  for (const refusal of refusals) {
    test(refusal.name, async ({ page, request, stack, lang }) => {
      const t = texts[lang];
      const { email, password } = await refusal.login(request, stack);
      await startAs(page, lang);
      await logInWith(page, t, email, password);
      // The message is awaited first, so the URL and the empty store are checked after the refusal
      // has arrived and not while it is still pending.
      await expect(page.getByText(refusal.message(t))).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedSession(page)).toBeNull();
    });
  }

  test("signing up with an address already registered says so in the member's language", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const { email } = await newMember(request, stack);
    await startAs(page, lang);
    await signUpWith(page, t, {
      name: "Otra",
      lastName: "Persona",
      email,
      birthdate: "1985-01-02",
      postalcode: "50002",
    });
    await expect(page.getByText(t.exists)).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
    // The refused form keeps what was typed, so the member can correct the address without
    // starting over.
    await expect(page.getByRole("textbox", { name: t.email, exact: true })).toHaveValue(email);
  });

  test("a profile change is saved on the server and kept after a restart", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const { email, session } = await newMember(request, stack);
    // Seeding the session opens the profile page signed in, without going through the login form.
    await startAs(page, lang, { user: JSON.stringify(session) });
    await page.goto("/editprofile");
    await expect(page.getByRole("heading", { level: 1, name: t.profile })).toBeVisible();
    // The stored "612345678" has no prefix: it is a Spanish number.
    await expect(page.getByRole("combobox", { name: t.phone })).toHaveValue("ES");
    const phone = page.getByRole("textbox", { name: t.phone, exact: true });
    await expect(phone).toHaveValue("612345678");

    // The number is checked by itself shortly after typing, without leaving the field.
    await phone.fill("912345678");
    // 912345678 is a well-formed Spanish number but a landline, so this tests the kind of number
    // and not its length. The next value starts with 6, as mobiles do, and clears the message.
    await expect(page.getByText(t.mustBeMobile)).toBeVisible();
    await phone.fill("622333444");
    await expect(page.getByText(t.mustBeMobile)).toBeHidden();

    await fill(page, t.name, "Lucinda");
    await page.getByRole("button", { name: t.submit }).click();
    await expect(page).toHaveURL(new RegExp(`/vip/${session!.data.id}$`));
    const stored = await storedSession(page);
    expect(stored?.data).toMatchObject({ first_name: "Lucinda", phone: "+34622333444" });

    await page.reload();
    await page.goto("/editprofile");
    await expect(page.getByRole("textbox", { name: t.name, exact: true })).toHaveValue("Lucinda");
    // Stored as +34622333444 but shown without the prefix, just as it was typed.
    await expect(page.getByRole("textbox", { name: t.phone, exact: true })).toHaveValue("622333444");
    const server = await authenticate(request, stack, email, PASSWORD);
    expect(server?.data).toMatchObject({ first_name: "Lucinda", phone: "+34622333444" });
  });

  test("deleting the account signs out and removes the member on the server", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const { email, session } = await newMember(request, stack);
    // The two extra entries are there to be cleared: without them the checks for null at the end
    // would pass even if deletion left the store alone.
    await startAs(page, lang, { user: JSON.stringify(session), birthdate: "2025", onboarding_seen: "true" });
    await page.goto("/editprofile");
    await page.getByRole("button", { name: t.deleteAccount }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: t.continue }).click();
    await expect(dialog.getByRole("status")).toBeVisible();
    await expect(dialog.getByRole("heading", { name: t.deletedTitle })).toBeVisible();
    // The same call with the same password succeeded in newMember, so null now means the server no
    // longer accepts the account. It is checked before the notice is closed, which shows that
    // deletion does not wait for the second tap.
    expect(await authenticate(request, stack, email, PASSWORD)).toBeNull();

    // Both steps of the dialog have a button with this label: the first tap confirmed the
    // deletion, this one closes the notice and leaves for /vip.
    await dialog.getByRole("button", { name: t.continue }).click();
    await expect(page).toHaveURL(/\/vip$/);
    expect(await storedSession(page)).toBeNull();
    expect(await storedValue(page, "birthdate")).toBeNull();
    expect(await storedValue(page, "onboarding_seen")).toBeNull();
  });

  test("a password-reset request lands in the server's outbox", async ({ page, request, stack, lang }) => {
    const t = texts[lang];
    const { email } = await newMember(request, stack);
    await startAs(page, lang);
    await page.goto("/password");
    await expect(page.getByRole("heading", { level: 1, name: t.recoverPass })).toBeVisible();
    await fill(page, t.email, email);
    await page.getByRole("button", { name: t.submit }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(`${t.emailSent} ${email}`);
    // The address stands alone in bold, so its text can be compared whole.
    await expect(dialog.locator("b")).toHaveText(email);

    const outbox = join(process.env[DATA_DIR_ENV]!, "outbox");
    // The dialog may appear before the mail is written, hence the polling. The address is new to
    // this test, so any mail to it must come from this request.
    await expect
      .poll(async () => {
        const mails = await readdir(outbox).catch(() => [] as string[]);
        const bodies = await Promise.all(mails.map((name) => readFile(join(outbox, name), "utf8")));
        return bodies.some((body) => body.startsWith(`To: ${email}\n`));
      })
      .toBe(true);

    await dialog.getByRole("button", { name: t.ok }).click();
    await expect(page).toHaveURL(/\/vip$/);
  });

  test("the language chosen in the settings applies at once and at the next start", async ({
    page,
    lang,
  }) => {
    const other: Lang = lang === "es" ? "en" : "es";
    await startAs(page, lang);
    await page.goto("/settings");
    await expect(page.getByRole("heading", { level: 1, name: texts[lang].settings })).toBeVisible();
    // No session was seeded, so there is nobody to log out and the button must be absent.
    await expect(page.getByRole("button", { name: texts[lang].logOut })).toHaveCount(0);
    await page.getByRole("combobox").selectOption(other);
    await expect(page.getByRole("heading", { level: 1, name: texts[other].settings })).toBeVisible();
    // Waits for the choice to reach the store, since reloading any sooner could start the page in
    // the old language.
    await expect.poll(() => storedValue(page, "lang")).toBe(other);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: texts[other].settings })).toBeVisible();
  });

  for (const [path, signedIn] of [
    ["/login", false],
    ["/signup", false],
    ["/password", false],
    ["/settings", true],
    ["/editprofile", true],
  ] as const) {
    test(`${path} has no serious or critical accessibility faults`, async ({
      page,
      request,
      stack,
      lang,
    }) => {
      const values: Record<string, string> = {};
      // A member is created only for the pages that need one; the others are examined signed out.
      if (signedIn) values.user = JSON.stringify((await newMember(request, stack)).session);
      await startAs(page, lang, values);
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      // Waits until no status element is left, so that axe examines the settled page and not a
      // passing state.
      await expect(page.getByRole("status")).toHaveCount(0);
      const serious = await seriousAxeFindings(page);
      expect(serious).toEqual([]);
    });
  }
});

test.describe("what members meet in the forms", () => {
  test("a double tap, and a third tap later, on sign-up make one account and no duplicate message", async ({
    page,
    lang,
  }) => {
    const t = texts[lang];
    const email = freshEmail();
    const signUps: string[] = [];
    // Attached before the first navigation so that no request is missed. Matching the end of the
    // path counts account creations and leaves out calls such as /users/me.
    page.on("request", (sent) => {
      if (sent.method() === "POST" && new URL(sent.url()).pathname.endsWith("/users"))
        signUps.push(sent.url());
    });
    await startAs(page, lang);
    await signUpWith(page, t, {
      name: "Lucía",
      lastName: "Gil",
      email,
      birthdate: "1990-02-03",
      postalcode: "50003",
      send: false,
    });
    // Taps 50 ms and 250 ms after the first, timed by the page itself.
    await page.getByRole("button", { name: t.submit }).evaluate((button: HTMLButtonElement) => {
      // These clicks go straight to the element. Playwright's own click would first wait for the
      // button to be visible and enabled, and so could not reproduce a hasty second tap.
      button.click();
      setTimeout(() => button.click(), 50);
      setTimeout(() => button.click(), 250);
    });
    await expect(page).toHaveURL(/\/vip\/\d+$/);
    await expect(page.getByText("Lucía", { exact: true })).toBeVisible();
    // A count of zero passes at once on a page that has not answered yet, so it is checked only
    // after the member card shows. The fixed Spanish text below is ruled out in both languages.
    await expect(page.getByText(t.exists)).toHaveCount(0);
    await expect(page.getByText("El usuario ya existe")).toHaveCount(0);
    expect(signUps).toHaveLength(1);
  });

  test("sign-up refuses a blank name, a birth date to come, an age under 16, a postal code and a password that are none, and asks for the location", async ({
    page,
    lang,
  }) => {
    const t = texts[lang];
    const sent: string[] = [];
    // Records every POST, whatever its path, so that the empty list at the end shows that the form
    // sent nothing at all.
    page.on("request", (request) => {
      if (request.method() === "POST") sent.push(request.url());
    });
    await startAs(page, lang);
    await page.goto("/signup");
    await expect(page.getByRole("combobox", { name: t.location })).toHaveValue("");
    await fill(page, t.name, "   ");
    await fill(page, t.lastName, "Gil");
    await fill(page, t.email, freshEmail());
    // The first of January next year lies in the future on whatever day the test runs.
    await page.getByLabel(t.birthdate).fill(`${new Date().getFullYear() + 1}-01-01`);
    await fill(page, t.postalcode, "5000");
    // Five characters, one short of the minimum of six.
    await page.getByLabel(t.password).fill("abc12");
    await page.getByRole("button", { name: t.submit }).click();

    // The name of blanks and the location left to choose.
    await expect(page.getByText(t.required)).toHaveCount(2);
    await expect(page.getByText(t.future)).toBeVisible();
    await expect(page.getByText(t.shortPassword)).toBeVisible();
    // A province's postal code is a Spanish one: five digits from 01000 to 52999.
    await page.getByRole("combobox", { name: t.location }).selectOption("zaragoza");
    // The count falls from two to one without another submit: choosing a location clears its own
    // message and leaves the one for the blank name.
    await expect(page.getByText(t.required)).toHaveCount(1);
    await expect(page.getByText(t.postalcode_)).toBeVisible();

    const fifteen = new Date();
    // Worked out from today so that the age stays under 16 in any year. The text is cut to its
    // date, as in 2010-06-15, and is in UTC; a day's difference from local time does not matter,
    // being far from both the limit of 16 and today.
    fifteen.setFullYear(fifteen.getFullYear() - 15);
    await page.getByLabel(t.birthdate).fill(fifteen.toISOString().slice(0, 10));
    await expect(page.getByText(t.tooYoung)).toBeVisible();
    // Checked last, so that it covers the submit and the later corrections.
    expect(sent).toEqual([]);
  });

  test("a name of 16 letters and a British number with its trunk zero are kept, the number in international form", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const email = freshEmail();
    await startAs(page, lang);
    // Left unsent because the phone's country has to be changed first, and signUpWith fills a
    // phone only under the default ES. With GB as the location, the five-digit rule for provinces
    // does not apply to the postal code.
    await signUpWith(page, t, {
      name: "María del Carmen",
      lastName: "Fernández de Córdoba y Figueroa",
      email,
      birthdate: "1979-11-30",
      postalcode: "SW1A 1AA",
      location: "GB",
      send: false,
    });
    await page.getByRole("combobox", { name: t.phone }).selectOption("GB");
    // The zero is only for calls within the country and gives way to the prefix: 07911 123456
    // becomes +447911123456.
    await fill(page, t.phone, "07911 123456");
    await page.getByRole("button", { name: t.submit }).click();
    await expect(page).toHaveURL(/\/vip\/\d+$/);
    const server = await authenticate(request, stack, email, PASSWORD);
    expect(server?.data).toMatchObject({
      first_name: "María del Carmen",
      last_name: "Fernández de Córdoba y Figueroa",
      phone: "+447911123456",
      postalcode: "SW1A 1AA",
    });
  });

  test("a profile saved says so, keeps the address in lower case and a number typed with its own prefix; a taken address is named", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    // Two members are needed: this one only holds the address that the other will try to take.
    const other = await newMember(request, stack);
    const { email, session } = await newMember(request, stack);
    await startAs(page, lang, { user: JSON.stringify(session) });
    await page.goto("/editprofile");
    await expect(page.getByRole("heading", { level: 1, name: t.profile })).toBeVisible();

    await fill(page, t.email, other.email);
    await page.getByRole("button", { name: t.submit }).click();
    await expect(page.getByText(t.exists)).toBeVisible();
    await expect(page).toHaveURL(/\/editprofile$/);

    // The member's own address in capitals must not count as taken, and it is saved in lower case.
    await fill(page, t.email, email.toUpperCase());
    // The typed prefix is recognised and not added twice, and the spaces go: the result is
    // +34622333444.
    await fill(page, t.phone, "+34 622 333 444");
    await page.getByRole("button", { name: t.submit }).click();
    await expect(page.getByText(t.saved)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/vip/${session!.data.id}$`));
    const server = await authenticate(request, stack, email, PASSWORD);
    expect(server?.data).toMatchObject({ email, phone: "+34622333444" });
  });

  test("a 20-character password chosen on the reset page signs in", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const { email } = await newMember(request, stack);
    const chosen = "a-long-pass-phrase20";
    // Guards the test's own premise, so that editing the phrase cannot quietly change the length
    // being tried.
    expect(chosen).toHaveLength(20);
    await startAs(page, lang);
    await page.goto("/password");
    await fill(page, t.email, email);
    await page.getByRole("button", { name: t.submit }).click();
    await page.getByRole("dialog").getByRole("button", { name: t.ok }).click();

    // Takes the first web link in the mail, up to the next blank or line break. lastMailTo waits
    // for the mail, so no pause is needed after the dialog.
    const link = /https?:\/\/\S+/.exec(await lastMailTo(email))?.[0];
    expect(link).toBeDefined();
    await page.goto(link!);
    // The texts on this page are matched by fixed patterns and not through texts: the same English
    // labels and Spanish heading are expected whatever the test's language.
    await page.getByLabel(/New password/).fill(chosen);
    await page.getByRole("button", { name: /Save/ }).click();
    await expect(page.getByRole("heading", { name: "Contraseña cambiada" })).toBeVisible();

    // Leaves the linked page for the app itself, as a bare path is resolved against the configured
    // base URL.
    await page.goto("/");
    await logInWith(page, t, email, chosen);
    await expect(page).toHaveURL(/\/vip\/\d+$/);
  });

  test("after repeated wrong passwords the member is told to wait, and for how long", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const { email } = await newMember(request, stack);
    await startAs(page, lang);
    await page.goto("/login");
    await fill(page, t.email, email);
    await page.getByLabel(t.password).fill("not-the-password");
    const toContinue = page.getByRole("button", { name: t.continue });
    // Each wrong password is answered before the next tap, until the server holds the account back.
    await expect(async () => {
      // The wait is set up before the click, since a quick answer could otherwise arrive unseen
      // and leave the round hanging.
      const answered = page.waitForResponse((answer) => answer.url().endsWith("/auth/authenticate"));
      await toContinue.click();
      expect((await answered).status()).toBe(429);
    }).toPass({ intervals: [0], timeout: 20_000 });
    await expect(page.getByText(t.held)).toBeVisible();
    // The wait must be explained by its own message, without the general failure text appearing
    // beside it.
    await expect(page.getByText(lang === "en" ? "Unknown failure" : "Error desconocido")).toHaveCount(0);
  });
});
