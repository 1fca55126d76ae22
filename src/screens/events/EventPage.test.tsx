/*
 * Drives the event page and the whole booking path through the real routes, against a fake content
 * server and a fake platform. A test first states what the server holds, then renders an address,
 * acts as a visitor would, and checks the visible text, the route and the requests the server
 * recorded. The event page tests cover unknown ids, failed reads, the availability panel and push
 * notifications; the booking tests cover success, refusals, offline use, a lost session and
 * cancelling. Member 3 and event 7 recur in the data, so the expected paths are built from those
 * two numbers.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { UserSession } from "../../backend/members";
import { emptyUser } from "../../backend/members";
import { config } from "../../config";
import { createContentServer } from "../../testing/contentServer";
import { serveEvents, serveMember } from "../../testing/events";
import type { EventTable, RawEventFields } from "../../testing/events";
import { createQueryClient } from "../../backend/queryClient";
import { renderScreen } from "../../testing/renderScreen";

/**
 * One fake server serves the whole file. Its urls list holds the requested addresses, and its sent
 * list holds requests with method, headers and body; most checks on traffic below read one of the
 * two.
 */
const server = createContentServer();
// Loaded before the first test, so that no test waits for a screen's first load.
beforeAll(async () => {
  // The ticket page and the events list belong here too, because tests below travel on to
  // /vip/3/myevents/7 and to /events.
  await Promise.all([
    import("./EventPage"),
    import("./BookingScreen"),
    import("./BookingSuccessScreen"),
    import("./TicketPage"),
    import("./EventsScreen"),
  ]);
});

/**
 * The id and the token come back in the expectations: id 3 in ticket paths and as the owner of
 * reservations, the token in the authorization header of a booking.
 */
const member: UserSession = {
  token: "member-token",
  data: {
    ...emptyUser,
    id: 3,
    email: "marta@alvendra.test",
    first_name: "Marta",
    last_name: "Ruiz",
    points: 250,
  },
};

/**
 * Opens the page of the one event the server holds; the table adds the rest, such as reservations,
 * and its type leaves out events so that it cannot replace that one. Signed out, neither the
 * member's data is served nor a session passed in.
 */
function openEvent(event: RawEventFields, table: Omit<EventTable, "events"> = {}, signedIn = true) {
  serveEvents(server, { events: [event], ...table });
  if (signedIn) serveMember(server, member);
  return renderScreen(`/events/${event.id}`, signedIn ? { session: member } : {});
}

// Named by its status line.
const STATUS =
  /^(Available tickets|Just a few tickets left|Full capacity reached|You have a ticket booked|You have already used your ticket)$/;
/**
 * A function, so that each call looks at the current document. It throws when the panel is
 * missing, so tests that expect no panel query by role themselves.
 */
const panel = () => screen.getByRole("region", { name: STATUS });

describe("event page", () => {
  it("reads the event with its offers, titles the page and shows the description's formatting only", async () => {
    openEvent({
      id: 7,
      name: "Cooking workshop",
      description: '<p>Limited <strong>places</strong></p><img src="x" onerror="window.hacked=1">',
      offers: [{ id: 1, title: "Pans" }],
    });
    expect(await screen.findByRole("heading", { level: 1, name: "Cooking workshop" })).toBeInTheDocument();
    // The formatting tag has to survive as an element of its own, not as escaped text.
    expect(screen.getByText("places").tagName).toBe("STRONG");
    // The image in the description carries a handler that sets this global when it runs; undefined
    // shows that it has not run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(screen.getByText("Pans")).toBeInTheDocument();
    // The complete address is compared, so adding, dropping or reordering a field in the event
    // read fails here. Update this string together with the query.
    expect(server.urls).toContain(
      `${config.ContentServerUrl}/items/events/7?lang=en,es&fields=id,from,to,translations.language,translations.name,translations.description,translations.square_banner.data,translations.header_image.data,square_banner.data,header_image.data,capacity,reservations,event_users,offers.offer_id.id,offers.offer_id.nameid,offers.offer_id.from,offers.offer_id.to,offers.offer_id.translations.language,offers.offer_id.translations.title,offers.offer_id.translations.description,offers.offer_id.translations.editor_description,offers.offer_id.original_price,offers.offer_id.final_price,offers.offer_id.discounted_price,offers.offer_id.discount,offers.offer_id.image.data,offers.offer_id.hide_price,offers.offer_id.brand.id,offers.offer_id.brand.slug,offers.offer_id.brand.name,offers.offer_id.brand.logo.data,offers.offer_id.tenant.slug,offers.offer_id.tenant.name,offers.offer_id.tenant.website,offers.offer_id.tenant.phone,offers.offer_id.tenant.logo.data,offers.offer_id.tenant.map_logo.data,offers.offer_id.tenant.location,offers.offer_id.tenant.translations.language,offers.offer_id.tenant.translations.description,offers.offer_id.tenant.banner.data,offers.offer_id.tenant.brands.brand_id.slug,offers.offer_id.tenant.brands.brand_id.logo.data`,
    );
  });

  // The reads column tells a well-formed id from a malformed one. 999 is asked for once and found
  // missing, while the other three are turned down before any request. They also guard against
  // lenient parsing: parseInt would make 7 of "7abc", and Number would make 1000 of "1e3".
  it.each([
    { path: "/events/999", name: "an event the server does not hold", reads: 1 },
    { path: "/events/7abc", name: "a segment that is no id", reads: 0 },
    { path: "/events/-7", name: "a negative id", reads: 0 },
    { path: "/events/1e3", name: "an id in exponent form", reads: 0 },
  ])("$path, $name, is not available, with the way to the events and no Retry", async ({ path, reads }) => {
    serveEvents(server, { events: [{ id: 7 }] });
    const { router } = renderScreen(path);
    expect(await screen.findByText("This event is not available")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // Reservation reads go to /items/event_reservations, which does not contain this text, so the
    // count covers event reads alone.
    expect(server.urls.filter((url) => url.includes("/items/events"))).toHaveLength(reads);
    await userEvent.click(screen.getByRole("link", { name: "Events" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/events"));
  });

  it("a fault of the server shows the failed read, whose Retry reads the event again", async () => {
    // The failing rule is set before the events are served, and the test depends on it being the
    // one that answers the read of event 7.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/events/7"), { status: 503 });
    serveEvents(server, { events: [{ id: 7, name: "Craft fair" }] });
    renderScreen("/events/7");
    const alert = await screen.findByRole("alert");
    expect(screen.queryByText("This event is not available")).toBeNull();
    // Dropping the rules ends the 503. The events are then served anew, so that the Retry below
    // finds an answer.
    server.clearRules();
    serveEvents(server, { events: [{ id: 7, name: "Craft fair" }] });
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Craft fair" })).toBeInTheDocument();
  });

  it("shows no availability panel for an event without tickets", async () => {
    // A capacity of 0 marks an event without tickets: there is no availability level, and so the
    // page leaves the whole panel out.
    openEvent({ id: 7, name: "Craft fair", capacity: 0 });
    // The heading is awaited first, since a check that something is absent would also pass while
    // the page is still loading.
    await screen.findByRole("heading", { level: 1, name: "Craft fair" });
    expect(screen.queryByRole("region", { name: STATUS })).toBeNull();
    expect(screen.queryByRole("link", { name: "Book" })).toBeNull();
  });

  // The share is the part of the capacity still free: 9 reservations of 40 leave 31 / 40 = 0.775,
  // 30 leave 10 / 40 = 0.25, and 36 leave 4 / 40 = 0.1. The last case is expected to read as full
  // although four places remain. Signing out changes the link from booking to login but not the
  // lines, and a full event offers no link to anyone.
  it.each([
    {
      name: "share 0.775, member",
      reservations: 9,
      signedIn: true,
      lines: ["Available tickets", "Get your ticket!"],
      link: { name: "Book", href: "/events/7/reservation" },
      accent: false,
    },
    {
      name: "share 0.25, member",
      reservations: 30,
      signedIn: true,
      lines: ["Just a few tickets left", "Hurry up and get yours!"],
      link: { name: "Book", href: "/events/7/reservation" },
      accent: false,
    },
    {
      name: "share 0.1, member",
      reservations: 36,
      signedIn: true,
      lines: ["Full capacity reached", "Go to the Welcome Center to redeem the promotion"],
      link: null,
      accent: true,
    },
    {
      name: "share 0.25, signed out",
      reservations: 30,
      signedIn: false,
      lines: ["Just a few tickets left", "Hurry up and get yours!"],
      link: { name: "Log in", href: "/login" },
      accent: false,
    },
    {
      name: "share 0.1, signed out",
      reservations: 36,
      signedIn: false,
      lines: ["Full capacity reached", "Go to the Welcome Center to redeem the promotion"],
      link: null,
      accent: true,
    },
  ])("capacity 40, $name", async ({ reservations, signedIn, lines, link, accent }) => {
    openEvent({ id: 7, capacity: 40, reservations }, {}, signedIn);
    await screen.findByRole("region", { name: STATUS });
    const texts = within(panel()).getAllByRole("paragraph");
    // Comparing the whole list fixes the number and the order of the lines as well as their words.
    expect(texts.map((p) => p.textContent)).toEqual(lines);
    for (const p of texts) expect(p.classList.contains("text-accent")).toBe(accent);
    const links = within(panel()).queryAllByRole("link");
    // An expected link of null becomes an empty list, so a full event fails the test if it shows
    // any link at all.
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual(
      link === null ? [] : [[link.name, link.href]],
    );
    // Without a member there are no reservations to look up, so a signed-out visit must not
    // request them.
    if (!signedIn) expect(server.urls.some((url) => url.includes("event_reservations"))).toBe(false);
  });

  // The event is full, 40 of 40, yet the member's own ticket decides what the panel says. An
  // unused ticket leads to its page, and a used one leaves no link.
  it.each([
    {
      name: "an unused ticket at a full event",
      used: false,
      status: "You have a ticket booked",
      link: [["See my reservation", "/vip/3/myevents/7"]],
    },
    { name: "a used ticket", used: true, status: "You have already used your ticket", link: [] },
  ])("a member holding $name", async ({ used, status, link }) => {
    // Reservation 5 belongs to member 9 and stands first, so a lookup that matched the event but
    // not the owner would pick the wrong one. Only number 6 carries the used flag under test.
    openEvent(
      { id: 7, capacity: 40, reservations: 40 },
      {
        reservations: [
          { id: 5, owner: 9, event: 7 },
          { id: 6, owner: 3, event: 7, used },
        ],
      },
    );
    await screen.findByRole("region", { name: STATUS });
    const texts = within(panel()).getAllByRole("paragraph");
    // Exactly one line: the status stands alone, without the invitation to book or the hint about
    // the Welcome Center.
    expect(texts.map((p) => p.textContent)).toEqual([status]);
    expect(texts[0]).toHaveClass("text-accent");
    expect(
      within(panel())
        .queryAllByRole("link")
        .map((a) => [a.textContent, a.getAttribute("href")]),
    ).toEqual(link);
  });

  it("another member's ticket leaves the member free to book", async () => {
    // The reservation is for the same event but has owner 9, so member 3 must still get the Book
    // link. With 39 of 40 places free, availability cannot be what hides it.
    openEvent({ id: 7, capacity: 40, reservations: 1 }, { reservations: [{ id: 5, owner: 9, event: 7 }] });
    expect(await screen.findByRole("link", { name: "Book" })).toBeInTheDocument();
  });

  it("a tapped push notification about the event opens its page", async () => {
    serveEvents(server, { events: [{ id: 42, name: "Fashion show" }] });
    const { platform, router } = renderScreen("/events", { platform: { device: { platform: "android" } } });
    // The listener is registered some time after rendering. A notification tapped before that
    // would reach nobody, so the test waits for the registration.
    await waitFor(() => expect(platform.calls).toContain("push.addClickListener"));
    // The tap comes from the platform and not from a user event, so act lets React finish the
    // resulting updates before the checks.
    act(() => platform.clickPush({ additionalData: { event: 42 } }));
    expect(await screen.findByRole("heading", { level: 1, name: "Fashion show" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/events/42");
  });
});

describe("booking", () => {
  // Opens event 7 with 18 of 20 places free, so that the Book link is there. The query client is
  // created here and handed back because the offline test counts the finished bookings in its
  // mutation cache.
  function openBooking(table: Omit<EventTable, "events"> = {}) {
    serveEvents(server, { events: [{ id: 7, name: "Yoga class", capacity: 20, reservations: 2 }], ...table });
    serveMember(server, member);
    const queryClient = createQueryClient();
    return { ...renderScreen("/events/7", { session: member, queryClient }), queryClient };
  }

  it("books one ticket through the screen, the dialog and the success screen, and lands on the ticket", async () => {
    const { router } = openBooking();
    await userEvent.click(await screen.findByRole("link", { name: "Book" }));
    expect(await screen.findByRole("heading", { name: "1 ticket" })).toBeInTheDocument();
    // The booking screen shows its ticket before the event has arrived, with an empty title until
    // then. Waiting for the title makes sure that the dialog opened next has a name to show.
    expect(await screen.findByRole("heading", { level: 1, name: "Yoga class" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    const dialog = await screen.findByRole("dialog", { name: "Ticket reservation" });
    expect(within(dialog).getByText("Yoga class")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Book" }));

    expect(await screen.findByRole("heading", { name: "Confirmed reservation" })).toBeInTheDocument();
    // Narrowed to writes on the collections, so that a POST to some other address would not upset
    // the comparison.
    const posts = server.sent.filter(
      (request) => request.method === "POST" && request.url.includes("/items/"),
    );
    // One request and no more. The body names only the event; what ties the booking to the member
    // is the bearer token in the header.
    expect(posts).toEqual([
      {
        method: "POST",
        url: `${config.ContentServerUrl}/items/event_reservations`,
        headers: { "content-type": "application/json", authorization: "bearer member-token" },
        body: { event: 7 },
      },
    ]);
    // The confirmation is shown without a back button, so the member moves on by way of the
    // ticket.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "See my reservation" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/3/myevents/7"));
    // The success screen was replaced: back leads to the booking screen, not to the success.
    await act(() => router.navigate(-1));
    expect(await screen.findByRole("heading", { name: "1 ticket" })).toBeInTheDocument();
  });

  // The text for refusals without a more specific message, expected by the last two cases below.
  const general = "Reservation was not completed. Please retry later.";
  // The first case arrives with status 200, so the outcome has to be read from the body and not
  // from the status. The first three messages are reasons the app knows and are matched by name
  // whatever the status. The 403 carries a message that is no known reason, so there the status
  // selects the text for invited members. An unknown reason with status 400 falls through to the
  // general text, as does a request that gets no answer.
  it.each([
    {
      name: "an error member naming a full event",
      reply: { status: 200, body: { error: { code: 4, message: "no_places_left" } } },
      told: "There are no places left for this event",
    },
    {
      name: "a ticket already booked",
      reply: { status: 409, body: { error: { code: 204, message: "already_reserved" } } },
      told: "You already have a ticket for this event",
    },
    {
      name: "an event that has ended",
      reply: { status: 400, body: { error: { code: 4, message: "event_ended", at: "2026-12-30 17:00:00" } } },
      told: "This event has ended",
    },
    {
      name: "a hidden event the member is not invited to",
      reply: {
        status: 403,
        body: {
          error: { code: 301, message: 'Creating item to "event_reservations" collection was denied' },
        },
      },
      told: "This event is for invited members only",
    },
    {
      name: "a reason the app does not know",
      reply: { status: 400, body: { error: { code: 4, message: "closed_for_works" } } },
      told: general,
    },
    { name: "no answer", reply: "network-error" as const, told: general },
  ])("a booking refused with $name says so and stays in the dialog", async ({ reply, told }) => {
    // The reply applies to the request that creates the reservation; the reads before it are
    // answered as usual, so the dialog can be reached.
    const { router } = openBooking({ create: reply });
    await userEvent.click(await screen.findByRole("link", { name: "Book" }));
    await userEvent.click(await screen.findByRole("button", { name: "Next" }));
    const dialog = await screen.findByRole("dialog");
    // The toast area outlives a test, so count the toasts rather than look for one.
    const toasts = () => screen.queryAllByText(told).length;
    // Counted just before the tap, so that toasts left by earlier cases with the same text are
    // already included.
    const before = toasts();
    await userEvent.click(within(dialog).getByRole("button", { name: "Book" }));
    await waitFor(() => expect(toasts()).toBe(before + 1));
    // The dialog must stay open after a refusal, so that the member can read the message and try
    // again or cancel.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/events/7/reservation");
  });

  it("bookings tapped again and again offline send nothing and show one toast", async () => {
    const { router, platform, queryClient } = openBooking();
    await userEvent.click(await screen.findByRole("link", { name: "Book" }));
    await userEvent.click(await screen.findByRole("button", { name: "Next" }));
    const dialog = await screen.findByRole("dialog");
    // Counts bookings that have finished either way. An offline refusal may come back as a result
    // instead of an error, so success here means only that the mutation has ended, not that
    // anything was booked.
    const settled = () =>
      queryClient
        .getMutationCache()
        .getAll()
        .filter((mutation) => mutation.state.status === "success" || mutation.state.status === "error")
        .length;
    const offline = "You are offline: nothing was sent. Try again when you have a connection.";
    const toasts = () => screen.queryAllByText(offline).length;
    const before = toasts();
    // The connection is cut only after the dialog is open, since the screens before it need their
    // reads answered.
    act(() => platform.setConnected(false));
    try {
      for (let tap = 0; tap < 3; tap += 1) {
        await userEvent.click(within(dialog).getByRole("button", { name: "Book" }));
      }
      // Every tap's booking has been refused, and with it its toast asked for; none stacked another.
      await waitFor(() => expect(settled()).toBe(3));
      // Checked after all three bookings have settled; earlier, a single toast could simply mean
      // that the others had not been asked for yet.
      await waitFor(() => expect(toasts()).toBe(before + 1));
    } finally {
      // Restored in finally, so that a failed expectation does not leave the platform offline.
      act(() => platform.setConnected(true));
    }
    expect(
      server.sent.filter((request) => request.method === "POST" && request.url.includes("/items/")),
    ).toEqual([]);
    expect(router.state.location.pathname).toBe("/events/7/reservation");
  });

  it("a booking without a stored session any more sends nothing and is no success", async () => {
    const { router, platform } = openBooking();
    await userEvent.click(await screen.findByRole("link", { name: "Book" }));
    await userEvent.click(await screen.findByRole("button", { name: "Next" }));
    const dialog = await screen.findByRole("dialog");
    // Only the stored session goes. The screen on display keeps its dialog, so the tap still
    // starts a booking, which then finds no session to send with and ends in the general refusal.
    platform.store.values.delete("user");
    const toasts = () => screen.queryAllByText("Reservation was not completed. Please retry later.").length;
    const before = toasts();
    await userEvent.click(within(dialog).getByRole("button", { name: "Book" }));
    await waitFor(() => expect(toasts()).toBe(before + 1));
    // The toast alone would not tell this from a refusal by the server; the empty list shows that
    // no booking left the app.
    expect(
      server.sent.filter((request) => request.method === "POST" && request.url.includes("/items/")),
    ).toEqual([]);
    expect(router.state.location.pathname).toBe("/events/7/reservation");
  });

  it("cancel closes the dialog without sending anything", async () => {
    openBooking();
    await userEvent.click(await screen.findByRole("link", { name: "Book" }));
    await userEvent.click(await screen.findByRole("button", { name: "Next" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // The dialog has to be gone before the requests are checked, which shows that the tap on
    // Cancel has taken effect.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(
      server.sent.filter((request) => request.method === "POST" && request.url.includes("/items/")),
    ).toEqual([]);
  });

  it("sends a signed-out visitor to the VIP landing", async () => {
    serveEvents(server, { events: [{ id: 7, capacity: 20 }] });
    // Rendered without a session: the booking address is for members, so the visitor is moved on
    // instead of seeing the ticket.
    const { router } = renderScreen("/events/7/reservation");
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip"));
  });
});
