// Small event records as the content server answers them, and a double of its event, reservation
// and link collections, for screen tests.
import { config } from "../config";
import type { ContentServer, Reply } from "./contentServer";
import { rawOffer } from "./offers";
import type { RawOfferFields } from "./offers";

const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

export interface RawEventFields {
  id: number;
  name?: string;
  description?: string;
  from?: string;
  to?: string;
  capacity?: number;
  reservations?: number | null;
  hidden?: boolean;
  /** Members linked to the event. */
  linked?: boolean;
  offers?: RawOfferFields[];
}

export function rawEvent({
  id,
  name = `Event ${id}`,
  description = "",
  from = "2026-12-01 10:00:00",
  to = "2099-12-31 20:00:00",
  capacity = 0,
  reservations = 0,
  hidden = false,
  linked = false,
  offers = [],
}: RawEventFields) {
  return {
    id,
    from,
    to,
    capacity,
    reservations,
    hidden,
    square_banner: picture(`event-${id}-square`),
    header_image: picture(`event-${id}-header`),
    event_users: linked ? [{ event_id: id }] : [],
    offers: offers.map((fields) => ({ offer_id: rawOffer(fields) })),
    translations: [{ name, description, square_banner: null, header_image: null }],
  };
}

export interface RawReservation {
  id: number;
  owner: number;
  event: number;
  used?: boolean;
  qr_image?: string | null;
}

export interface EventTable {
  events: RawEventFields[];
  reservations?: RawReservation[];
  /** Links of hidden events to members: [member id, event id]. */
  links?: [number, number][];
  /** The answer to a booking; by default the new reservation. */
  create?: Reply;
  /** What a cancellation is answered with; an empty 204 by default. */
  remove?: Reply;
}

const notFound: Reply = { status: 404, body: { error: { code: 203, message: "Item not found" } } };

/** Answers the app's event reads and writes from the given rows, as Directus 8 would. */
export function serveEvents(server: ContentServer, table: EventTable): void {
  const base = new URL(config.ContentServerUrl).pathname + "/items/";
  const byId = new Map(table.events.map((fields) => [fields.id, rawEvent(fields)]));
  server.answerWhen("GET", (url) => url.pathname === `${base}events`, {
    status: 200,
    body: { data: table.events.filter((e) => !e.hidden).map((e) => rawEvent(e)) },
  });
  for (const ids of eventIdLists(table.events.map((e) => e.id))) {
    const found = ids.flatMap((id) => byId.get(id) ?? []);
    const reply: Reply =
      ids.length > 1
        ? { status: 200, body: { data: found } }
        : found[0]
          ? { status: 200, body: { data: found[0] } }
          : notFound;
    server.answerWhen("GET", (url) => url.pathname === `${base}events/${ids.join(",")}`, reply);
  }
  // Any other single id is an event the server does not hold.
  server.answerWhen("GET", (url) => new RegExp(`^${base}events/\\d+$`).test(url.pathname), notFound);
  server.answerWhen("GET", (url) => url.pathname === `${base}event_reservations`, {
    status: 200,
    body: { data: (table.reservations ?? []).map((r) => ({ used: false, qr_image: null, ...r })) },
  });
  server.answerWhen("GET", (url) => url.pathname === `${base}junction_event_users`, {
    status: 200,
    body: {
      data: (table.links ?? []).map(([member, event], index) => ({
        id: index + 1,
        user: { id: member },
        event_id: { id: event },
      })),
    },
  });
  server.answerWhen(
    "POST",
    (url) => url.pathname === `${base}event_reservations`,
    table.create ?? { status: 200, body: { data: { id: 99, owner: 3, event: 0, used: false } } },
  );
  server.answerWhen(
    "DELETE",
    (url) => url.pathname.startsWith(`${base}event_reservations/`),
    table.remove ?? { status: 204 },
  );
}

/** Every single id and every ordered pair, the lists a screen may ask for by id. */
function eventIdLists(ids: number[]): number[][] {
  const lists: number[][] = ids.map((id) => [id]);
  for (const a of ids) for (const b of ids) if (a !== b) lists.push([a, b]);
  return lists;
}

/** Keeps a signed-in member signed in: the start-up's token refresh and record load succeed. */
export function serveMember(server: ContentServer, session: { token: string; data: { id: number } }): void {
  const base = new URL(config.ContentServerUrl).pathname;
  server.answerWhen("POST", (url) => url.pathname === `${base}/auth/refresh`, {
    status: 200,
    body: { data: { token: session.token } },
  });
  server.answerWhen("GET", (url) => url.pathname === `${base}/users/me`, {
    status: 200,
    body: { data: session.data },
  });
}
