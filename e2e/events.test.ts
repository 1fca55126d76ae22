/*
 * Checks event pages, ticket booking, refused bookings, invitations and accessibility in the
 * browser, in the language the lang fixture gives. Tests that change data call setUp, which
 * creates a member through the API and copies a demo event directly in the content database. They
 * then store that member's session before opening the page, and hand the result to tearDown in a
 * finally block. The demo events themselves are only read, so tests do not take each other's
 * places. What the screen should say comes from texts, keyed by language.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { seriousAxeFindings } from "./axe";
import { withContentDatabase } from "./contentDatabase";
import type { ContentDatabase } from "./contentDatabase";
import { expect, storeBeforeStart, test } from "./fixtures";
import type { Lang, SignedInSession } from "./fixtures";
import type { StackAddresses } from "./stack";

/**
 * Both languages must keep the same keys, since tests pick a language first and then read a key.
 * The values serve as accessible names in locators, so a changed wording in the app has to be
 * changed here too.
 */
const texts = {
  en: {
    logIn: "Log in",
    book: "Book",
    next: "Next",
    reservation: "Ticket reservation",
    confirmed: "Confirmed reservation",
    seeReservation: "See my reservation",
    yourCode: "Your code",
    booked: "You have a ticket booked",
    remove: "Remove",
    yes: "yes",
    full: "Full capacity reached",
    myEvents: "My events",
    bookNow: "Book now",
    filled: "There are no places left for this event",
    alreadyBooked: "You already have a ticket for this event",
    notInvited: "This event is for invited members only",
    general: "Reservation was not completed. Please retry later.",
    notAvailable: "This event is not available",
    retry: "Retry",
    events: "Events",
  },
  es: {
    logIn: "Iniciar sesión",
    book: "Reservar",
    next: "Siguiente",
    reservation: "Reserva de tickets",
    confirmed: "Reserva confirmada",
    seeReservation: "Ver reserva",
    yourCode: "Tu código",
    booked: "Ya tienes un ticket reservado",
    remove: "Eliminar",
    yes: "sí",
    full: "Aforo completo",
    myEvents: "Mis eventos",
    bookNow: "Reservar",
    filled: "No quedan plazas para este evento",
    alreadyBooked: "Ya tienes un ticket para este evento",
    notInvited: "Este evento es solo para socios invitados",
    general: "No se ha completado la reserva. Prueba de nuevo más tarde.",
    notAvailable: "Este evento no está disponible",
    retry: "Reintentar",
    events: "Eventos",
  },
} as const;

/**
 * Matches the fields parameter in serverEvents; a property added here stays undefined until it is
 * requested there as well.
 */
interface ServerEvent {
  id: number;
  capacity: number;
  hidden: boolean;
  translations: { name?: string }[];
}

/** The demo centre's events, hidden ones too, read as its administrator (only invitees read those otherwise). */
async function serverEvents(request: APIRequestContext, stack: StackAddresses): Promise<ServerEvent[]> {
  const signIn = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email: "admin@alvendra.test", password: process.env.CONTENT_DEMO_PASSWORD ?? "vipclub2026" },
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  // A limit of -1 asks Directus for all rows in place of one page, so an event far down the list
  // is still found.
  const answer = await request.get(
    `${stack.contentBaseUrl}/items/events?lang=en&fields=id,capacity,hidden,translations.name&limit=-1`,
    { headers: { Authorization: `bearer ${token}` } },
  );
  return ((await answer.json()) as { data: ServerEvent[] }).data;
}

/**
 * A capacity above 0 is what marks an event as ticketed here. The first match is taken, and hidden
 * is compared strictly, so the API has to answer true or false and not 1 or 0.
 */
async function demoEvent(request: APIRequestContext, stack: StackAddresses, hidden: boolean) {
  const event = (await serverEvents(request, stack)).find((e) => e.capacity > 0 && e.hidden === hidden);
  if (event === undefined)
    throw new Error(`The demo centre has no ticketed ${hidden ? "hidden" : "visible"} event`);
  return event;
}

/** A copy of an event with its translations, named for this test, so its bookings touch nothing else. */
function copyEvent(db: ContentDatabase, sourceId: number, name: string, columns: Record<string, unknown>) {
  // The given columns replace those of the source and the rest is kept, so the copy stays as
  // complete as the demo event.
  const id = db.copyRow("events", sourceId, columns);
  // Each translation is pointed at the new event and given the same name, so a test finds the
  // event by that name in either language.
  const translations = db
    .idsWhere("events_translations", "event", sourceId)
    .map((translationId) => db.copyRow("events_translations", translationId, { event: id, name }));
  return { id, translations };
}

interface Made {
  member: SignedInSession;
  eventId: number;
  /**
   * Table and id of each row setUp made, in the order tearDown deletes them. Reservations are not
   * listed, as they come later, from the test itself.
   */
  rows: [string, number][];
}

/** A member of this test's own, signed in through the API, and a copied event. */
async function setUp(
  request: APIRequestContext,
  stack: StackAddresses,
  name: string,
  options: { hidden?: boolean; capacity?: number; reservations?: number } = {},
): Promise<Made> {
  // The time with up to six random base-36 characters keeps emails distinct between parallel
  // workers; slice(2, 8) skips the leading "0.".
  const email = `events-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@alvendra.test`;
  const password = "events-test-pass";
  const created = await request.post(`${stack.contentBaseUrl}/users`, {
    data: { email, password, first_name: "Eva", last_name: "Test", role: 3, status: "active", source: "app" },
  });
  expect(created.ok()).toBe(true);
  const signIn = await request.post(`${stack.contentBaseUrl}/auth/authenticate`, {
    data: { email, password },
  });
  const body = (await signIn.json()) as { data: { token: string; user: SignedInSession["data"] } };
  // The same token and data pair that the app keeps for a signed-in member, ready for startAs.
  const member = { token: body.data.token, data: body.data.user };
  // The copy inherits the hidden column, so an invitation test has to start from a hidden event,
  // and the others from a visible one.
  const source = await demoEvent(request, stack, options.hidden ?? false);
  return withContentDatabase(async (db) => {
    // The count of reservations is always overwritten, so bookings on the demo event do not reduce
    // the places of the copy.
    const { id, translations } = copyEvent(db, source.id, name, {
      capacity: options.capacity ?? 20,
      reservations: options.reservations ?? 0,
    });
    const rows: [string, number][] = [
      ["events", id],
      ...translations.map((t) => ["events_translations", t] as [string, number]),
      ["directus_users", member.data.id],
    ];
    if (options.hidden) {
      // A hidden event is open to a member only through a row in this table. One demo invitation
      // is copied, with the user and the event replaced, so its other columns stay valid.
      const [demoLink] = db.idsWhere("junction_event_users", "event_id", source.id);
      if (demoLink === undefined) throw new Error("The demo hidden event has no invited member");
      const link = db.copyRow("junction_event_users", demoLink, { user: member.data.id, event_id: id });
      // Put at the front so the invitation is deleted before the event and the member it points
      // to.
      rows.unshift(["junction_event_users", link]);
    }
    return { member, eventId: id, rows };
  });
}

/**
 * Bookings made during the test are found by event id and removed first, while their event and
 * member still exist. With none left, as after a cancelled ticket, the loop does nothing.
 */
async function tearDown(made: Made) {
  await withContentDatabase(async (db) => {
    for (const id of db.idsWhere("event_reservations", "event", made.eventId))
      db.deleteRow("event_reservations", id);
    for (const [table, id] of made.rows) db.deleteRow(table, id);
  });
}

/**
 * Call it before the first goto. With no member the user key is left out, which makes the page a
 * signed-out visitor's.
 */
function startAs(page: Page, lang: Lang, member?: SignedInSession) {
  return storeBeforeStart(page, { lang, ...(member ? { user: JSON.stringify(member) } : {}) });
}

/**
 * Gives names like "Booking en k3f9a". The titles hold only letters, so the result can go into a
 * RegExp without escaping; keep punctuation out of new titles.
 */
const testName = (title: string, lang: Lang) => `${title} ${lang} ${Math.random().toString(36).slice(2, 7)}`;

test.describe("events and tickets", () => {
  test("a signed-out visitor is asked to log in on a ticketed event", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    // The demo event can be used without a copy, because this test only looks at it.
    const event = await demoEvent(request, stack, false);
    await startAs(page, lang);
    await page.goto(`/events/${event.id}`);
    await expect(page.getByRole("link", { name: texts[lang].logIn })).toHaveAttribute("href", "/login");
    await expect(page.getByRole("link", { name: texts[lang].book, exact: true })).toHaveCount(0);
  });

  test("a member books a ticket, sees it on the event, and cancels it", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const t = texts[lang];
    const name = testName("Booking", lang);
    const made = await setUp(request, stack, name);
    try {
      await startAs(page, lang, made.member);
      await page.goto(`/events/${made.eventId}`);
      await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();

      await page.getByRole("link", { name: t.book, exact: true }).click();
      // The heading is the same in both languages, so it is not in texts.
      await expect(page.getByRole("heading", { name: `1 ticket` })).toBeVisible();
      await page.getByRole("button", { name: t.next }).click();
      const dialog = page.getByRole("dialog", { name: t.reservation });
      await dialog.getByRole("button", { name: t.book, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();

      await page.getByRole("button", { name: t.seeReservation }).click();
      await expect(page).toHaveURL(new RegExp(`/vip/${made.member.data.id}/myevents/${made.eventId}$`));
      const qr = page.getByRole("img", { name: t.yourCode });
      await expect(qr).toBeVisible();
      // The ticket's picture is one the server made for this reservation, and it loads.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      // Loads the event afresh, so the booked notice has to come from saved data and not from what
      // the booking screens left in memory.
      await page.goto(`/events/${made.eventId}`);
      await expect(page.getByText(t.booked)).toBeVisible();
      await expect(page.getByRole("link", { name: t.book, exact: true })).toHaveCount(0);

      // On the event page this is a link, while on the confirmation it was a button with the same
      // name.
      await page.getByRole("link", { name: t.seeReservation }).click();
      await page.getByRole("button", { name: t.remove }).click();
      await page.getByRole("dialog").getByRole("button", { name: t.yes }).click();
      // The $ matters: the ticket's own address starts the same way and would match without it.
      await expect(page).toHaveURL(new RegExp(`/vip/${made.member.data.id}$`));
      await expect(page.getByRole("heading", { name: t.myEvents })).toBeVisible();

      // The booking link coming back shows that the cancellation reached the server, not only the
      // member's screen.
      await page.goto(`/events/${made.eventId}`);
      await expect(page.getByRole("link", { name: t.book, exact: true })).toBeVisible();
    } finally {
      // Runs after a failed step too, so a ticket that was booked but never cancelled is still
      // removed.
      await tearDown(made);
    }
  });

  test("a member's hidden event is offered under the first tab", async ({ page, request, stack, lang }) => {
    const name = testName("Invitation", lang);
    const made = await setUp(request, stack, name, { hidden: true });
    try {
      await startAs(page, lang, made.member);
      await page.goto("/vip");
      await expect(page).toHaveURL(new RegExp(`/vip/${made.member.data.id}$`));
      // No tab is clicked before this, so the booking tab must be the one open on arrival.
      await expect(page.getByRole("tab", { name: texts[lang].bookNow })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      const panel = page.getByRole("tabpanel");
      await expect(panel.getByRole("link", { name: new RegExp(name) })).toHaveAttribute(
        "href",
        `/events/${made.eventId}`,
      );
    } finally {
      await tearDown(made);
    }
  });

  test("a hidden event shows nothing of itself to a visitor or a member not invited", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    const name = testName("Secret", lang);
    const made = await setUp(request, stack, name, { hidden: true });
    const visibleName = testName("Open", lang);
    // One call gives two things the test needs: a member with no invitation to the hidden event,
    // and a visible event whose arrival shows that the list has loaded.
    const stranger = await setUp(request, stack, visibleName);
    try {
      // First a signed-out visitor, then the signed-in stranger; both must see the same notice.
      for (const who of [undefined, stranger.member]) {
        await startAs(page, lang, who);
        await page.goto(`/events/${made.eventId}`);
        // Waiting for the notice comes first, because a count of 0 also passes on a page that has
        // not loaded yet.
        await expect(page.getByText(texts[lang].notAvailable)).toBeVisible();
        await expect(page.getByText(name)).toHaveCount(0);
        await page.goto("/events");
        // The list is in once the visible event of this test shows; the hidden one is not in it.
        await expect(page.getByRole("link", { name: new RegExp(visibleName) })).toBeVisible();
        await expect(page.getByText(name)).toHaveCount(0);
      }
    } finally {
      await tearDown(made);
      await tearDown(stranger);
    }
  });

  test("a full event offers no booking", async ({ page, request, stack, lang }) => {
    const name = testName("Full", lang);
    // With 18 of 20 places taken the app is already expected to say full, so the notice does not
    // wait for the last place.
    const made = await setUp(request, stack, name, { capacity: 20, reservations: 18 });
    try {
      await startAs(page, lang, made.member);
      await page.goto(`/events/${made.eventId}`);
      await expect(page.getByText(texts[lang].full)).toBeVisible();
      await expect(page.getByRole("link", { name: texts[lang].book, exact: true })).toHaveCount(0);
      // The member is signed in, so the page must give the lack of places as the reason and not
      // ask for a log-in.
      await expect(page.getByRole("link", { name: texts[lang].logIn })).toHaveCount(0);
    } finally {
      await tearDown(made);
    }
  });
});

test.describe("refused bookings", () => {
  const refusals: {
    name: string;
    /**
     * A function, because the language is known only once the test runs, after this list is built.
     */
    told: (t: (typeof texts)[Lang]) => string;
    /** What happens on the server between opening the booking and tapping book. */
    meanwhile: (made: Made, request: APIRequestContext, stack: StackAddresses) => Promise<void>;
  }[] = [
    {
      name: "the last place went to someone else",
      told: (t) => t.filled,
      // The event was made with capacity 1 and 0 reservations, so setting the count to 1 leaves 1
      // − 1 = 0 places.
      meanwhile: (made) =>
        withContentDatabase(async (db) => db.updateRow("events", made.eventId, { reservations: 1 })),
    },
    {
      name: "the member booked a ticket on another device",
      told: (t) => t.alreadyBooked,
      meanwhile: async (made, request, stack) => {
        // Sent with the member's own token, so the ticket belongs to the person in the browser. It
        // also takes the only place, yet the message expected is the one about already having a
        // ticket.
        const booked = await request.post(`${stack.contentBaseUrl}/items/event_reservations`, {
          headers: { Authorization: `bearer ${made.member.token}` },
          data: { event: made.eventId },
        });
        expect(booked.ok()).toBe(true);
      },
    },
    {
      name: "the event became one for invited members only",
      told: (t) => t.notInvited,
      // This member was set up without an invitation, so hiding the event is enough to shut them
      // out.
      meanwhile: (made) =>
        withContentDatabase(async (db) => db.updateRow("events", made.eventId, { hidden: 1 })),
    },
  ];
  for (const refusal of refusals) {
    test(`a booking refused because ${refusal.name} says so`, async ({ page, request, stack, lang }) => {
      const t = texts[lang];
      const name = testName("Refused", lang);
      // A single free place lets the booking open normally and lets one change on the server fill
      // the event.
      const made = await setUp(request, stack, name, { capacity: 1, reservations: 0 });
      try {
        await startAs(page, lang, made.member);
        await page.goto(`/events/${made.eventId}`);
        await page.getByRole("link", { name: t.book, exact: true }).click();
        await page.getByRole("button", { name: t.next }).click();
        const dialog = page.getByRole("dialog", { name: t.reservation });
        await expect(dialog).toBeVisible();
        // Must come after the dialog is open. Done earlier, the event page could already show the
        // new state and the booking would never be sent and refused.
        await refusal.meanwhile(made, request, stack);
        await dialog.getByRole("button", { name: t.book, exact: true }).click();
        await expect(page.getByText(refusal.told(t))).toBeVisible();
        // The general message would mean that the app did not recognise the server's reason.
        await expect(page.getByText(t.general)).toHaveCount(0);
        // A refusal leaves the member on the reservation page rather than moving on to a
        // confirmation.
        await expect(page).toHaveURL(new RegExp(`/events/${made.eventId}/reservation$`));
      } finally {
        await tearDown(made);
      }
    });
  }
});

test.describe("an event that is not there", () => {
  // One path has a well-formed id that no event is expected to have, the other an id that is not a
  // number; both must end in the same notice.
  for (const path of ["/events/999999", "/events/abc"]) {
    test(`${path} says the event is not available, with the way to the events and no Retry`, async ({
      page,
      lang,
    }) => {
      await startAs(page, lang);
      await page.goto(path);
      await expect(page.getByText(texts[lang].notAvailable)).toBeVisible();
      // Trying again cannot help when the event does not exist, so the button must be absent.
      await expect(page.getByRole("button", { name: texts[lang].retry })).toHaveCount(0);
      // Limited to the main area, so that a navigation link with the same name is not the one
      // clicked.
      await page.getByRole("main").getByRole("link", { name: texts[lang].events }).click();
      await expect(page).toHaveURL(/\/events$/);
    });
  }
});

test.describe("events and VIP screens", () => {
  for (const path of ["/news", "/events", "/vip", "/qr"]) {
    test(`${path} has no serious or critical accessibility faults`, async ({ page, lang }) => {
      await startAs(page, lang);
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      // Waits until no status element is left, so that the scan sees the settled page and not a
      // passing message.
      await expect(page.getByRole("status")).toHaveCount(0);
      // Comparing with an empty list, and not a length with 0, makes a failure print the findings
      // themselves.
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  }

  test("an event page, the member area and a ticket have no serious or critical accessibility faults", async ({
    page,
    request,
    stack,
    lang,
  }) => {
    // Hidden with an invitation, so the event also appears in the member area and both pages have
    // real content to scan.
    const made = await setUp(request, stack, testName("Checked", lang), { hidden: true });
    try {
      await startAs(page, lang, made.member);
      await page.goto(`/events/${made.eventId}`);
      await expect(page.getByRole("link", { name: texts[lang].book, exact: true })).toBeVisible();
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.goto("/vip");
      // The new member has one invitation, so exactly one link is expected; waiting for it keeps
      // the scan from running on an empty panel.
      await expect(page.getByRole("tabpanel").getByRole("link")).toHaveCount(1);
      expect(await seriousAxeFindings(page)).toEqual([]);
    } finally {
      await tearDown(made);
    }
  });
});
