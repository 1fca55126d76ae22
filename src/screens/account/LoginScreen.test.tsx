/*
 * Drives the login screen through its rendered form and checks the texts shown, the route reached,
 * the requests sent and what is stored. A test that submits valid fields sets the server's reply
 * first, then opens the screen, fills the form and waits for the outcome. One server object serves
 * the whole file, and the checks on sent requests count on its list starting empty in each test.
 * Replies are either recordings, served by name, or bodies built in the test.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { emptyUser } from "../../backend/members";
import { config } from "../../config";
import { userStore } from "../../session/userStore";
import { createContentServer } from "../../testing/contentServer";
import type { Reply } from "../../testing/contentServer";
import { recorded } from "../../testing/recordings";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

// Loaded before the first test, so that no test's waiting time goes into compiling the screen.
beforeAll(async () => {
  await import("./LoginScreen");
});
const AUTH = `${config.ContentServerUrl}/auth/authenticate`;
const recordedMember = recorded("auth-authenticate").response.body as {
  data: { token: string; user: Record<string, unknown> };
};

/**
 * Builds a successful sign-in from the recorded member, with id and role written over it. The role
 * is always set, so passing undefined hides the recorded one instead of falling back to it. The id
 * decides the card the app opens: 3 leads to "/vip/3".
 */
function answerLogin(role: unknown, id = 3) {
  server.answer("POST", AUTH, {
    status: 200,
    body: { data: { token: "tok-1", user: { ...recordedMember.data.user, id, role } }, public: true },
  });
}

/**
 * Returns only once the heading stands in the asked language, so a test can use the form at once.
 * The added route gives a successful sign-in a simple page to land on.
 */
async function openLogin(lang: "en" | "es" = "en") {
  const view = renderScreen("/login", {
    lang,
    routes: [{ path: "/vip/:id", element: <h1>Member card</h1> }],
  });
  await screen.findByRole("heading", { level: 1, name: lang === "en" ? "Log in" : "Iniciar sesión" });
  return view;
}

/**
 * Finds the fields by their English labels, so the Spanish cases type for themselves. It returns
 * after the click, not after the reply: callers must wait for the result with a findBy query or
 * waitFor.
 */
async function logIn(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByRole("textbox", { name: "Email" }), email);
  await user.type(screen.getByLabelText("Password"), password);
  await user.click(screen.getByRole("button", { name: "Continue" }));
}

/**
 * Filters afresh at each call and by address, so other requests the app sends do not disturb the
 * counts.
 */
const logins = () => server.sent.filter((request) => request.url === AUTH);
const NO_ANSWER = "The server did not answer. Nothing was changed; please try again.";

describe("LoginScreen", () => {
  it.each([
    { name: "as a real Directus 8 gives it, the number 3", role: 3 },
    { name: "as the text 3", role: "3" },
  ])("signs a member in whose role comes $name", async ({ role }) => {
    answerLogin(role);
    const { router, platform } = await openLogin();
    await logIn("Marta.Ruiz@Example.COM", "PassWord");
    expect(await screen.findByRole("heading", { name: "Member card" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip/3");
    // The address goes in lower case, the password exactly as typed.
    expect(logins().map((request) => request.body)).toEqual([
      { email: "marta.ruiz@example.com", password: "PassWord" },
    ]);
    // With nothing stored this parses to null, so the comparison below fails with a clear
    // difference.
    const stored = JSON.parse(platform.store.values.get("user") ?? "null") as {
      token: string;
      data: unknown;
    };
    // The role is kept in the form it came in: "3" stays a text. The id is not overridden here, so
    // this relies on the recorded member having id 3, the helper's default.
    expect(stored).toEqual({ token: "tok-1", data: { ...recordedMember.data.user, role } });
    expect(userStore.getState().user).toEqual(stored);
  });

  // The reply is a 200 with a token each time, so the refusal is the app's own decision, made
  // before anything is stored. An account without a role is refused too.
  it.each([1, "1", 2, undefined])("refuses an account whose role is %s, storing nothing", async (role) => {
    answerLogin(role, 1);
    const { router, platform } = await openLogin();
    await logIn("admin@example.com", "password");
    expect(await screen.findByText("Admins aren't allowed to log in")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/login");
    expect(platform.store.values.has("user")).toBe(false);
    expect(userStore.getState().user.data).toEqual(emptyUser);
  });

  it("refuses the administrator of the recorded server", async () => {
    server.serve("auth-authenticate-admin");
    await openLogin();
    await logIn("admin@example.com", "password");
    expect(await screen.findByText("Admins aren't allowed to log in")).toBeInTheDocument();
  });

  it.each([
    { name: "wrong credentials", reply: "auth-authenticate-wrong", lang: "en", message: "Invalid user/pass" },
    {
      name: "wrong credentials",
      reply: "auth-authenticate-wrong",
      lang: "es",
      message: "Usuario y/o contraseña no válidos",
    },
  ] as const)("answers $name with '$message'", async ({ reply, lang, message }) => {
    // The same recorded reply serves both languages: the message comes from the app's
    // translations, not from the server.
    server.serve(reply);
    await openLogin(lang);
    const user = userEvent.setup();
    const email = lang === "en" ? "Email" : "Correo electrónico";
    await user.type(screen.getByRole("textbox", { name: email }), "a@b.es");
    await user.type(screen.getByLabelText(lang === "en" ? "Password" : "Contraseña"), "nope");
    await user.click(screen.getByRole("button", { name: lang === "en" ? "Continue" : "Continuar" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The address stays in the field after a refusal, so the member need not type it again.
    expect(screen.getByRole("textbox", { name: email })).toHaveValue("a@b.es");
  });

  it("answers any other refusal with the unknown failure", async () => {
    // A 500 with an error body counts as an answer from the server; the bare 502 in the next test
    // does not.
    server.answer("POST", AUTH, { status: 500, body: { error: { code: 9, message: "boom" } } });
    await openLogin();
    await logIn("a@b.es", "pw");
    expect(await screen.findByText("Unknown failure")).toBeInTheDocument();
  });

  // A 200 alone is not enough for a sign-in: without the token it is treated like silence from the
  // server.
  it.each<{ name: string; reply: Reply }>([
    { name: "no answer", reply: "network-error" },
    { name: "a 502 of a proxy", reply: { status: 502 } },
    { name: "a success without a token", reply: { status: 200, body: { data: null } } },
  ])("says the server did not answer on $name, and lets the user try again", async ({ reply }) => {
    server.answer("POST", AUTH, reply);
    const { router } = await openLogin();
    await logIn("a@b.es", "pw");
    expect(await screen.findByText(NO_ANSWER)).toBeInTheDocument();
    expect(screen.queryByText("Unknown failure")).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/login");
    // The second attempt only presses the button again. Reaching the card shows that both fields
    // kept their text and that the form can be sent after a failure.
    answerLogin(3);
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/3"));
  });

  it("shows the rules' messages and sends nothing while they fail", async () => {
    await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // One message for each of the two empty fields.
    expect(await screen.findAllByText("Required field")).toHaveLength(2);
    await user.type(screen.getByRole("textbox", { name: "Email" }), "lucia@");
    // The password is filled in, so the unfinished address is the one thing left to stop this
    // second attempt.
    await user.type(screen.getByLabelText("Password"), "p".repeat(16));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Invalid email")).toBeInTheDocument();
    expect(screen.queryAllByText("Required field")).toHaveLength(0);
    // Covers both presses of the button, the empty form and the invalid address.
    expect(logins()).toHaveLength(0);
  });

  it.each([
    { lang: "en", password: "x", label: "Password", button: "Continue" },
    { lang: "es", password: "p".repeat(20), label: "Contraseña", button: "Continuar" },
  ] as const)(
    "sends a password of any length ($password) in $lang: the server judges it",
    async ({ lang, password, label, button }) => {
      // The outcome does not matter here, only that the request leaves with the password
      // unchanged, at 1 character and at 20.
      server.serve("auth-authenticate-wrong");
      await openLogin(lang);
      const user = userEvent.setup();
      await user.type(
        screen.getByRole("textbox", { name: lang === "en" ? "Email" : "Correo electrónico" }),
        "a@b.es",
      );
      await user.type(screen.getByLabelText(label), password);
      await user.click(screen.getByRole("button", { name: button }));
      await waitFor(() =>
        expect(logins().map((request) => request.body)).toEqual([{ email: "a@b.es", password }]),
      );
    },
  );

  it.each([
    { lang: "en", retryAfter: "300", message: "Too many failed attempts. Try again in 5 minutes." },
    {
      lang: "es",
      retryAfter: "40",
      message: "Demasiados intentos fallidos. Inténtalo de nuevo en 40 segundos.",
    },
    { lang: "en", retryAfter: undefined, message: "Too many failed attempts. Try again later." },
  ] as const)(
    "tells a member held back after failed sign-ins to wait $retryAfter s, in $lang",
    async ({ lang, retryAfter, message }) => {
      // The header counts seconds: 300 is shown as 5 minutes, 40 stays in seconds, and without the
      // header the message names no time.
      server.answer("POST", AUTH, {
        status: 429,
        headers: retryAfter === undefined ? {} : { "Retry-After": retryAfter },
        body: { error: { code: 7, message: "Too many failed logins: try again later" } },
      });
      await openLogin(lang);
      const user = userEvent.setup();
      await user.type(
        screen.getByRole("textbox", { name: lang === "en" ? "Email" : "Correo electrónico" }),
        "a@b.es",
      );
      await user.type(screen.getByLabelText(lang === "en" ? "Password" : "Contraseña"), "secret");
      await user.click(screen.getByRole("button", { name: lang === "en" ? "Continue" : "Continuar" }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The reply also carries an error code and message, which must not bring up the general
      // failure text.
      expect(screen.queryByText(lang === "en" ? "Unknown failure" : "Error desconocido")).toBeNull();
    },
  );

  it("shows a field's message once it was left, while typing", async () => {
    await openLogin();
    const user = userEvent.setup();
    // Typing alone shows no message, although "x" is already invalid; leaving the field with Tab
    // does.
    await user.type(screen.getByRole("textbox", { name: "Email" }), "x");
    expect(screen.queryByText("Invalid email")).not.toBeInTheDocument();
    await user.tab();
    expect(await screen.findByText("Invalid email")).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "Email" }), "@y.es");
    await waitFor(() => expect(screen.queryByText("Invalid email")).not.toBeInTheDocument());
  });

  it("goes to the password screen from recover password without checking the form", async () => {
    const { router } = await openLogin();
    const user = userEvent.setup();
    // Invalid on purpose: if the link submitted or checked the form, this text would hold the user
    // on the login screen.
    await user.type(screen.getByRole("textbox", { name: "Email" }), "not-an-address");
    await user.click(screen.getByRole("link", { name: "Recover password" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Recover password" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/password");
    expect(screen.queryByText("Invalid email")).not.toBeInTheDocument();
    expect(logins()).toHaveLength(0);
  });

  it("opens the privacy policy outside the app", async () => {
    const { platform } = await openLogin();
    await userEvent.click(screen.getByRole("link", { name: "Privacy Policy." }));
    // The fake platform records the address instead of opening a window, and exactly one is
    // expected.
    expect(platform.opened).toEqual([config.PrivacyPolicyUrl]);
  });
});
