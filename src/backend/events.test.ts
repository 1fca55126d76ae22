// @vitest-environment node
import {
  EventWithOffersFields,
  isOfferCurrent,
  mapCustomEventBooking,
  mapEvent,
  mapReservation,
  memberReservationState,
  ticketAvailability,
} from "./events";
import { recorded } from "../testing/recordings";
import { MappingError } from "./mapping";

/**
 * Checks the pure functions behind events: mapping raw server rows to events, reservations and
 * hidden-event links, then deciding from the mapped values whether an offer runs, how full an
 * event is and what a member has booked. Input comes either from recorded server answers, which
 * have the real shape, or from a small handmade row in which a test replaces the field it is
 * about. No request is sent, and where recorded offers must be kept, the moment of the read is
 * passed in, so the result does not depend on the day the tests run.
 */
const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

/**
 * The given fields are spread last, so each one replaces its default whole; nothing is merged
 * inside a picture or a translation. There is no offers key, so mapEvent gives an empty list and
 * the clock plays no part unless a test adds offers.
 */
function rawEvent(fields: Record<string, unknown> = {}) {
  return {
    id: 4,
    from: "2026-12-22 01:25:37",
    to: "2026-12-28 01:25:37",
    capacity: 0,
    reservations: 0,
    square_banner: picture("square"),
    header_image: picture("header"),
    event_users: [],
    translations: [
      { name: "Mercadillo", description: "<p>Abierto</p>", square_banner: null, header_image: null },
    ],
    ...fields,
  };
}

const recordedData = (name: string) => recorded(name).response.body as { data: unknown };

describe("event mapper", () => {
  it("maps a recorded event and keeps only the offers running at the moment of the read", () => {
    // Recorded at 2026-12-23 01:30 UTC: offer 5 ended the day before, offer 6 starts the day after.
    const event = mapEvent(recordedData("event").data, "es", new Date("2026-12-23T01:30:00Z"));
    expect(event).toMatchObject({
      id: 1,
      from: "2026-12-22 01:25:37",
      to: "2026-12-28 01:25:37",
      name: "Mercadillo de invierno",
      description: "<p>Evento abierto</p>",
      capacity: 0,
      reservations: 0,
      event_users: [],
    });
    expect(event.squareBanner).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//);
    // The ids are compared in order: the mapper filters the server's list but does not sort it.
    expect(event.offers.map((offer) => offer.id)).toEqual([1]);
  });

  it("takes the translation's square banner over the event's own", () => {
    const raw = recordedData("event-en").data as { square_banner: { data: { full_url: string } } };
    const event = mapEvent(raw, "en");
    // The event's own address is taken from the same recording, so this shows that the
    // translation's picture won, not merely that some picture was found.
    expect(event.squareBanner).not.toBe(raw.square_banner.data.full_url);
    expect(event.squareBanner).toMatch(/663-191f60a49064\.png$/);
    expect(event.name).toBe("Cooking workshop");
    expect(event.offers).toEqual([]);
  });

  it.each([
    {
      name: "own square banner when the translation has none",
      raw: rawEvent(),
      squareBanner: "http://pictures.test/square.png",
      headerImage: "http://pictures.test/header.png",
    },
    {
      name: "translated pictures first",
      raw: rawEvent({
        translations: [{ name: "x", square_banner: picture("sq-es"), header_image: picture("hd-es") }],
      }),
      squareBanner: "http://pictures.test/sq-es.png",
      headerImage: "http://pictures.test/hd-es.png",
    },
    {
      name: "a file without an address gives an empty address",
      raw: rawEvent({ square_banner: { data: null } }),
      squareBanner: "",
      headerImage: "http://pictures.test/header.png",
    },
  ])("$name", ({ raw, squareBanner, headerImage }) => {
    // Both pictures follow the same rule, each on its own. In the last row the translation's
    // banner is null, so the event's own is chosen; that one is a record with null data, which
    // gives an empty address instead of an error.
    expect(mapEvent(raw, "es")).toMatchObject({ squareBanner, headerImage });
  });

  it.each([
    ["no square banner at all", rawEvent({ square_banner: null })],
    ["no header image at all", rawEvent({ header_image: null })],
    ["no record", null],
    ["an id that is not a whole number", rawEvent({ id: "4" })],
  ])("refuses %s", (_name, raw) => {
    // A null picture on both the translation and the event leaves no record to read and throws,
    // unlike a picture record with null data. The id "4" is refused because numeric text is not
    // converted.
    expect(() => mapEvent(raw, "es")).toThrow(MappingError);
  });

  it("leaves out a featured offer that cannot be mapped, logged, and keeps the event and its other offers", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const [offer] = (recordedData("offers-current").data as Record<string, unknown>[]).slice(0, 1);
    // Three links: one with no offer behind it, one whole, and one whose offer is the same but
    // without an image, which the offer mapper refuses.
    const raw = rawEvent({
      offers: [{ offer_id: null }, { offer_id: offer }, { offer_id: { ...offer, image: null } }],
    });
    // The time must lie within the recorded offer's days. Offers are mapped first and filtered by
    // date afterwards, so a good offer that was not running would also vanish from the list, and
    // without a warning.
    const event = mapEvent(raw, "es", new Date("2026-12-23T01:30:00Z"));
    expect(event.offers.map((o) => o.id)).toEqual([offer?.id]);
    // One warning for the null offer and one for the offer without an image.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it.each([
    {
      name: "missing translation",
      raw: rawEvent({ translations: [] }),
      expected: { name: "", description: "" },
    },
    {
      name: "null reservations kept",
      raw: rawEvent({ reservations: null }),
      expected: { reservations: null },
    },
    {
      name: "no event_users field",
      raw: rawEvent({ event_users: undefined }),
      expected: { event_users: [] },
    },
    {
      name: "links kept as the server gives them",
      raw: rawEvent({ event_users: [{ event_id: 4 }] }),
      expected: { event_users: [{ event_id: 4 }] },
    },
  ])("$name", ({ raw, expected }) => {
    // Null reservations must not turn into undefined: ticketAvailability counts null as none
    // booked but treats undefined as unknown and answers "full".
    expect(mapEvent(raw, "es")).toMatchObject(expected);
  });

  it("leaves the reservations out when the server sends none", () => {
    // Taking the key out gives a row where it is truly absent, which differs from the null case
    // above.
    const { reservations: _dropped, ...raw } = rawEvent();
    expect(mapEvent(raw, "es").reservations).toBeUndefined();
  });

  it("asks for every offer field behind offers.offer_id, and the language of every translation", () => {
    // The total covers the event's fields, the language fields and one prefixed entry for each
    // offer field, so adding or removing a field in either list changes it.
    expect(EventWithOffersFields.split(",")).toHaveLength(43);
    // This compares literal text, so the order of the fields counts too; changing the list also
    // needs a recording made with the new one.
    expect(recorded("event").request.url).toContain(`&fields=${EventWithOffersFields}`);
  });
});

describe("offers current now", () => {
  const now = new Date("2026-12-23T10:20:30.123Z");
  it.each([
    {
      name: "ending later today (datetime)",
      from: "2026-12-01 00:00:00",
      to: "2026-12-23 23:00:00",
      current: true,
    },
    {
      name: "ended earlier today (datetime)",
      from: "2026-12-01 00:00:00",
      to: "2026-12-23 10:00:00",
      current: false,
    },
    {
      name: "starting later today (datetime)",
      from: "2026-12-23 11:00:00",
      to: "2027-01-01 00:00:00",
      current: false,
    },
    { name: "ended yesterday", from: "2026-12-01 00:00:00", to: "2026-12-22 23:59:59", current: false },
    { name: "starts tomorrow", from: "2026-12-24 00:00:00", to: "2027-01-01 00:00:00", current: false },
    { name: "date-only start today counts as started", from: "2026-12-23", to: "2027-01-01", current: true },
    { name: "date-only end today counts as ended", from: "2026-12-01", to: "2026-12-23", current: false },
    { name: "date-only end tomorrow", from: "2026-12-01", to: "2026-12-24", current: true },
    {
      name: "stamp with a zone",
      from: "2026-12-23T11:00:00+02:00",
      to: "2026-12-24T00:00:00+00:00",
      current: true,
    },
    {
      name: "the very instant of the end",
      from: "2026-12-01",
      to: "2026-12-23T10:20:30.123Z",
      current: true,
    },
    { name: "an unreadable end", from: "2026-12-01", to: "soon", current: false },
  ])("$name", ({ from, to, current }) => {
    // Both ends are inclusive, to the millisecond. A date without a time stands for midnight, so a
    // start of 2026-12-23 has passed by 10:20 while an end of the same date is already over. With
    // a zone, 11:00+02:00 is 09:00 UTC, hence started. An unreadable end means not current, not
    // endless.
    expect(isOfferCurrent({ from, to }, now)).toBe(current);
  });
});

describe("ticket availability", () => {
  it.each([
    { capacity: 20, reservations: 14, level: "many" }, // share 0.3
    { capacity: 20, reservations: 15, level: "few" }, // 0.25 is not above 0.25
    { capacity: 20, reservations: 17, level: "few" }, // 0.15
    { capacity: 20, reservations: 18, level: "full" }, // 0.1 is not above 0.1
    { capacity: 20, reservations: 20, level: "full" },
    { capacity: 40, reservations: 9, level: "many" }, // 0.775
    { capacity: 40, reservations: 30, level: "few" }, // 0.25
    { capacity: 40, reservations: 35, level: "few" }, // 0.125
    { capacity: 40, reservations: 36, level: "full" }, // 0.1
    { capacity: 100, reservations: 75, level: "few" },
    { capacity: 100, reservations: 90, level: "full" },
    { capacity: 1, reservations: 0, level: "many" },
    { capacity: 20, reservations: null, level: "many" },
    { capacity: 20, reservations: undefined, level: "full" },
    { capacity: 5, reservations: 7, level: "full" },
  ])("capacity $capacity with $reservations reservations: $level", ({ capacity, reservations, level }) => {
    // The share is places left divided by capacity, and both limits are strict: 5/20 is exactly
    // 0.25 and falls to "few", while 2/20, 4/40 and 10/100 all round to the same number as 0.1 and
    // fall to "full". Null reservations give 20/20, so "many". Overbooking, (5 - 7)/5, gives -0.4,
    // so "full".
    expect(ticketAvailability({ capacity, reservations })).toBe(level);
  });

  it.each([0, -3])("capacity %s is not a ticketed event", (capacity) => {
    // Null comes back before the division, so capacity 0 never divides; it means no tickets at
    // all, which is different from "full".
    expect(ticketAvailability({ capacity, reservations: 0 })).toBeNull();
  });
});

describe("member reservation state", () => {
  // Rows 2 and 3 share owner and event but differ in used, so the result shows which one was
  // picked. The empty row has no owner and must match nobody.
  const reservations = [
    { id: 1, owner: 2, event: 2, used: false },
    { id: 2, owner: 3, event: 2, used: true },
    { id: 3, owner: 3, event: 2, used: false },
    { id: 4, owner: 2, event: 1, used: false },
    {},
  ];
  it.each([
    {
      name: "the first own reservation decides used",
      member: 3,
      event: 2,
      state: { reserved: true, used: true },
    },
    {
      name: "another member's reservation does not count",
      member: 3,
      event: 1,
      state: { reserved: false, used: false },
    },
    { name: "the other member's own", member: 2, event: 1, state: { reserved: true, used: false } },
    { name: "nobody signed in", member: 0, event: 2, state: { reserved: false, used: false } },
    { name: "an event nobody booked", member: 3, event: 9, state: { reserved: false, used: false } },
  ])("$name", ({ member, event, state }) => {
    expect(memberReservationState(reservations, member, event)).toEqual(state);
  });

  it("reads the recorded reservations of an admin read as every member's rows", () => {
    const rows = (recordedData("reservations-admin").data as unknown[]).map(mapReservation);
    // Member 3 has a row for event 1 and member 2 has none, so a lookup by event alone would
    // wrongly report a booking here.
    expect(memberReservationState(rows, 2, 1)).toEqual({ reserved: false, used: false });
    expect(memberReservationState(rows, 2, 2)).toEqual({ reserved: true, used: false });
    expect(memberReservationState(rows, 3, 1)).toEqual({ reserved: true, used: false });
  });

  it("the empty reservation of a read without a session matches nobody, not even member 0", () => {
    expect(mapReservation({})).toEqual({});
    // Two rules keep this from matching: id 0 owns nothing, and a missing owner becomes NaN, which
    // equals no number. Without them, absent values could pass for member 0.
    expect(memberReservationState([mapReservation({})], 0, 0)).toEqual({ reserved: false, used: false });
  });
});

describe("hidden-event links", () => {
  it("maps the recorded links", () => {
    const links = (recordedData("custom-events").data as unknown[]).map(mapCustomEventBooking);
    // The owner comes from the nested user's id and the event from the nested event's id; the
    // link's own id is kept apart.
    expect(links).toEqual([{ id: 1, owner: 3, event: 3 }]);
  });

  it.each([
    ["the empty object of a read without a session", {}],
    ["a link without its member", { id: 1, event_id: { id: 3 } }],
    ["a link without its event", { id: 1, user: { id: 3 } }],
    ["a link whose event is gone", { id: 1, user: { id: 3 }, event_id: null }],
  ])("cannot read %s", (_name, raw) => {
    // Unlike a reservation, whose fields are all optional, a link needs its own id, a member and
    // an event, so even the empty object throws.
    expect(() => mapCustomEventBooking(raw)).toThrow(MappingError);
  });
});
