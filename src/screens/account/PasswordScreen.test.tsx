/*
 * Drives the password recovery screen as a user would and checks the page, the dialog and the
 * requests that reach a fake content server. It covers a visitor, who types an address, and a
 * signed-in member, whose address is filled in and locked. Both end in the same confirmation
 * dialog, which must also appear when the server does not know the address or cannot be reached.
 * Replies are set on the shared server before the screen is rendered.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { emptyUser } from "../../backend/members";
import { config } from "../../config";
import { createContentServer } from "../../testing/contentServer";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

// Loaded before the first test, so that no test's waiting time goes into compiling the screen.
beforeAll(async () => {
  await import("./PasswordScreen");
});
const REQUEST = `${config.ContentServerUrl}/auth/password/request`;
/**
 * Capitals in the address reveal any change of case between the session, the field, the dialog and
 * the request.
 */
const member = { token: "t", data: { ...emptyUser, id: 5, role: 3, email: "Ana@Example.com" } };
/**
 * A bare page at the dialog's destination, recognised by its heading.
 */
const vip = { path: "/vip", element: <h1>VIP area</h1> };

/**
 * Filters afresh on each call, which waitFor needs in order to notice a request that arrives late.
 */
const resetRequests = () => server.sent.filter((request) => request.url === REQUEST);

describe("PasswordScreen", () => {
  it("lets a visitor type the address, checking it", async () => {
    const user = userEvent.setup();
    renderScreen("/password", { routes: [vip] });
    expect(await screen.findByRole("heading", { level: 1, name: "Recover password" })).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Email" });
    expect(field).toHaveValue("");
    expect(field).not.toHaveAttribute("readonly");
    // Submitting the empty field gives the first message; "ana@" lacks a domain, so typing it must
    // change the message without another submit.
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Required field")).toBeInTheDocument();
    await user.type(field, "ana@");
    expect(await screen.findByText("Invalid email")).toBeInTheDocument();
    // The failed check must also have kept the confirmation from opening.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("says the mail was sent whatever the server answers, with the address as typed", async () => {
    server.serve("constants", "password-request-unknown-email");
    const user = userEvent.setup();
    const { router } = renderScreen("/password", { routes: [vip] });
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "Nobody@Example.com");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("An email was sent to Nobody@Example.com");
    // An exact text match inside a B element shows that the address is set apart from the sentence
    // around it.
    expect(within(dialog).getByText("Nobody@Example.com").tagName).toBe("B");
    // The open dialog does not prove that the request has left, so the test waits for it. A length
    // of 1 also rules out a second sending.
    await waitFor(() => expect(resetRequests()).toHaveLength(1));
    expect(resetRequests()[0]?.body).toMatchObject({ email: "Nobody@Example.com" });
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await screen.findByRole("heading", { name: "VIP area" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip");
  });

  it("opens the dialog also when the request cannot be sent", async () => {
    // The request fails here, yet the visitor must see the same dialog as after a success.
    server.offline = true;
    const user = userEvent.setup();
    renderScreen("/password", { routes: [vip] });
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "ana@example.com");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("An email was sent to ana@example.com");
  });

  it("gives a member the member's own address, read-only, under change password", async () => {
    // A session is present in this test, so the start-up refresh needs a reply as well.
    server.serve("auth-refresh", "constants", "password-request");
    const user = userEvent.setup();
    renderScreen("/password", { session: member, lang: "es", routes: [vip] });
    expect(await screen.findByRole("heading", { level: 1, name: "Cambiar contraseña" })).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Correo electrónico" });
    expect(field).toHaveValue("Ana@Example.com");
    expect(field).toHaveAttribute("readonly");
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Hemos enviado un correo a Ana@Example.com");
    // The address is sent with its capitals, just as the session holds it.
    await waitFor(() => expect(resetRequests()[0]?.body).toMatchObject({ email: "Ana@Example.com" }));
  });
});
