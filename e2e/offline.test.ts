/*
 * Drives the app in a real browser through a loss of network and checks what it still shows, what
 * it refuses and what it reads again afterwards. The helpers prepare content of the test's own
 * through the content server's API or its database, and serve the app's files from outside the
 * browser's network. The tests share one order: write the data, install the file route and the
 * stored settings, visit the screens online, then cut the connection and look again. What the app
 * puts in its storage is the link between the two halves, so the tests about kept content wait for
 * it before going offline.
 */
import type { APIRequestContext, BrowserContext, Page, TestInfo } from "@playwright/test";
import { demoLogins } from "../contentserver/src/demo";
import { chromiumPath, quietChromiumArgs } from "../scripts/chromium";
import { withContentDatabase } from "./contentDatabase";
import { expect, storeBeforeStart, storedValue, test } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/**
 * Wording looked up by the language the test runs in. The line patterns are anchored at the start
 * only, so more text may follow the time. Both accept a time alone or a day with it: "Offline ·
 * content from 09:30" and "Offline · content from 12/3, 09:30" match in English, while Spanish
 * changes the words between, "de las 09:30" or "del 3/12 a las 09:30".
 */
const texts = {
  en: {
    // With the day when the content is from an earlier one.
    line: /^Offline · content from (\d{1,2}\/\d{1,2}, )?\d{2}:\d{2}/,
    retry: "Retry",
    purchase: "Purchase",
    confirm: "Confirm",
    refused: "You are offline: nothing was sent. Try again when you have a connection.",
    pending: "Pending",
    failed: "An error occurred",
    yourCode: "Your code",
    book: "Book",
    next: "Next",
    reservation: "Ticket reservation",
    comingEvents: "Coming events",
    awards: "Awards",
  },
  es: {
    line: /^Sin conexión · datos (de las|del \d{1,2}\/\d{1,2} a las) \d{2}:\d{2}/,
    retry: "Reintentar",
    purchase: "Adquirir",
    confirm: "Confirmar",
    refused: "Sin conexión: no se ha enviado nada. Vuelve a intentarlo cuando tengas conexión.",
    pending: "Pendiente de recoger",
    failed: "Ocurrió un error",
    yourCode: "Tu código",
    book: "Reservar",
    next: "Siguiente",
    reservation: "Reserva de tickets",
    comingEvents: "Próximos eventos",
    awards: "Premios",
  },
} as const;

/**
 * The purchase code image is looked up by this same name in both languages, so it stands outside
 * the texts table.
 */
const PURCHASE_CODE = "Código de la compra";
/**
 * Must match both a row of directus_users and an entry of demoLogins: the purchase test copies the
 * row and signs in with that entry's password.
 */
const DEMO_MEMBER = "member@alvendra.test";
const MODEL_AWARD = "vale-25";

/**
 * Keeps names and e-mail addresses apart between projects, parallel workers and repeated runs. The
 * time is written in base 36, and the slice drops the leading "0." of the random number to keep up
 * to five characters.
 */
function uniqueTag(testInfo: TestInfo): string {
  return `${testInfo.project.name}-${testInfo.workerIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
}

/** The server's datetime form, "2026-12-13 01:25:37", in UTC. */
function serverDateTime(at: number): string {
  // The first 19 characters of the ISO form end at the seconds, so milliseconds are cut rather
  // than rounded: 01:25:37.900 becomes 01:25:37.
  return new Date(at).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The phone shells carry the app's files with them: here the app's own files are fetched beside
 * the browser (by the test's own request context, which the offline switch does not touch) and
 * handed to the page, so that the app starts again without a network while every request to the
 * content server fails.
 */
async function carryAppFiles(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  appUrl: string,
) {
  const origin = new URL(appUrl).origin;
  // Only requests to the app's own origin are answered here. Everything else, the content server
  // included, goes through the browser's network and so fails once the context is offline.
  await page.route(
    (url) => url.origin === origin,
    async (route) => {
      // A path with a dot in it is taken for a file and fetched as it is; one without, such as
      // /vip/12/myshopping, gets the root page, and the app then picks the screen from the
      // address. The query string is not passed on.
      const url = new URL(route.request().url());
      // Every route of the app is the one page.
      const path = url.pathname.includes(".") ? url.pathname : "/";
      const response = await request.get(origin + path);
      // The body comes decoded: its encoding and length no longer apply.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(
          ([header]) => header !== "content-encoding" && header !== "content-length",
        ),
      );
      await route.fulfill({ status: response.status(), headers, body: await response.body() });
    },
  );
  // The switch works on the whole browser context, while the route above stays in place, so a
  // reload or goto still gets its files when offline.
  return { setOffline: (offline: boolean) => context.setOffline(offline) };
}

/** An offer of this test alone: a copy of a running one with its own title and end. */
async function makeOffer(request: APIRequestContext, stack: StackAddresses, title: string, to: string) {
  // Asks for one offer whose period includes the present moment, so that the copy has already
  // begun and only its end needs setting.
  const answer = await request.get(
    `${stack.contentBaseUrl}/items/offers?fields=id&filter[from][lte]=now&filter[to][gte]=now&limit=1`,
  );
  const [model] = ((await answer.json()) as { data: { id: number }[] }).data;
  if (model === undefined) throw new Error("The demo centre has no running offer");
  return withContentDatabase(async (db) => {
    const id = db.copyRow("offers", model.id, { to });
    // Titles live in translation rows that point to their offer. Each is copied with the new
    // offer's id; without that the copy would have no title to find on the screen.
    for (const translation of db.idsWhere("offers_translations", "offer", model.id)) {
      db.copyRow("offers_translations", translation, { offer: id, title });
    }
    return id;
  });
}

/** Gives the offer a new title in every language, as an editor would. */
async function retitleOffer(id: number, title: string) {
  await withContentDatabase(async (db) => {
    // Each translation is replaced by a retitled copy, and the old row goes only after its copy
    // exists. The ids are listed once before the loop, so the new rows are not visited in turn.
    for (const translation of db.idsWhere("offers_translations", "offer", id)) {
      db.copyRow("offers_translations", translation, { title });
      db.deleteRow("offers_translations", translation);
    }
  });
}

/** A member of this test's own, signed up and signed in through the API. */
async function newMember(request: APIRequestContext, stack: StackAddresses, tag: string) {
  const email = `offline-${tag}@alvendra.test`;
  const password = "offline-test-pass";
  const created = await request.post(`${stack.contentBaseUrl}/users`, {
    data: {
      email,
      password,
      first_name: "Olga",
      last_name: "Offline",
      role: 3,
      status: "active",
      source: "app",
    },
  });
  // Stops at a failed sign-up, which would otherwise show up later as a confusing sign-in error.
  expect(created.ok()).toBe(true);
  const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email, password },
  });
  const body = (await answer.json()) as { data: { token: string; user: SignedInSession["data"] } };
  return { token: body.data.token, data: body.data.user } satisfies SignedInSession;
}

/** Copies of a public ticketed event, named for this test, starting tomorrow so the news lists them. */
async function makeEvents(request: APIRequestContext, stack: StackAddresses, names: string[]) {
  // The limit of -1 asks for all the events, since the choice of a model is made here and not by
  // the server: it needs places to book and must not be hidden.
  const answer = await request.get(`${stack.contentBaseUrl}/items/events?fields=id,capacity,hidden&limit=-1`);
  const events = ((await answer.json()) as { data: { id: number; capacity: number; hidden: boolean }[] })
    .data;
  const model = events.find((event) => event.capacity > 0 && !event.hidden);
  if (model === undefined) throw new Error("The demo centre has no public ticketed event");
  // 86,400,000 milliseconds are one day, so the copies start a day from now and end eight days
  // from now, a period of seven days.
  const from = serverDateTime(Date.now() + 86_400_000);
  const to = serverDateTime(Date.now() + 8 * 86_400_000);
  return withContentDatabase(async (db) =>
    names.map((name) => {
      // Capacity and reservations are set rather than copied, so that there are 20 free places
      // however full the model is.
      const id = db.copyRow("events", model.id, { from, to, capacity: 20, reservations: 0 });
      const translations = db
        .idsWhere("events_translations", "event", model.id)
        .map((translation) => db.copyRow("events_translations", translation, { event: id, name }));
      // The translation ids are returned with the event so that the caller can delete precisely
      // the rows made here.
      return { id, translations };
    }),
  );
}

async function keptText(page: Page, key: string): Promise<string> {
  // A key that has not been written yet reads as empty text, so a poll has something to search
  // until the app stores its content.
  return (await storedValue(page, key)) ?? "";
}

// A page handed out by the test rather than by the server counts as on the public network for
// Chromium, which then keeps it from the content server on the loopback address: not a
// question for these tests, whose pages come from the same machine as on a phone.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...quietChromiumArgs, "--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks"],
  },
});

/**
 * Filtered by wording because other elements on a screen may also have the status role. The
 * locator is evaluated afresh at each use, so it serves before and after reloads.
 */
const offlineLine = (page: Page, lang: Lang) =>
  page.getByRole("status").filter({ hasText: texts[lang].line });

test.describe("without a network", () => {
  test("the screens show what was last read with the offline line; ended offers are gone; back online they read again", async ({
    page,
    context,
    request,
    stack,
    lang,
  }, testInfo) => {
    test.setTimeout(120_000);
    const tag = uniqueTag(testInfo);
    const running = `Kept ${tag}`;
    const ending = `Ending ${tag}`;
    // Far enough ahead to be read online on a busy machine; the phone's clock then jumps past it.
    const endsAt = Date.now() + 2 * 60_000;
    // Both offers are running when the online part begins; they differ in their end, one day ahead
    // against two minutes.
    const runningId = await makeOffer(request, stack, running, serverDateTime(Date.now() + 86_400_000));
    await makeOffer(request, stack, ending, serverDateTime(endsAt));
    const network = await carryAppFiles(page, context, request, stack.appUrl);
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    // The page's clock has to be taken over before the app loads, so that its time can be moved
    // later. It goes on running normally until then. The content server keeps the real time.
    await page.clock.install();

    await page.goto("/");
    await expect(page.getByTestId("centre-map")).toHaveAttribute("data-ready", "true");
    await page.goto("/tenants");
    await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
    await page.goto("/offers");
    await expect(page.getByText(running)).toBeVisible();
    await expect(page.getByText(ending)).toBeVisible();
    await expect(offlineLine(page, lang)).toHaveCount(0);
    // The screen can show an offer before it has been stored. Waiting for the stored text keeps
    // the reload below from starting with too little; the second poll does the same for the
    // directory.
    await expect.poll(() => keptText(page, `query_cache_${lang}`)).toContain(ending);
    await expect.poll(() => keptText(page, `query_cache_${lang}`)).toContain('"tenants"');

    // The second offer ends while the phone is away from any signal.
    await page.clock.setSystemTime(endsAt + 1000);
    await network.setOffline(true);
    // The reload throws away what the page held in memory, so the offers that appear next come
    // from storage. The running offer is awaited first: on a page still empty, the absence of the
    // ended one would prove nothing.
    await page.reload();
    await expect(page.getByText(running)).toBeVisible();
    await expect(offlineLine(page, lang)).toBeVisible();
    await expect(page.getByText(ending)).toHaveCount(0);

    await page.goto("/tenants");
    await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
    await expect(offlineLine(page, lang)).toBeVisible();
    await page.goto("/");
    await expect(page.getByTestId("centre-map")).toHaveAttribute("data-ready", "true");
    await expect(offlineLine(page, lang)).toBeVisible();

    await page.goto("/offers");
    await expect(page.getByText(running)).toBeVisible();
    const renamed = `Renamed ${tag}`;
    // The title changes while the browser is offline, which does not affect the database access of
    // the test. Nothing reloads the page afterwards, so the new title can appear only if the app
    // reads again by itself.
    await retitleOffer(runningId, renamed);
    await network.setOffline(false);
    await expect(page.getByText(renamed)).toBeVisible();
    await expect(offlineLine(page, lang)).toHaveCount(0);
  });

  test("a screen with nothing kept shows the failed-read frame, and reads by itself when the network returns", async ({
    page,
    context,
    request,
    stack,
    lang,
  }) => {
    const network = await carryAppFiles(page, context, request, stack.appUrl);
    await storeBeforeStart(page, { lang, onboarding_seen: "true" });
    // Loaded once online, as an installed app's files are there; then started again offline.
    // The directory is never read here, so nothing of it is kept.
    await page.goto("/offers");
    await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
    await network.setOffline(true);
    await page.goto("/tenants");
    await expect(page.getByRole("alert")).toContainText(texts[lang].failed);
    // With nothing kept there is no content whose time the line could give, so the error stands
    // alone.
    await expect(offlineLine(page, lang)).toHaveCount(0);
    await network.setOffline(false);
    // No navigation happens after the network returns: the list has to replace the error on the
    // same screen.
    await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("the member's purchases and their code show offline, and a purchase is refused at once with a toast", async ({
    page,
    context,
    request,
    stack,
    lang,
  }, testInfo) => {
    test.setTimeout(90_000);
    const tag = uniqueTag(testInfo);
    const email = `offline-${tag}@alvendra.test`;
    // Builds a separate member from the demo one, with points to spend and one pending purchase,
    // so that the demo member's own rows stay as they are.
    const { memberId, awardId } = await withContentDatabase(async (db) => {
      const [demoId] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
      const [model] = db.idsWhere("loyalty_products", "nameid", MODEL_AWARD);
      if (demoId === undefined || model === undefined)
        throw new Error("The demo centre lacks its member or award");
      const id = db.copyRow("directus_users", demoId, { email, points: 5000 });
      // A purchase has to meet two conditions, so the rows with status 0 are matched against the
      // member's rows. With pending rows 4 and 9 and member rows 7 and 9, row 9 is taken.
      const pending = new Set(db.idsWhere("loyalty_products_directus_users", "status", "0"));
      const purchase = db
        .idsWhere("loyalty_products_directus_users", "directus_users_id", demoId)
        .find((rowId) => pending.has(rowId));
      if (purchase === undefined) throw new Error("The demo member has no pending purchase");
      db.copyRow("loyalty_products_directus_users", purchase, { directus_users_id: id });
      return { memberId: id, awardId: model };
    });
    // The copied row keeps the demo member's password, so the new address signs in with the
    // password listed for the demo login.
    const password = demoLogins.find((login) => login.email === DEMO_MEMBER)?.password ?? "";
    const answer = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
      data: { email, password },
    });
    const body = (await answer.json()) as { data: { token: string; user: SignedInSession["data"] } };
    const session: SignedInSession = { token: body.data.token, data: body.data.user };
    const network = await carryAppFiles(page, context, request, stack.appUrl);
    await storeBeforeStart(page, { lang, onboarding_seen: "true", user: JSON.stringify(session) });

    // The award is opened online first because the purchase is tried on this same page after the
    // connection is cut.
    await page.goto(`/loyalty/${awardId}`);
    await expect(page.getByRole("button", { name: texts[lang].purchase })).toBeVisible();
    await page.goto(`/vip/${memberId}/myshopping`);
    const row = page.getByRole("main").getByRole("listitem").first();
    await expect(row).toContainText(texts[lang].pending);
    // Opening the row brings up the code image, whose data the poll below then waits to find in
    // storage.
    await row.getByRole("button").click();
    await expect(page.getByRole("img", { name: PURCHASE_CODE })).toBeVisible();
    await expect.poll(() => keptText(page, "member_codes")).toContain("data:image/");
    await expect.poll(() => keptText(page, "member_cache")).toContain(`"memberId":${memberId}`);
    // The member's reads are not kept with the public ones.
    expect(await keptText(page, `query_cache_${lang}`)).not.toContain("loyaltyProductsDirectusUsers");

    await network.setOffline(true);
    await page.reload();
    await expect(row).toContainText(texts[lang].pending);
    await expect(offlineLine(page, lang)).toBeVisible();
    await row.getByRole("button").click();
    const code = page.getByRole("img", { name: PURCHASE_CODE });
    await expect(code).toHaveAttribute("src", /^data:image\//);
    // An image element can be present and still be broken; a natural width above zero shows that
    // the kept data was really decoded.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Listening starts before the award page opens, and a request is reported when it is issued,
    // even if it then fails offline. Only POSTs count, since reads of the same collection are no
    // purchase.
    const purchases: string[] = [];
    page.on("request", (sent) => {
      if (sent.method() === "POST" && sent.url().includes("/items/loyalty_products_directus_users"))
        purchases.push(sent.url());
    });
    await page.goto(`/loyalty/${awardId}`);
    await page.getByRole("button", { name: texts[lang].purchase }).click();
    await page.getByRole("dialog").getByRole("button", { name: texts[lang].confirm }).click();
    await expect(page.getByText(texts[lang].refused)).toBeVisible();
    // Checked after the toast, when the app has already given its answer to the tap.
    expect(purchases).toEqual([]);
  });

  test("the news, the awards, the member card and a booked ticket show offline with the line; a booking is refused with one toast", async ({
    page,
    context,
    request,
    stack,
    lang,
  }, testInfo) => {
    test.setTimeout(120_000);
    const t = texts[lang];
    const tag = uniqueTag(testInfo);
    const booked = `Booked ${tag}`;
    const bookable = `Bookable ${tag}`;
    const member = await newMember(request, stack, tag);
    const events = await makeEvents(request, stack, [booked, bookable]);
    // The events come back in the order of the names given, so the first is the one to be booked
    // and the second stays free for the refused attempt.
    const [bookedEvent, bookableEvent] = events.map((event) => event.id) as [number, number];
    try {
      // The ticket is booked through the API with the member's own token, so the reservation
      // belongs to the member the browser will be signed in as.
      const ticket = await request.post(`${stack.contentBaseUrl}/items/event_reservations`, {
        data: { event: bookedEvent },
        headers: { Authorization: `bearer ${member.token}` },
      });
      expect(ticket.ok()).toBe(true);
      const network = await carryAppFiles(page, context, request, stack.appUrl);
      await storeBeforeStart(page, { lang, onboarding_seen: "true", user: JSON.stringify(member) });

      const memberArea = `/vip/${member.data.id}`;
      const ticketPage = `${memberArea}/myevents/${bookedEvent}`;
      // The same locator finds the code on the member card and on the ticket page, as both are
      // looked up by one name.
      const code = page.getByRole("img", { name: t.yourCode });
      const awards = page.getByRole("main").getByRole("listitem");
      // Read once online, as the member would before walking into the dead spot.
      await page.goto("/news");
      await expect(page.getByRole("heading", { name: t.comingEvents })).toBeVisible();
      await expect(page.getByText(bookable)).toBeVisible();
      await page.goto("/loyalty");
      await expect(page.getByRole("heading", { name: t.awards })).toBeVisible();
      await expect(awards.first()).toBeVisible();
      // Remembered so that the offline list can be compared with what was really read, not just
      // found to have some entry.
      const firstAward = (await awards.first().textContent()) ?? "";
      await page.goto(memberArea);
      await expect(code).toBeVisible();
      await page.goto(ticketPage);
      await expect(page.getByRole("heading", { name: booked })).toBeVisible();
      await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.goto(`/events/${bookableEvent}`);
      // An exact name is needed because names match by substring otherwise: "Book" would also fit
      // a link containing "Booked" or "Bookable", the beginnings of this test's event titles.
      await expect(page.getByRole("link", { name: t.book, exact: true })).toBeVisible();
      // These four waits cover the code images, the member's data, the events and the awards.
      // Cutting the network before they are all stored would make the offline half depend on
      // timing.
      await expect.poll(() => keptText(page, "member_codes")).toContain("data:image/");
      await expect.poll(() => keptText(page, "member_cache")).toContain(`"memberId":${member.data.id}`);
      await expect.poll(() => keptText(page, `query_cache_${lang}`)).toContain(bookable);
      await expect.poll(() => keptText(page, `query_cache_${lang}`)).toContain('"loyaltyProducts"');
      await expect(offlineLine(page, lang)).toHaveCount(0);

      await network.setOffline(true);
      await page.goto("/news");
      await expect(page.getByText(bookable)).toBeVisible();
      await expect(offlineLine(page, lang)).toBeVisible();

      await page.goto("/loyalty");
      await expect(awards.first()).toHaveText(firstAward);
      await expect(offlineLine(page, lang)).toBeVisible();

      await page.goto(memberArea);
      await expect(code).toBeVisible();
      await expect(offlineLine(page, lang)).toBeVisible();

      await page.goto(ticketPage);
      await expect(page.getByRole("heading", { name: booked })).toBeVisible();
      await expect(code).toHaveAttribute("src", /^data:image\//);
      await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(offlineLine(page, lang)).toBeVisible();

      const bookings: string[] = [];
      page.on("request", (sent) => {
        if (sent.method() === "POST" && sent.url().includes("/items/event_reservations"))
          bookings.push(sent.url());
      });
      await page.goto(`/events/${bookableEvent}`);
      await expect(offlineLine(page, lang)).toBeVisible();
      await page.getByRole("link", { name: t.book, exact: true }).click();
      await page.getByRole("button", { name: t.next }).click();
      const dialog = page.getByRole("dialog", { name: t.reservation });
      // Three taps in a row must leave a single toast. They also need the dialog to stay open with
      // its button usable after each refusal, as every click looks the button up again.
      for (let tap = 0; tap < 3; tap += 1)
        await dialog.getByRole("button", { name: t.book, exact: true }).click();
      await expect(page.getByText(t.refused)).toHaveCount(1);
      await expect(page.getByText(t.refused)).toBeVisible();
      expect(bookings).toEqual([]);
    } finally {
      // Runs whether the test passed or failed, so the copied events do not stay in the news for
      // later tests. Rows that refer to an event go before the event itself, and reservations are
      // looked up by event, so one made for the second event would be removed too.
      await withContentDatabase(async (db) => {
        for (const { id, translations } of events) {
          for (const reservation of db.idsWhere("event_reservations", "event", id))
            db.deleteRow("event_reservations", reservation);
          for (const translation of translations) db.deleteRow("events_translations", translation);
          db.deleteRow("events", id);
        }
      });
    }
  });
});
