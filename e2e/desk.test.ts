/*
 * Drives the staff desk at /desk in a real browser against the running content server, and checks
 * what the member's app then shows. The tests begin with setUp, which copies the demo staff and
 * member accounts in the content database, so that balances, tickets and purchases belong to one
 * test alone. The helpers then work in a fixed order: rows first, next a token from the server for
 * the copied account, then the session put in the page's storage, and only then the first
 * navigation. What a test expects on screen comes from the table of texts in the project's
 * language.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { demoLogins } from "../contentserver/src/demo";
import { seriousAxeFindings } from "./axe";
import { withContentDatabase } from "./contentDatabase";
import { expect, projectLang, storeBeforeStart, test } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/**
 * Both languages carry the same keys, so a test can index by language and then by key. The
 * sentence under `given` has its numbers built in: it fits only a member who starts with 100
 * points and a receipt worth 12, which makes 112.
 */
const texts = {
  en: {
    email: "Email",
    password: "Password",
    logIn: "Log in",
    code: "Code",
    lookUp: "Look up",
    amount: "Amount (€)",
    receipt: "Receipt number",
    addPoints: "Add points",
    given: "Points added: 12. New balance: 112.",
    counted: "This receipt was already counted on",
    validate: "Validate ticket",
    validated: "Ticket validated.",
    used: "This ticket was already used on",
    handOver: "Hand over",
    handedOver: "Award handed over.",
    alreadyHanded: "This award was already handed over on",
    notStaff: "This account is not a Welcome Center account.",
    noAnswer: "No answer from the server",
    tryAgain: "Try again",
    offline: "No connection: the desk does nothing until it is back.",
    points: "points",
    usedTicket: "You have already used your ticket",
    remove: "Remove",
    delivered: "Delivered",
    signedInAs: "Signed in as",
    today: "Points given today",
  },
  es: {
    email: "Correo electrónico",
    password: "Contraseña",
    logIn: "Entrar",
    code: "Código",
    lookUp: "Buscar",
    amount: "Importe (€)",
    receipt: "Número del ticket de compra",
    addPoints: "Sumar puntos",
    given: "Puntos sumados: 12. Saldo nuevo: 112.",
    counted: "Este ticket de compra ya se contó el",
    validate: "Validar entrada",
    validated: "Entrada validada.",
    used: "Esta entrada ya se usó el",
    handOver: "Entregar",
    handedOver: "Premio entregado.",
    alreadyHanded: "Este premio ya se entregó el",
    notStaff: "Esta cuenta no es del Welcome Center.",
    noAnswer: "El servidor no ha respondido",
    tryAgain: "Reintentar",
    offline: "Sin conexión: el mostrador no hace nada hasta que vuelva.",
    points: "puntos",
    usedTicket: "Ya has usado tu ticket",
    remove: "Eliminar",
    delivered: "Entregado",
    signedInAs: "Sesión de",
    today: "Puntos sumados hoy",
  },
} as const;

/**
 * These two accounts serve as models for copies. The tests sign in as the copies, and change the
 * copies' points and tickets, not those of the demo accounts.
 */
const DEMO_MEMBER = "member@alvendra.test";
const DEMO_DESK = "desk@alvendra.test";

/**
 * A copied account keeps the password column of its model, so the model's demo password also signs
 * the copy in. An unknown e-mail throws here rather than failing later as a puzzling refused
 * login.
 */
function passwordOf(email: string): string {
  const login = demoLogins.find((entry) => entry.email === email);
  if (login === undefined) throw new Error(`No demo login ${email}`);
  return login.password;
}

/**
 * Project name and worker index keep tests that run side by side apart; the time and six random
 * hex digits keep apart those that one worker runs in turn. The tag ends up in e-mails, event
 * names and receipt numbers.
 */
function uniqueTag(testInfo: TestInfo): string {
  return `${testInfo.project.name}${testInfo.workerIndex}${Date.now().toString(36)}${randomBytes(3).toString("hex")}`;
}

/**
 * The id links tickets and purchases to the account; the e-mail is what it signs in with. The
 * member's card carries both.
 */
interface Account {
  id: number;
  email: string;
}

/** A copy of a demo account with its own e-mail (and so its own throttle and keys), and these points. */
function copyAccount(model: string, email: string, points = 0): Promise<Account> {
  return withContentDatabase(async (db) => {
    // The model is found by its e-mail, so no id is fixed in the tests. With no match the
    // destructured id is undefined, and the next line stops the test.
    const [modelId] = db.idsWhere("directus_users", "email", model);
    if (modelId === undefined) throw new Error(`No demo account ${model}`);
    return { id: db.copyRow("directus_users", modelId, { email, points }), email };
  });
}

/**
 * Gives the moment this many hours from now, negative for the past, in UTC as date, space and
 * time. The first 19 characters of the ISO form drop the milliseconds and the Z: at 10:30:15.250
 * UTC, utc(-1) ends in "09:30:15".
 */
const utc = (hours: number) =>
  new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 19).replace("T", " ");

/** A ticketed event running now, named for the test, and the member's ticket for it. */
function ticketFor(member: Account, name: string): Promise<{ eventId: number; code: string }> {
  return withContentDatabase(async (db) => {
    // The demo member's first ticket is the pattern: it leads to an event, and both are copied.
    // The event must be copied before its translations and the ticket, because they point to its
    // new id.
    const [demoMember] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
    const [model] = db.idsWhere("event_reservations", "owner", demoMember);
    // The event is read only when a ticket was found, so that the one check below reports both a
    // missing ticket and a missing event row.
    const modelEvent =
      model === undefined ? undefined : (db.valueOf("event_reservations", model, "event") as number);
    if (model === undefined || modelEvent === undefined) throw new Error("The demo member holds no ticket");
    // The event began an hour ago and ends in three, so it is running for the whole test whatever
    // the model's own dates are. The other two columns are set outright so as not to depend on the
    // model either.
    const eventId = db.copyRow("events", modelEvent, {
      from: utc(-1),
      to: utc(3),
      hidden: 0,
      reservations: 1,
    });
    // The translations are separate rows, so copying the event alone would leave it without a
    // name. They all get the same name, which lets a test look for it in either language.
    for (const t of db.idsWhere("events_translations", "event", modelEvent)) {
      db.copyRow("events_translations", t, { event: eventId, name });
    }
    // A fresh code makes a lookup find this ticket and not the one it was copied from, and `used:
    // 0` makes it unused even if the model was not.
    const code = randomUUID();
    db.copyRow("event_reservations", model, { owner: member.id, event: eventId, qr_code: code, used: 0 });
    return { eventId, code };
  });
}

/** A pending purchase of the member's, and its pick-up code. */
function pendingPurchaseOf(member: Account): Promise<string> {
  return withContentDatabase(async (db) => {
    // idsWhere filters on one column only, so "pending" and "owned by the demo member" are two
    // queries whose results are intersected. With pending ids 3 and 7 and owned ids 5 and 7, the
    // model is row 7.
    const pending = new Set(db.idsWhere("loyalty_products_directus_users", "status", "0"));
    const [demoMember] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
    const model = db
      .idsWhere("loyalty_products_directus_users", "directus_users_id", demoMember)
      .find((id) => pending.has(id));
    if (model === undefined) throw new Error("The demo member has no pending purchase");
    // The copy is dated a day back, so the purchase was already waiting before the test began.
    const id = db.copyRow("loyalty_products_directus_users", model, {
      directus_users_id: member.id,
      created_on: utc(-24),
    });
    // The code contains the row's own id, which exists only after the insert; that is why the row
    // is written first and its code put in by a second statement. Row 41 gets "purchase:41:" and
    // 16 characters, the base64url form of 12 random bytes.
    const code = `purchase:${id}:${randomBytes(12).toString("base64url")}`;
    db.updateRow("loyalty_products_directus_users", id, { qr_code: code });
    return code;
  });
}

/**
 * Signs in over the API with the copy's e-mail and the model's password, so `model` must be the
 * account that this one was copied from. The answer holds the token and the user data that the
 * member's app keeps as its session.
 */
async function tokenOf(request: APIRequestContext, stack: StackAddresses, account: Account, model: string) {
  const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email: account.email, password: passwordOf(model) },
  });
  return (await answer.json()) as { data: { token: string; user: SignedInSession["data"] } };
}

/** The desk about to open signed in as the test's own staff account. */
async function openDeskAs(
  page: Page,
  request: APIRequestContext,
  stack: StackAddresses,
  staff: Account,
  lang: Lang,
) {
  // The session is stored directly instead of going through the form, which the first test covers.
  // The token has to be a real one, as the desk's requests are answered by the server.
  const { data } = await tokenOf(request, stack, staff, DEMO_DESK);
  const session = { token: data.token, staff: { id: staff.id, first_name: "Nuria", last_name: "Ortega" } };
  await storeBeforeStart(page, { lang, onboarding_seen: "true", desk_session: JSON.stringify(session) });
  await page.goto("/desk");
  // The heading shows that the desk itself has opened and not the login form, so callers can type
  // a code at once.
  await expect(page.getByRole("heading", { name: texts[lang].code })).toBeVisible();
}

/**
 * Enters the code by hand and asks for it, but does not wait for the result; the caller's next
 * expectation does. Since fill replaces the old text, it can be called again on the same page.
 */
async function lookUp(page: Page, lang: Lang, code: string) {
  const field = page.getByRole("textbox", { name: texts[lang].code });
  await field.fill(code);
  await page.getByRole("button", { name: texts[lang].lookUp }).click();
}

/**
 * The text a member's card holds. `claimed` is only what the card says, so a test can make it
 * differ from the balance in the database.
 */
const memberCode = (member: Account, claimed: number) =>
  JSON.stringify({ id: member.id, email: member.email, points: claimed });

/**
 * `points` goes to the member only; the staff copy gets copyAccount's 0. The default of 100 is the
 * starting balance that the expected 112 builds on.
 */
async function setUp(testInfo: TestInfo, points = 100) {
  const lang = projectLang(testInfo.project.name);
  const tag = uniqueTag(testInfo);
  const staff = await copyAccount(DEMO_DESK, `desk-${tag}@alvendra.test`);
  const member = await copyAccount(DEMO_MEMBER, `member-${tag}@alvendra.test`, points);
  return { lang, tag, staff, member };
}

/** The member's app in a page of its own, signed in. */
async function memberPage(
  page: Page,
  request: APIRequestContext,
  stack: StackAddresses,
  member: Account,
  lang: Lang,
) {
  // Only prepares the page: the stored session is there for the first load, so the caller must
  // navigate after this and not before.
  const { data } = await tokenOf(request, stack, member, DEMO_MEMBER);
  await storeBeforeStart(page, {
    lang,
    onboarding_seen: "true",
    user: JSON.stringify({ token: data.token, data: data.user }),
  });
}

test.describe("the Welcome Center desk", () => {
  test("signs in a staff account and refuses a member's", async ({ page }, testInfo) => {
    const { lang, staff, member } = await setUp(testInfo);
    await page.goto("/desk");
    // Not a member's screen: no bottom bar.
    await expect(page.getByRole("navigation")).toHaveCount(0);
    // The member's password is the right one, so the refusal is about the kind of account and not
    // about a failed login.
    await page.getByLabel(texts[lang].email).fill(member.email);
    await page.getByLabel(texts[lang].password).fill(passwordOf(DEMO_MEMBER));
    await page.getByRole("button", { name: texts[lang].logIn }).click();
    await expect(page.getByRole("alert")).toHaveText(texts[lang].notStaff);
    // The server did accept the login, so the desk has to drop that session itself. Capacitor's
    // preferences live in localStorage under this prefix on the web.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.desk_session"))).toBeNull();

    await page.getByLabel(texts[lang].email).fill(staff.email);
    await page.getByLabel(texts[lang].password).fill(passwordOf(DEMO_DESK));
    // An empty list is expected rather than a count, so a failure prints the broken rules and the
    // elements they were found on.
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: texts[lang].logIn }).click();
    await expect(page.getByText(texts[lang].signedInAs)).toBeVisible();
    await expect(page.getByRole("heading", { name: texts[lang].today })).toBeVisible();
  });

  test("refuses a member's token on every desk request, and anonymous callers", async ({
    request,
    stack,
  }, testInfo) => {
    const { member } = await setUp(testInfo);
    const { data } = await tokenOf(request, stack, member, DEMO_MEMBER);
    // The bodies have the form of real requests, but the ticket and purchase codes are made up: a
    // caller who is not staff must be turned away whatever the request names. `as const` keeps the
    // methods as literal types, which `request[method]` needs.
    const calls = [
      ["get", "me", undefined],
      ["post", "lookup", { code: memberCode(member, 0) }],
      ["post", "points", { key: randomUUID(), member: member.id, amount: 5, receipt: "X-1" }],
      ["post", "tickets/validate", { key: randomUUID(), code: randomUUID() }],
      ["post", "purchases/hand-over", { key: randomUUID(), code: "purchase:1:abc" }],
      ["get", "points", undefined],
    ] as const;
    for (const [method, path, body] of calls) {
      const url = `${stack.contentBaseUrl}/custom/desk/${path}`;
      const asMember = await request[method](url, {
        data: body,
        headers: { Authorization: `bearer ${data.token}` },
      });
      // A known account that is not staff gets 403 with the body below, while a caller without a
      // token gets 401. The text given to expect names the failing call, which the loop would
      // otherwise hide.
      expect(asMember.status(), `${method} ${path} as a member`).toBe(403);
      expect(await asMember.json()).toEqual({ error: { code: 10, message: "not_staff" } });
      const anonymous = await request[method](url, { data: body });
      expect(anonymous.status(), `${method} ${path} anonymously`).toBe(401);
    }
  });

  test("gives points for a receipt once, and the member's awards show them", async ({
    page,
    browser,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag, staff, member } = await setUp(testInfo, 100);
    // The member's app is open on the awards before the purchase.
    const phone = await browser.newPage();
    // browser.newPage opens a context of its own, so the member's app and the desk share no
    // storage while both are open.
    await memberPage(phone, request, stack, member, lang);
    await phone.goto(`/vip/${member.id}/myshopping`);
    // Seeing 100 first matters: without it, the 112 at the end could come from a first load and
    // would not prove a refresh. The exact match keeps a longer number ending in 100 from passing.
    await expect(phone.getByText(`100 ${texts[lang].points}`, { exact: true })).toBeVisible();

    await openDeskAs(page, request, stack, staff, lang);
    // The card claims 9999 points: the desk shows what the server holds.
    await lookUp(page, lang, memberCode(member, 9999));
    await expect(page.getByTestId("desk-member-points")).toHaveText("100");
    // Typed in lower case now and in upper case with spaces around it later; both must count as
    // one receipt.
    const receipt = `R-${tag}`.slice(0, 40);
    // A decimal comma must be understood, and the cents earn nothing: 12,99 gives 12 points, so
    // 100 becomes 112.
    await page.getByLabel(texts[lang].amount).fill("12,99");
    await page.getByLabel(texts[lang].receipt).fill(receipt.toLowerCase());
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: texts[lang].addPoints }).click();
    await expect(page.getByRole("status").filter({ hasText: texts[lang].given })).toBeVisible();
    await expect(page.getByTestId("desk-member-points")).toHaveText("112");
    await expect(page.getByRole("cell", { name: receipt.toUpperCase() })).toBeVisible();

    // The same receipt again, typed otherwise.
    await page.getByLabel(texts[lang].amount).fill("50");
    await page.getByLabel(texts[lang].receipt).fill(` ${receipt.toUpperCase()} `);
    await page.getByRole("button", { name: texts[lang].addPoints }).click();
    await expect(page.getByRole("alert")).toContainText(texts[lang].counted);
    // The second try used another amount, 50, so counting the receipt again would have moved the
    // balance; it has to stay at 112.
    await expect(page.getByTestId("desk-member-points")).toHaveText("112");

    // The member comes back to the app: the new points show without leaving the screen.
    await phone.evaluate(() => {
      // Playwright has no call for sending a page to the background, so the state is faked and the
      // event sent by hand, first hidden, then visible. `configurable` is needed because a fixed
      // property could not be defined a second time with another value.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
    });
    await expect(phone.getByText(`112 ${texts[lang].points}`, { exact: true })).toBeVisible();
    await phone.close();
  });

  test("validates a ticket once, and the member's ticket shows it used", async ({
    page,
    context,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag, staff, member } = await setUp(testInfo);
    const { eventId, code } = await ticketFor(member, `Desk event ${tag}`);
    await openDeskAs(page, request, stack, staff, lang);
    // The ticket was stored with a lower-case code. Looking it up in upper case here and as stored
    // further down must find the same ticket.
    await lookUp(page, lang, code.toUpperCase());
    await expect(page.getByText(`Desk event ${tag}`)).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: texts[lang].validate }).click();
    await expect(page.getByRole("status").filter({ hasText: texts[lang].validated })).toBeVisible();
    // Once validated, the ticket must offer no second validation, even before it is looked up
    // again.
    await expect(page.getByRole("button", { name: texts[lang].validate })).toHaveCount(0);

    // Shown again, the ticket is refused with the time it was used, and cannot be validated.
    await lookUp(page, lang, code);
    await expect(page.getByText(texts[lang].used)).toBeVisible();
    await expect(page.getByRole("button", { name: texts[lang].validate })).toHaveCount(0);

    const phone = await context.newPage();
    await memberPage(phone, request, stack, member, lang);
    await phone.goto(`/events/${eventId}`);
    await expect(phone.getByText(texts[lang].usedTicket)).toBeVisible();
    await phone.goto(`/vip/${member.id}/myevents/${eventId}`);
    // The event's name is awaited first, because the check that there is no remove button would
    // also pass on a page still loading.
    await expect(phone.getByText(`Desk event ${tag}`)).toBeVisible();
    await expect(phone.getByRole("button", { name: texts[lang].remove })).toHaveCount(0);
  });

  test("hands an award over once, and the member's awards show it picked up", async ({
    page,
    context,
    request,
    stack,
  }, testInfo) => {
    const { lang, staff, member } = await setUp(testInfo);
    const code = await pendingPurchaseOf(member);
    await openDeskAs(page, request, stack, staff, lang);
    await lookUp(page, lang, code);
    // Looking the code up only shows the purchase; handing it over takes a separate press.
    await expect(page.getByRole("button", { name: texts[lang].handOver })).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: texts[lang].handOver }).click();
    await expect(page.getByRole("status").filter({ hasText: texts[lang].handedOver })).toBeVisible();

    await lookUp(page, lang, code);
    await expect(page.getByText(texts[lang].alreadyHanded)).toBeVisible();
    // The focus is on what the code names, so the keyboard goes on from there.
    await expect(page.locator("#desk-found-heading")).toBeFocused();
    // The text above shows that the second lookup has been answered, so a missing button now means
    // that the award cannot be handed over again.
    await expect(page.getByRole("button", { name: texts[lang].handOver })).toHaveCount(0);

    const phone = await context.newPage();
    await memberPage(phone, request, stack, member, lang);
    await phone.goto(`/vip/${member.id}/myshopping`);
    // Limited to the main area, so list items elsewhere on the screen do not count. One row is
    // expected because copying an account copies none of its purchases: the member owns just the
    // one made here.
    const rows = phone.getByRole("main").getByRole("listitem");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(texts[lang].delivered);
  });

  test("a retry after no answer does the action once", async ({ page, request, stack }, testInfo) => {
    const { lang, tag, staff, member } = await setUp(testInfo, 100);
    await openDeskAs(page, request, stack, staff, lang);
    await lookUp(page, lang, memberCode(member, 100));
    // Collects the key of each points request that leaves the page, including the one whose answer
    // is lost.
    const keys: string[] = [];
    let first = true;
    await page.route("**/custom/desk/points", async (route) => {
      keys.push((route.request().postDataJSON() as { key: string }).key);
      // Only the first request loses its answer; the retry goes to the server untouched.
      if (!first) return route.continue();
      first = false;
      // The server does it, and the answer is lost on the way back.
      await route.fetch();
      return route.abort("connectionreset");
    });
    await page.getByLabel(texts[lang].amount).fill("12");
    await page.getByLabel(texts[lang].receipt).fill(`K-${tag}`.slice(0, 40));
    await page.getByRole("button", { name: texts[lang].addPoints }).click();
    await expect(page.getByRole("alert")).toContainText(texts[lang].noAnswer);
    await page.getByRole("button", { name: texts[lang].tryAgain }).click();
    // The retry must report the same result as the lost answer would have: 12 points added and a
    // balance of 112, not 124.
    await expect(page.getByRole("status").filter({ hasText: texts[lang].given })).toBeVisible();
    expect(keys).toHaveLength(2);
    // The repeated key is what lets the server know the retry from a new gift of points; a fresh
    // key would make it a second action.
    expect(keys[1]).toBe(keys[0]);
    // Read from the database, since the screen alone could show 112 while the stored balance had
    // grown twice.
    const points = await withContentDatabase(async (db) => db.valueOf("directus_users", member.id, "points"));
    expect(points).toBe(112);
  });

  test("offline, says so and sends nothing", async ({ page, context, request, stack }, testInfo) => {
    const { lang, staff, member } = await setUp(testInfo);
    await openDeskAs(page, request, stack, staff, lang);
    const sent: string[] = [];
    // The request event fires when the page issues a request, even one that then fails for lack of
    // a connection, so an attempt made offline would be listed too.
    page.on("request", (r) => {
      if (r.url().includes("/custom/desk/lookup")) sent.push(r.url());
    });
    await context.setOffline(true);
    await expect(page.getByText(texts[lang].offline)).toBeVisible();
    await page.getByRole("textbox", { name: texts[lang].code }).fill(memberCode(member, 0));
    await expect(page.getByRole("button", { name: texts[lang].lookUp })).toBeDisabled();
    // Enter can submit without the button, so a disabled button alone would not prove that nothing
    // is sent.
    await page.getByRole("textbox", { name: texts[lang].code }).press("Enter");
    // The connection returns before the list is checked, so that a lookup kept back while offline
    // and sent on reconnecting has a chance to show up.
    await context.setOffline(false);
    await expect(page.getByText(texts[lang].offline)).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});
