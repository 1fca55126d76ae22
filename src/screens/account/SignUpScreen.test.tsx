/*
 * Tests the sign-up screen from the typed form to the requests sent, the session stored and the
 * page reached. The helpers open the screen, fill in what is required and pick the sign-up and
 * login requests out of everything the server received. The cases follow the two requests in turn:
 * what the form refuses before sending, what the first may answer, and what the second may answer
 * once the account exists. Failures are checked by their message, and where a sign-in fails or no
 * answer comes, also by the screen staying and no session being stored.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { config } from "../../config";
import { createContentServer } from "../../testing/contentServer";
import { recorded } from "../../testing/recordings";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

// Loaded before the first test, so that no test's waiting time goes into compiling the screen.
beforeAll(async () => {
  await import("./SignUpScreen");
});
const USERS = `${config.ContentServerUrl}/users`;
const AUTH = `${config.ContentServerUrl}/auth/authenticate`;

/**
 * Android is the default, which makes postal code, location and birth date required; a test passes
 * "ios" to do without them.
 */
async function openSignUp(operatingSystem = "android", lang: "en" | "es" = "en") {
  const view = renderScreen("/signup", {
    lang,
    platform: { device: { operatingSystem } },
    routes: [{ path: "/vip/:id", element: <h1>Member card</h1> }],
  });
  // The form waits for the device to say which system it runs.
  await screen.findByRole("textbox", { name: lang === "en" ? "Name" : "Nombre" });
  return view;
}

const textbox = (name: string) => screen.getByRole("textbox", { name });

/**
 * Fills the seven fields required outside iOS and leaves phone and gender as they came. The
 * password is found by its label, since a password input has no textbox role, and the date is
 * typed in the year-month-day form a date input takes.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>, email = "lucia@example.com") {
  await user.type(textbox("Name"), "Lucía");
  await user.type(textbox("Last name"), "Pérez Gil");
  await user.type(textbox("Email"), email);
  await user.type(screen.getByLabelText("Birthdate"), "1991-03-14");
  await user.selectOptions(screen.getByRole("combobox", { name: "Location" }), config.HomeProvince.value);
  await user.type(textbox("Zip Code"), "50001");
  await user.type(screen.getByLabelText("Password"), "Secret-Pw1");
}

/**
 * Functions and not lists: each call filters the requests sent so far, so waitFor sees new ones
 * when it asks again.
 */
const signups = () => server.sent.filter((request) => request.url === USERS);
const logins = () => server.sent.filter((request) => request.url === AUTH);
const NO_ANSWER = "The server did not answer. Nothing was changed; please try again.";

describe("SignUpScreen", () => {
  it("creates the account with the address in lower case and the phone with +34, then signs in", async () => {
    server.serve("users-signup", "auth-authenticate");
    const user = userEvent.setup();
    const { router, platform } = await openSignUp();
    expect(screen.getByRole("combobox", { name: "Phone" })).toHaveValue("ES");
    expect(screen.getByRole("combobox", { name: "Sex" })).toHaveValue("n");
    // The member chooses the location: nothing is chosen beforehand.
    expect(screen.getByRole("combobox", { name: "Location" })).toHaveValue("");
    // Mixed case on purpose: the sign-up and the login below must both carry the address in lower
    // case.
    await fillRequired(user, "Lucia.Perez@Example.COM");
    // The spaces go and the prefix of the chosen "ES" comes in front: "612 345 678" is sent as
    // "+34612345678".
    await user.type(textbox("Phone"), "612 345 678");
    await user.click(screen.getByRole("button", { name: "Submit" }));

    expect(await screen.findByRole("heading", { name: "Member card" })).toBeInTheDocument();
    // Compares the whole list, so a second sign-up request would fail here as well as a wrong
    // field.
    expect(signups().map((request) => request.body)).toEqual([
      {
        first_name: "Lucía",
        last_name: "Pérez Gil",
        email: "lucia.perez@example.com",
        phone: "+34612345678",
        birthdate: "1991-03-14",
        gender: "n",
        location: config.HomeProvince.value,
        postalcode: "50001",
        password: "Secret-Pw1",
        role: 3,
        status: "active",
        source: "app",
      },
    ]);
    expect(logins().map((request) => request.body)).toEqual([
      { email: "lucia.perez@example.com", password: "Secret-Pw1" },
    ]);
    // The expected token and id are taken from the recording that was served, so the test holds
    // whatever values the recording has.
    const answer = recorded("auth-authenticate").response.body as {
      data: { token: string; user: { id: number } };
    };
    expect(router.state.location.pathname).toBe(`/vip/${answer.data.user.id}`);
    // The stored session has the member under "data", while the server's answer has it under
    // "user"; token and member must come through unchanged.
    expect(JSON.parse(platform.store.values.get("user") ?? "null")).toEqual({
      token: answer.data.token,
      data: answer.data.user,
    });
  });

  it("sends an empty phone empty", async () => {
    server.serve("users-signup", "auth-authenticate");
    const user = userEvent.setup();
    await openSignUp();
    await fillRequired(user);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(signups()).toHaveLength(1));
    // The prefix "ES" is chosen beforehand, yet an empty number must not go out as a bare "+34".
    expect(signups()[0]?.body).toMatchObject({ phone: "" });
    // The prefix is a field of the form only; the server gets it as part of the phone.
    expect(signups()[0]?.body).not.toHaveProperty("phone_code");
  });

  it("requires postal code, location and birth date outside iOS", async () => {
    const user = userEvent.setup();
    await openSignUp("android");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    // Name, last name, e-mail, birth date, location, postal code, password.
    expect(await screen.findAllByText("Required field")).toHaveLength(7);
    // The messages have appeared by now, so the check has run, and it let nothing through to the
    // server.
    expect(signups()).toHaveLength(0);
  });

  it("leaves gender, location, postal code and birth date optional on iOS", async () => {
    server.serve("users-signup", "auth-authenticate");
    const user = userEvent.setup();
    await openSignUp("ios");
    expect(screen.getByRole("combobox", { name: "Location" })).toHaveValue("");
    await user.type(textbox("Name"), "Lucía");
    await user.type(textbox("Last name"), "Pérez");
    await user.type(textbox("Email"), "lucia@example.com");
    await user.type(screen.getByLabelText("Password"), "Secret-Pw1");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(signups()).toHaveLength(1));
    // No birth date goes as null: a real Directus answers an empty date with a 500.
    expect(signups()[0]?.body).toMatchObject({ location: "", postalcode: "", birthdate: null });
  });

  it("takes names of up to 50 characters and refuses longer ones", async () => {
    const user = userEvent.setup();
    await openSignUp();
    // One character over the limit here and exactly at it in the last name, so a limit that is off
    // by one either way changes the number of messages.
    await user.type(textbox("Name"), "f".repeat(51));
    await user.type(textbox("Last name"), "l".repeat(50));
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("The content must not exceed 50 characters")).toBeInTheDocument();
    // A single message means that the 50 characters of the last name were accepted.
    expect(screen.getAllByText("The content must not exceed 50 characters")).toHaveLength(1);
  });

  // The first has the nine digits of a Spanish number but starts with 9, which is not a mobile
  // range; the second contains a letter.
  it.each([
    { phone: "912345678", message: "Must be a mobile phone number" },
    { phone: "6123a", message: "Invalid phone number" },
  ])("checks the phone $phone as it is typed and left", async ({ phone, message }) => {
    const user = userEvent.setup();
    await openSignUp();
    await user.type(textbox("Phone"), phone);
    // Leaves the field without a submit: the message has to come from the checks while typing and
    // on leaving.
    await user.tab();
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // The labels stand in the order the test uses them: name, last name, e-mail, password, submit.
  // "as const" keeps each list a tuple, so labels[0] is a text and not possibly undefined.
  it.each([
    {
      lang: "en",
      labels: ["Name", "Last name", "Email", "Password", "Submit"],
      message: "An account with this email already exists",
    },
    {
      lang: "es",
      labels: ["Nombre", "Apellidos", "Correo electrónico", "Contraseña", "Aceptar"],
      message: "Ya existe una cuenta con este correo electrónico",
    },
  ] as const)("says an existing account exists in $lang", async ({ lang, labels, message }) => {
    server.serve("users-signup-duplicate");
    const user = userEvent.setup();
    // On iOS four typed fields are enough, which keeps this test to the labels listed above.
    await openSignUp("ios", lang);
    await user.type(textbox(labels[0]), "Lucía");
    await user.type(textbox(labels[1]), "Pérez");
    await user.type(textbox(labels[2]), "lucia@example.com");
    await user.type(screen.getByLabelText(labels[3]), "Secret-Pw1");
    await user.click(screen.getByRole("button", { name: labels[4] }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText("El usuario ya existe")).toBeNull();
    // The form keeps what was typed, so the member can correct the address instead of starting
    // over.
    expect(textbox(labels[2])).toHaveValue("lucia@example.com");
    // A refused sign-up must end there, without trying to sign in.
    expect(logins()).toHaveLength(0);
  });

  it("sends one sign-up for a double tap on submit, and keeps the button off until it is answered", async () => {
    // Holds the answer to the sign-up back until release is called, which keeps the form in its
    // sending state while the test taps again.
    const release = server.hold("POST", USERS);
    server.serve("users-signup", "auth-authenticate");
    const user = userEvent.setup();
    await openSignUp();
    await fillRequired(user);
    const submit = screen.getByRole("button", { name: "Submit" });
    // Two submits in quick succession, the case the form's own guard is for; the click after the
    // disabled check covers a tap once the button is off.
    await user.dblClick(submit);
    await waitFor(() => expect(signups()).toHaveLength(1));
    expect(submit).toBeDisabled();
    await user.click(submit);
    release();
    expect(await screen.findByRole("heading", { name: "Member card" })).toBeInTheDocument();
    // Counted after the member card has appeared, when both requests have been answered, so a late
    // second sign-up would show too.
    expect(signups()).toHaveLength(1);
    expect(logins()).toHaveLength(1);
  });

  it("says any other refusal is an unknown sign-up failure", async () => {
    // Code 4 is not the duplicate code 204, so the general sign-up message is expected and not the
    // server's own "bad".
    server.answer("POST", USERS, { status: 400, body: { error: { code: 4, message: "bad" } } });
    const user = userEvent.setup();
    await openSignUp();
    await fillRequired(user);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("The account could not be created")).toBeInTheDocument();
  });

  it("stays when the account was made but the sign-in that follows is refused", async () => {
    // The first request succeeds and the second is refused: the account exists, but there is no
    // session to keep.
    server.serve("users-signup", "auth-authenticate-wrong");
    const user = userEvent.setup();
    const { router, platform } = await openSignUp();
    await fillRequired(user);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Invalid user/pass")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/signup");
    expect(platform.store.values.has("user")).toBe(false);
  });

  // Each row sets up the server in a function, so that this happens inside its own test and not
  // while the table is built.
  it.each<{ name: string; sent: () => void }>([
    { name: "the sign-up gets no answer", sent: () => server.answer("POST", USERS, "network-error") },
    { name: "the sign-up meets a 502 of a proxy", sent: () => server.answer("POST", USERS, { status: 502 }) },
    {
      name: "the sign-in after it gets no answer",
      // Here the sign-up succeeds and only the login fails, so the second no-answer branch is the
      // one reached.
      sent: () => {
        server.serve("users-signup");
        server.answer("POST", AUTH, "network-error");
      },
    },
  ])("says the server did not answer when $name, and stays", async ({ sent }) => {
    sent();
    const user = userEvent.setup();
    const { router, platform } = await openSignUp();
    await fillRequired(user);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    // A 502 counts as no answer: it must give the same message as a broken connection, not the one
    // for a refusal.
    expect(await screen.findByText(NO_ANSWER)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/signup");
    expect(platform.store.values.has("user")).toBe(false);
  });
});
