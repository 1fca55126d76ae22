/*
 * Takes the awards through the browser: browsing them, buying one, the list of purchases, and what
 * stays on the device when members change. A signed-in test first copies a demo member, and
 * usually an award, straight into the content database, then signs the copy in over the API and
 * stores that session before the page loads. Only then does it drive the screens. Tests therefore
 * share no points, stock or purchases, and the unique tag in titles and e-mails keeps parallel
 * runs apart.
 */
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { seriousAxeFindings } from "./axe";
import { demoLogins } from "../contentserver/src/demo";
import { withContentDatabase } from "./contentDatabase";
import { expect, projectLang, storeBeforeStart, storedValue, test } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/**
 * The words the screens show, by project language; locators find buttons, headings and dialogs
 * through them, so a changed wording in the app must be changed here too.
 */
const texts = {
  en: {
    awards: "Awards",
    myAwards: "My awards",
    purchase: "Purchase",
    points: "points",
    success: "Purchase completed",
    soldOut: "This product is sold out",
    soldOutLabel: "Sold out",
    notEnough: "You do not have enough points",
    confirmTitle: "Confirm your purchase",
    confirm: "Confirm",
    cancel: "Cancel",
    after: "Your points after the purchase",
    pending: "Pending",
    empty: "Keep accumulating points",
    explore: "Explore our awards",
    email: "Email",
    password: "Password",
    continue: "Continue",
  },
  es: {
    awards: "Premios",
    myAwards: "Mis premios",
    purchase: "Adquirir",
    points: "puntos",
    success: "Compra realizada con éxito",
    soldOut: "Este producto está agotado",
    soldOutLabel: "Agotado",
    notEnough: "No tienes suficientes puntos",
    confirmTitle: "Confirma tu compra",
    confirm: "Confirmar",
    cancel: "Cancelar",
    after: "Tus puntos tras la compra",
    pending: "Pendiente de recoger",
    empty: "Sigue acumulando puntos",
    explore: "Explora nuestros premios",
    email: "Correo electrónico",
    password: "Contraseña",
    continue: "Continuar",
  },
} as const;

const PURCHASE_CODE = "Código de la compra";
const DEMO_MEMBER = "member@alvendra.test";
// An award of the demo centre on sale for months, copied as the model of the tests' own awards.
const MODEL_AWARD = "vale-25";

/**
 * Also the password of every member made here: makeMember overrides only the e-mail and the
 * points, so the copy signs in with the demo member's own.
 */
const demoPassword = (): string => {
  const login = demoLogins.find((entry) => entry.email === DEMO_MEMBER);
  if (login === undefined) throw new Error(`No demo login ${DEMO_MEMBER}`);
  return login.password;
};

function uniqueTag(testInfo: TestInfo): string {
  // Project and worker keep parallel runs apart; the time and up to five random base-36 characters
  // keep repeats apart. slice(2, 7) skips the leading "0." of the random number.
  return `${testInfo.project.name}-${testInfo.workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
}

interface OwnMember {
  id: number;
  email: string;
}

/** A member of this test alone: a copy of the demo member with its own e-mail and points. */
async function makeMember(tag: string, points: number, withDeliveredPurchase = false): Promise<OwnMember> {
  const email = `loyalty-${tag}@alvendra.test`;
  const id = await withContentDatabase(async (db) => {
    const [demoId] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
    if (demoId === undefined) throw new Error(`No demo member ${DEMO_MEMBER}`);
    const memberId = db.copyRow("directus_users", demoId, { email, points });
    if (withDeliveredPurchase) {
      // idsWhere matches one column at a time, so purchases that are both delivered and the demo
      // member's come from intersecting two reads: with delivered ids 4 and 7 and member ids 5 and
      // 7, row 7 is the model.
      const delivered = new Set(db.idsWhere("loyalty_products_directus_users", "status", "1"));
      const model = db
        .idsWhere("loyalty_products_directus_users", "directus_users_id", demoId)
        .find((rowId) => delivered.has(rowId));
      if (model === undefined) throw new Error("The demo member has no delivered purchase");
      // Only the owner changes, so the copy keeps the status of a delivered purchase.
      db.copyRow("loyalty_products_directus_users", model, { directus_users_id: memberId });
    }
    return memberId;
  });
  return { id, email };
}

/** An award of this test alone, on sale, with a title no other test uses. */
async function makeAward(title: string, points: number, stock: number): Promise<number> {
  return withContentDatabase(async (db) => {
    const [modelId] = db.idsWhere("loyalty_products", "nameid", MODEL_AWARD);
    if (modelId === undefined) throw new Error(`No demo award ${MODEL_AWARD}`);
    // Points and stock are set per test; the rest comes from the model, whose sale dates keep the
    // copy on sale.
    const id = db.copyRow("loyalty_products", modelId, { nameid: title, points, stock });
    for (const translation of db.idsWhere("loyalty_products_translations", "loyalty_product", modelId)) {
      // Every language gets the same title, so tests can find the award by it without minding the
      // project's language.
      db.copyRow("loyalty_products_translations", translation, { loyalty_product: id, title });
    }
    return id;
  });
}

async function signIn(
  page: Page,
  request: APIRequestContext,
  stack: StackAddresses,
  member: OwnMember,
  lang: Lang,
): Promise<void> {
  // A real sign-in, because the token must come from the server; the member must already exist in
  // the database.
  const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email: member.email, password: demoPassword() },
  });
  const body = (await answer.json()) as { data: { token: string; user: SignedInSession["data"] } };
  const session: SignedInSession = { token: body.data.token, data: body.data.user };
  // Only stored here: the session takes effect at the caller's next page load, so call this before
  // page.goto.
  await storeBeforeStart(page, { lang, onboarding_seen: "true", user: JSON.stringify(session) });
}

/** A member of this test alone with these points, and the app about to start signed in as it. */
async function startAsOwnMember(
  page: Page,
  request: APIRequestContext,
  stack: StackAddresses,
  testInfo: TestInfo,
  points: number,
  withDeliveredPurchase = false,
) {
  const lang = projectLang(testInfo.project.name);
  const tag = uniqueTag(testInfo);
  // The member is made first, since signing in needs its row; tag and member go back to the caller
  // for titles and addresses.
  const member = await makeMember(tag, points, withDeliveredPurchase);
  await signIn(page, request, stack, member, lang);
  return { lang, tag, member };
}

/**
 * The pattern lets the title be just one part of the link's name; the card also carries the
 * points.
 */
const awardCard = (page: Page, title: string) => page.getByRole("link", { name: new RegExp(title) });

test.describe("awards", () => {
  test("a member with 500 points may open a 500-point award but not a 501-point one", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag } = await startAsOwnMember(page, request, stack, testInfo, 500);
    // Both have stock, so the points alone decide: 500 against 500 is enough, 500 against 501 is
    // one short.
    await makeAward(`Affordable ${tag}`, 500, 5);
    await makeAward(`Too dear ${tag}`, 501, 5);

    await page.goto("/loyalty");
    await expect(page.getByRole("heading", { name: texts[lang].awards })).toBeVisible();
    const affordable = awardCard(page, `Affordable ${tag}`);
    const dear = awardCard(page, `Too dear ${tag}`);
    await expect(dear).toHaveAttribute("aria-disabled", "true");
    await expect(dear).toContainText(`501 ${texts[lang].points}`);
    // Forced: Playwright itself refuses to tap what is marked disabled, and the tap is the point.
    await dear.click({ force: true });
    await expect(page).toHaveURL(/\/loyalty$/);

    await expect(affordable).not.toHaveAttribute("aria-disabled");
    await affordable.click();
    await expect(page).toHaveURL(/\/loyalty\/\d+$/);
    await expect(page.getByRole("heading", { name: `Affordable ${tag}` })).toBeVisible();
  });

  test("buying an award says so, counts it in the bag, lists it first as pending with its code, and spends the points", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    // The delivered purchase shows that the bag counts just what is still to be collected: two
    // purchases in the list, one in the bag.
    const { lang, tag, member } = await startAsOwnMember(page, request, stack, testInfo, 500, true);
    const title = `Bought ${tag}`;
    const awardId = await makeAward(title, 500, 3);

    await page.goto(`/loyalty/${awardId}`);
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    // The member's earlier purchase was delivered, so nothing waits in the bag yet.
    const bag = page.getByRole("link", { name: texts[lang].myAwards, exact: true });
    await expect(bag).toBeVisible();
    await page.getByRole("button", { name: texts[lang].purchase }).click();
    await page
      .getByRole("dialog", { name: texts[lang].confirmTitle })
      .getByRole("button", { name: texts[lang].confirm })
      .click();
    await expect(page.getByText(texts[lang].success)).toBeVisible();
    const filledBag = page.getByRole("link", { name: `${texts[lang].myAwards} (1)` });
    await expect(filledBag).toBeVisible();

    await filledBag.click();
    await expect(page).toHaveURL(new RegExp(`/vip/${member.id}/myshopping$`));
    const rows = page.getByRole("main").getByRole("listitem");
    // The delivered purchase copied with the member and the new one; the new one must stand first.
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText(texts[lang].pending);
    await expect(rows.first()).toContainText(title);
    // Reloaded on opening: the purchase has spent all 500 points.
    await expect(page.getByText(`0 ${texts[lang].points}`, { exact: true })).toBeVisible();

    await rows.first().getByRole("button").click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    const code = page.getByRole("img", { name: PURCHASE_CODE });
    await expect(code).toBeVisible();
    await code.click();
    await expect(page.getByText(PURCHASE_CODE, { exact: true })).toBeVisible();

    await page.goto("/loyalty");
    // The balance is now 0, so the award just bought for 500 is out of reach; its stock of 3 rules
    // out a sell-out as the cause.
    await expect(awardCard(page, title)).toHaveAttribute("aria-disabled", "true");
  });

  test("a sold-out award says so on its card and on its page, whose purchase is off", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    // 900 points against a price of 300: only the empty stock can turn the purchase off.
    const { lang, tag } = await startAsOwnMember(page, request, stack, testInfo, 900);
    const awardId = await makeAward(`Gone ${tag}`, 300, 0);

    await page.goto("/loyalty");
    await expect(awardCard(page, `Gone ${tag}`)).toContainText(texts[lang].soldOutLabel);
    // Unlike an award that is too dear, a sold-out one still opens from its card.
    await awardCard(page, `Gone ${tag}`).click();
    await expect(page).toHaveURL(new RegExp(`/loyalty/${awardId}$`));
    await expect(page.getByText(texts[lang].soldOut)).toBeVisible();
    await expect(page.getByRole("button", { name: texts[lang].purchase })).toBeDisabled();
  });

  test("an award opened by its address that the member cannot afford has its purchase off", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    // One point short, with stock left, and opened by address so that the catalogue's disabled
    // card is bypassed.
    const { lang, tag } = await startAsOwnMember(page, request, stack, testInfo, 299);
    const awardId = await makeAward(`Dear ${tag}`, 300, 5);

    await page.goto(`/loyalty/${awardId}`);
    await expect(page.getByRole("heading", { name: `Dear ${tag}` })).toBeVisible();
    await expect(page.getByText(texts[lang].notEnough)).toBeVisible();
    await expect(page.getByRole("button", { name: texts[lang].purchase })).toBeDisabled();
  });

  test("double taps on purchase and on confirm buy once, after the award, its points and the balance after were shown", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag, member } = await startAsOwnMember(page, request, stack, testInfo, 1500);
    const title = `Once ${tag}`;
    const awardId = await makeAward(title, 300, 5);
    const purchases: string[] = [];
    // Listening starts before the page loads, and counts the purchases sent rather than the
    // messages shown: two requests behind one success text would still be caught.
    page.on("request", (sent) => {
      if (sent.method() === "POST" && sent.url().includes("/items/loyalty_products_directus_users"))
        purchases.push(sent.url());
    });

    await page.goto(`/loyalty/${awardId}`);
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    // The second tap of the pair must neither close the dialog nor reach its confirm button.
    await page.getByRole("button", { name: texts[lang].purchase }).dblclick();
    const dialog = page.getByRole("dialog", { name: texts[lang].confirmTitle });
    await expect(dialog).toContainText(title);
    await expect(dialog).toContainText(`300 ${texts[lang].points}`);
    // 1,500 less 300, grouped as the language writes numbers.
    const balance = lang === "en" ? "1,200" : "1.200";
    await expect(dialog).toContainText(`${texts[lang].after}: ${balance} ${texts[lang].points}`);
    // Opening the dialog buys nothing; the request goes out only on confirm.
    expect(purchases).toEqual([]);
    // Taps 50 ms and 250 ms after the first, timed by the page itself.
    await dialog.getByRole("button", { name: texts[lang].confirm }).evaluate((button: HTMLButtonElement) => {
      // Clicked from inside the page, so that no waiting by Playwright for the button to be ready
      // spreads the taps or holds them back.
      button.click();
      setTimeout(() => button.click(), 50);
      setTimeout(() => button.click(), 250);
    });
    await expect(page.getByText(texts[lang].success)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("link", { name: `${texts[lang].myAwards} (1)` })).toBeVisible();
    expect(purchases).toHaveLength(1);

    await page.goto(`/vip/${member.id}/myshopping`);
    // The member's list agrees: one purchase, and below it 1,500 less one price of 300 rather than
    // two, which would leave 900.
    await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(1);
    await expect(page.getByText(`${balance} ${texts[lang].points}`, { exact: true })).toBeVisible();
  });

  test("a member who signs in over another's session finds nothing of the other on the device", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag, member: first } = await startAsOwnMember(page, request, stack, testInfo, 100);
    // The first member needs a pending purchase whose code can be opened: a code picture then
    // lands on the device, and the later checks can see it go.
    await withContentDatabase(async (db) => {
      const [demoId] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
      const pending = new Set(db.idsWhere("loyalty_products_directus_users", "status", "0"));
      const model = db
        .idsWhere("loyalty_products_directus_users", "directus_users_id", demoId)
        .find((rowId) => pending.has(rowId));
      if (model === undefined) throw new Error("The demo member has no pending purchase");
      db.copyRow("loyalty_products_directus_users", model, { directus_users_id: first.id });
    });
    // This member is used only at the login form; its session is not put on the device beforehand.
    const second = await makeMember(`${tag}-next`, 50);

    await page.goto(`/vip/${first.id}/myshopping`);
    await page.getByRole("main").getByRole("listitem").first().getByRole("button").click();
    await expect(page.getByRole("img", { name: PURCHASE_CODE })).toBeVisible();
    // Both stores must be seen filled with the first member's data, or their absence later would
    // prove nothing.
    await expect.poll(async () => (await storedValue(page, "member_codes")) ?? "").toContain("data:image/");
    await expect
      .poll(async () => (await storedValue(page, "member_cache")) ?? "")
      .toContain(`"memberId":${first.id}`);

    // Straight to the login, without signing out.
    await page.goto("/login");
    await page.getByRole("textbox", { name: texts[lang].email, exact: true }).fill(second.email);
    await page.getByLabel(texts[lang].password).fill(demoPassword());
    await page.getByRole("button", { name: texts[lang].continue }).click();
    await expect(page).toHaveURL(new RegExp(`/vip/${second.id}$`));
    // The clearing may finish after the move to the new member's page, so it is polled.
    await expect
      .poll(async () => (await storedValue(page, "member_codes")) ?? "")
      .not.toContain("data:image/");
    const kept = (await storedValue(page, "member_cache")) ?? "";
    expect(kept).not.toContain(`"memberId":${first.id}`);
  });

  test("a member without purchases is asked to keep collecting and led to the catalogue", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const { lang, member } = await startAsOwnMember(page, request, stack, testInfo, 40);

    await page.goto(`/vip/${member.id}/myshopping`);
    await expect(page.getByText(texts[lang].empty)).toBeVisible();
    await page.getByRole("link", { name: texts[lang].explore }).click();
    await expect(page).toHaveURL(/\/loyalty$/);
  });

  test("a signed-out visitor is sent to the VIP Club from every awards screen", async ({ page, lang }) => {
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    // The ids are arbitrary: without a session the redirect must come whatever they name.
    for (const path of ["/loyalty", "/loyalty/1", "/vip/3/myshopping"]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/vip$/);
    }
  });

  test("the catalogue, an award and my awards pass the accessibility checks", async ({
    page,
    request,
    stack,
  }, testInfo) => {
    const { lang, tag, member } = await startAsOwnMember(page, request, stack, testInfo, 500, true);
    const awardId = await makeAward(`Checked ${tag}`, 500, 3);
    // With 500 points the member can afford one award and not the other, so the catalogue is
    // checked with an enabled and a disabled card.
    await makeAward(`Out of reach ${tag}`, 900, 3);

    await page.goto("/loyalty");
    await expect(awardCard(page, `Out of reach ${tag}`)).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.goto(`/loyalty/${awardId}`);
    await expect(page.getByRole("heading", { name: `Checked ${tag}` })).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.goto(`/vip/${member.id}/myshopping`);
    // Opens the delivered purchase, so the opened state is checked as well as the list, which
    // comes after the way back.
    await page.getByRole("main").getByRole("listitem").first().getByRole("button").click();
    await expect(page.getByRole("heading", { name: texts[lang].myAwards })).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: /back|atrás/i }).click();
    await expect(page.getByRole("heading", { name: texts[lang].myAwards })).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
