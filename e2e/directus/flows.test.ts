/*
 * Runs sign-up, ticket booking and award purchase in a browser against a live Directus, and checks
 * the outcome on the screen, in the address and, for sign-up, in the server's own answer. The
 * addresses, the administrator and the seeded ids come from the environment through the run
 * fixture, so the set-up must have filled it before a test starts. The booking and purchase tests
 * create a member through the API, put that session in the page's storage and only then open the
 * app. The event and the award are shared by the whole run, while each test has a member of its
 * own.
 */
import { randomUUID } from "node:crypto";
import { test as base, expect } from "@playwright/test";
import type { APIRequestContext, Page } from "@playwright/test";
import { projectLang, storeBeforeStart } from "../fixtures";
import type { Lang, SignedInSession } from "../fixtures";
import { directusRun, givePoints } from "./centre";
import type { DirectusRun } from "./centre";

// The member's main flows, in the built app, against a real Directus 8.8.1 holding the centre's
// model and extensions as the project's installer put them there.

const test = base.extend<{ run: DirectusRun }>({
  // eslint-disable-next-line no-empty-pattern
  run: async ({}, provide) => {
    // Read when a test asks for it, inside the worker, so loading this file does not need the
    // environment to be set.
    await provide(directusRun());
  },
  // Replaces Playwright's own baseURL, so that relative paths such as /signup open on the app's
  // address, known only once the set-up has run.
  baseURL: async ({ run }, provide) => {
    await provide(run.appUrl);
  },
});

const texts = {
  en: {
    signUp: "Sign up",
    name: "Name",
    lastName: "Last name",
    email: "Email",
    phone: "Phone",
    birthdate: "Birthdate",
    postalcode: "Zip Code",
    location: "Location",
    password: "Password",
    submit: "Submit",
    book: "Book",
    next: "Next",
    reservation: "Ticket reservation",
    confirmed: "Confirmed reservation",
    seeReservation: "See my reservation",
    yourCode: "Your code",
    purchase: "Purchase",
    confirm: "Confirm",
    success: "Purchase completed",
    myAwards: "My awards",
    pending: "Pending",
    points: "points",
  },
  es: {
    signUp: "Unirme",
    name: "Nombre",
    lastName: "Apellidos",
    email: "Correo electrónico",
    phone: "Teléfono",
    birthdate: "Fecha de nacimiento",
    postalcode: "Código Postal",
    location: "Localización",
    password: "Contraseña",
    submit: "Aceptar",
    book: "Reservar",
    next: "Siguiente",
    reservation: "Reserva de tickets",
    confirmed: "Reserva confirmada",
    seeReservation: "Ver reserva",
    yourCode: "Tu código",
    purchase: "Adquirir",
    confirm: "Confirmar",
    success: "Compra realizada con éxito",
    myAwards: "Mis premios",
    pending: "Pendiente de recoger",
    points: "puntos",
  },
} as const;

/**
 * Kept outside texts because the purchase test looks for this same Spanish name in both languages.
 */
const PURCHASE_CODE = "Código de la compra";
const PASSWORD = "Directus-Pw1";

/**
 * The first 12 characters of a UUID are 8 hex digits, a dash and 3 more, enough to keep members of
 * parallel tests and repeated runs apart.
 */
const freshEmail = () => `directus-${randomUUID().slice(0, 12)}@alvendra.test`;

/**
 * Works only for members created with PASSWORD. The result has the shape the app keeps under its
 * user key, so it can be stored as it is; a refused log-in has no data and throws here.
 */
async function authenticate(request: APIRequestContext, run: DirectusRun, email: string) {
  const answer = await request.post(`${run.baseUrl}/auth/authenticate`, {
    data: { email, password: PASSWORD },
  });
  const body = (await answer.json()) as { data?: { token: string; user: SignedInSession["data"] } };
  if (!body.data) throw new Error(`${email} cannot log in to Directus`);
  return { token: body.data.token, data: body.data.user };
}

/** A member signed up through the API, as the app's sign-up screen sends it. */
async function newMember(request: APIRequestContext, run: DirectusRun): Promise<SignedInSession> {
  const email = freshEmail();
  const created = await request.post(`${run.baseUrl}/users`, {
    data: {
      email,
      password: PASSWORD,
      first_name: "Eva",
      last_name: "Directus",
      role: 3,
      status: "active",
      source: "app",
    },
  });
  expect(created.status()).toBe(200);
  return authenticate(request, run, email);
}

/**
 * Must be awaited before the first goto, as the app reads these values when it starts. Without a
 * member no user key is written and the app opens signed out.
 */
function startAs(page: Page, lang: Lang, member?: SignedInSession) {
  return storeBeforeStart(page, {
    lang,
    onboarding_seen: "true",
    ...(member ? { user: JSON.stringify(member) } : {}),
  });
}

/** The picture has loaded from Directus itself. */
async function expectPictureFrom(page: Page, name: string, run: DirectusRun) {
  const picture = page.getByRole("img", { name });
  await expect(picture).toBeVisible();
  // A broken picture can still count as visible, but its natural width stays 0. Polling gives the
  // download time to finish.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The address the browser really used is compared by origin alone, so the path may vary. A
  // picture built in the page as a data URL has the origin "null" and fails.
  expect(new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).origin).toBe(
    new URL(run.baseUrl).origin,
  );
}

test.describe("the app on a real Directus 8.8.1", () => {
  test("signing up makes an active member of role 3 and lands on the member card", async ({
    page,
    request,
    run,
  }, info) => {
    const lang = projectLang(info.project.name);
    const t = texts[lang];
    const email = freshEmail();
    await startAs(page, lang);
    await page.goto("/signup");
    await expect(page.getByRole("heading", { level: 1, name: t.signUp })).toBeVisible();
    // Names match by substring unless exact is set, and "Name" would also find "Last name".
    await page.getByRole("textbox", { name: t.name, exact: true }).fill("Lucía");
    await page.getByRole("textbox", { name: t.lastName, exact: true }).fill("Pérez Gil");
    await page.getByRole("textbox", { name: t.email, exact: true }).fill(email);
    await page.getByRole("textbox", { name: t.phone, exact: true }).fill("612345678");
    // Filling a date input takes the year-month-day form, whatever the page's language shows.
    await page.getByLabel(t.birthdate).fill("1991-03-14");
    await page.getByRole("combobox", { name: t.location }).selectOption("zaragoza");
    await page.getByRole("textbox", { name: t.postalcode, exact: true }).fill("50001");
    await page.getByLabel(t.password).fill(PASSWORD);
    await page.getByRole("button", { name: t.submit }).click();

    await expect(page).toHaveURL(/\/vip\/\d+$/);
    await expect(page.getByRole("heading", { level: 1, name: "VIP Club" })).toBeVisible();
    await expect(page.getByText("Lucía", { exact: true })).toBeVisible();
    // Logging in again with the typed email and PASSWORD proves that the server stored the
    // account. The id at the end of the address, /vip/57 giving 57 for example, must then be that
    // same member's.
    const session = await authenticate(request, run, email);
    expect(session.data).toMatchObject({
      id: Number(page.url().split("/").at(-1)),
      role: 3,
      points: 0,
      status: "active",
    });
  });

  test("booking a ticket shows the ticket's code, a picture Directus made", async ({
    page,
    request,
    run,
  }, info) => {
    const lang = projectLang(info.project.name);
    const t = texts[lang];
    const member = await newMember(request, run);
    await startAs(page, lang, member);
    await page.goto(`/events/${run.centre.eventId}`);
    await expect(page.getByRole("heading", { level: 1, name: run.centre.eventName })).toBeVisible();

    await page.getByRole("link", { name: t.book, exact: true }).click();
    await page.getByRole("button", { name: t.next }).click();
    // The page behind may hold a control with the same name, so the button is sought inside the
    // dialog.
    await page
      .getByRole("dialog", { name: t.reservation })
      .getByRole("button", { name: t.book, exact: true })
      .click();
    await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();

    await page.getByRole("button", { name: t.seeReservation }).click();
    // The ticket's address ends in the event's id, not in a reservation's.
    await expect(page).toHaveURL(new RegExp(`/vip/${member.data.id}/myevents/${run.centre.eventId}$`));
    await expectPictureFrom(page, t.yourCode, run);
  });

  test("buying an award spends the points and shows the pick-up code", async ({
    page,
    request,
    run,
  }, info) => {
    const lang = projectLang(info.project.name);
    const t = texts[lang];
    const member = await newMember(request, run);
    // Gives exactly the price, so that one purchase brings the balance to 0. The session was read
    // before this, so the stored user does not carry these points.
    await givePoints(run.baseUrl, run.admin, member.data.id, run.centre.awardPoints);
    await startAs(page, lang, member);
    await page.goto(`/loyalty/${run.centre.awardId}`);
    await expect(page.getByRole("heading", { name: run.centre.awardTitle })).toBeVisible();

    await page.getByRole("button", { name: t.purchase }).click();
    await page.getByRole("dialog").getByRole("button", { name: t.confirm }).click();
    await expect(page.getByText(t.success)).toBeVisible();
    // The name is a plain string, so the brackets are literal; the 1 is this new member's only
    // purchase.
    await page.getByRole("link", { name: `${t.myAwards} (1)` }).click();
    await expect(page).toHaveURL(new RegExp(`/vip/${member.data.id}/myshopping$`));
    const row = page.getByRole("main").getByRole("listitem");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(t.pending);
    // Here 100 given less 100 spent leaves 0. Without exact, "0 points" would also match inside
    // "100 points" and pass with nothing spent.
    await expect(page.getByText(`0 ${t.points}`, { exact: true })).toBeVisible();

    await row.getByRole("button").click();
    await expect(page.getByRole("heading", { name: run.centre.awardTitle })).toBeVisible();
    await expectPictureFrom(page, PURCHASE_CODE, run);
  });
});
