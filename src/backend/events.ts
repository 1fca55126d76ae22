// Events, ticket reservations and the links of hidden events to members.
import { queryOptions, useMutation, useQueryClient, useSuspenseQuery } from "@tanstack/react-query";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import { parseServerDate } from "./dates";
import {
  authorizedRequest,
  contentUrl,
  EVERY_ROW,
  fetchList,
  fetchOne,
  langsOf,
  mapRows,
  storedSession,
  UnreadableAnswerError,
  wholeNumber,
  writeResult,
} from "./http";
import type { ReadAs, WriteResult } from "./http";
import {
  isRecord,
  MappingError,
  namingLanguages,
  requireRecord,
  requireWholeNumber,
  translated,
  translationOf,
} from "./mapping";
import type { RawRecord } from "./mapping";
import { mapOffer, OfferFields } from "./offers";
import type { Offer } from "./offers";

export interface Event {
  id: number;
  from: string;
  to: string;
  name: string;
  /** Server HTML. */
  description: string;
  /** Places for tickets; 0 or less: not a ticketed event. */
  capacity: number;
  /** As the server reports it: null counts as none, absent means unknown. */
  reservations?: number | null;
  squareBanner: string;
  headerImage: string;
  /** Only the single-event read asks for them; only those running now are kept. */
  offers: Offer[];
  /** The event's links to members; only the length is used (empty: a public event). */
  event_users: unknown[];
}

export interface EventReservation {
  id?: number;
  owner?: number;
  created_on?: string;
  event?: number;
  qr_code?: string | null;
  qr_image?: string | null;
  used?: boolean;
}

export interface CustomEventBooking {
  id: number;
  owner: number;
  event: number;
}

export type TicketAvailability = "many" | "few" | "full";

export interface MemberReservationState {
  reserved: boolean;
  used: boolean;
}

const EventFields = namingLanguages(
  "id,from,to,translations.name,translations.description,translations.square_banner.data,translations.header_image.data,square_banner.data,header_image.data,capacity,reservations,event_users",
);

export const EventWithOffersFields =
  EventFields +
  "," +
  OfferFields.split(",")
    .map((field) => `offers.offer_id.${field}`)
    .join(",");

/**
 * Only what the link mapper reads: with "user.*" the server hands over the member's whole
 * account row, secrets such as the password-reset token included.
 */
const CustomEventFields = "id,user.id,event_id.id";

function textField(raw: RawRecord, field: string): string {
  const value = raw[field];
  return typeof value === "string" ? value : "";
}

/**
 * The translation's picture when the translation has one, else the event's own; "" when the
 * chosen file has no address. Neither: the event cannot be shown.
 */
function eventPicture(raw: RawRecord, field: string, lang: Lang): string {
  const translation = translationOf(raw, lang);
  const own = translation !== undefined && isRecord(translation[field]) ? translation[field] : raw[field];
  if (!isRecord(own)) throw new MappingError(`event picture ${field} is missing`);
  const url = isRecord(own.data) ? own.data.full_url : undefined;
  return typeof url === "string" ? url : "";
}

/** Whether now lies within the offer's days; the server's texts are read as instants. */
export function isOfferCurrent(offer: Pick<Offer, "from" | "to">, now: Date): boolean {
  const from = parseServerDate(offer.from);
  const to = parseServerDate(offer.to);
  if (from === null || to === null) return false;
  return from.getTime() <= now.getTime() && now.getTime() <= to.getTime();
}

/** The featured offers running at `now`, in the server's order. */
function offersCurrentNow(offers: readonly Offer[], now: Date): Offer[] {
  return offers.filter((offer) => isOfferCurrent(offer, now));
}

/** The event's offers that can be read; one that cannot is left out rather than taking the event down. */
function featuredOffers(raw: RawRecord, lang: Lang, now: Date): Offer[] {
  if (!Array.isArray(raw.offers)) return [];
  const rows = raw.offers.map((element: unknown) => (isRecord(element) ? element.offer_id : undefined));
  return offersCurrentNow(
    mapRows(rows, (row) => mapOffer(row, lang), `event ${String(raw.id)} offers`, { nested: true }),
    now,
  );
}

export function mapEvent(value: unknown, lang: Lang, now: Date = new Date()): Event {
  const raw = requireRecord(value, "event");
  const reservations = raw.reservations;
  return {
    id: requireWholeNumber(raw, "id", "event"),
    from: textField(raw, "from"),
    to: textField(raw, "to"),
    name: translated(raw, "name", lang),
    description: translated(raw, "description", lang),
    capacity: typeof raw.capacity === "number" ? raw.capacity : 0,
    reservations: typeof reservations === "number" || reservations === null ? reservations : undefined,
    squareBanner: eventPicture(raw, "square_banner", lang),
    headerImage: eventPicture(raw, "header_image", lang),
    offers: featuredOffers(raw, lang, now),
    event_users: Array.isArray(raw.event_users) ? raw.event_users : [],
  };
}

/** The reservation's own fields as the server gives them; an empty object matches nobody. */
export function mapReservation(value: unknown): EventReservation {
  const raw = requireRecord(value, "reservation");
  const reservation: EventReservation = {};
  for (const field of ["id", "owner", "created_on", "event", "qr_code", "qr_image", "used"] as const) {
    if (field in raw) (reservation as Record<string, unknown>)[field] = raw[field];
  }
  return reservation;
}

/** A link of a hidden event to a member; a row that names no member or event cannot be read. */
export function mapCustomEventBooking(value: unknown): CustomEventBooking {
  const raw = requireRecord(value, "event link");
  const owner = requireRecord(raw.user, "event link user");
  const event = requireRecord(raw.event_id, "event link event");
  return {
    id: requireWholeNumber(raw, "id", "event link"),
    owner: requireWholeNumber(owner, "id", "event link user"),
    event: requireWholeNumber(event, "id", "event link event"),
  };
}

export function isTicketed(event: Pick<Event, "capacity">): boolean {
  return event.capacity > 0;
}

/**
 * The level of free places of a ticketed event; null for an event without tickets. Booking
 * closes at 10 % of the places left, not at none.
 */
export function ticketAvailability(
  event: Pick<Event, "capacity" | "reservations">,
): TicketAvailability | null {
  if (!isTicketed(event)) return null;
  if (event.reservations === undefined) return "full";
  const share = (event.capacity - (event.reservations ?? 0)) / event.capacity;
  if (!Number.isFinite(share)) return "full";
  if (share > 0.25) return "many";
  if (share > 0.1) return "few";
  return "full";
}

function isOwnedBy(reservation: EventReservation, memberId: number): boolean {
  return memberId !== 0 && Number(reservation.owner) === memberId;
}

/** The member's own reservations; nobody signed in (id 0) owns none. */
function ownReservations(reservations: readonly EventReservation[], memberId: number): EventReservation[] {
  return reservations.filter((reservation) => isOwnedBy(reservation, memberId));
}

/** The member's first reservation of the event, in the read's order. */
export function memberReservation(
  reservations: readonly EventReservation[],
  memberId: number,
  eventId: number,
): EventReservation | undefined {
  return ownReservations(reservations, memberId).find((reservation) => Number(reservation.event) === eventId);
}

export function memberReservationState(
  reservations: readonly EventReservation[],
  memberId: number,
  eventId: number,
): MemberReservationState {
  const reservation = memberReservation(reservations, memberId, eventId);
  if (reservation === undefined) return { reserved: false, used: false };
  return { reserved: true, used: reservation.used === true };
}

const eventKeys = {
  all: () => ["events"] as const,
  // Read by a signed-in member, an event may be one hidden from others: the member is then part of
  // the key, and the read is kept beside the session.
  one: (id: number, lang: Lang, memberId = 0) =>
    memberId === 0 ? (["events", { id, lang }] as const) : (["events", { id, lang, memberId }] as const),
  visible: (limit: number | undefined, lang: Lang) => ["events", { limit, lang }] as const,
  byIds: (ids: readonly number[], lang: Lang, memberId = 0) =>
    memberId === 0 ? (["events", { ids, lang }] as const) : (["events", { ids, lang, memberId }] as const),
  /** Every member's reservations share this root, which a booking or a cancellation reads again. */
  reservationsRoot: ["reservatedEvents"] as const,
  // The member is part of both keys, so that a member who signs in after another on the same
  // device never sees the other's tickets or invitations from the cache.
  reservations: (memberId: number) => ["reservatedEvents", { memberId }] as const,
  customEvents: (memberId: number) => ["customEvents", { memberId }] as const,
};

const VisibleEventsFilter = "filter[to][gte]=now&filter[hidden]=0";

export function eventUrl(lang: Lang, id: number): string {
  return contentUrl(
    `/items/events/${wholeNumber(id, "event id")}?lang=${langsOf(lang)}&fields=${EventWithOffersFields}`,
  );
}

export function visibleEventsUrl(lang: Lang, limit?: number): string {
  const url = contentUrl(`/items/events?lang=${langsOf(lang)}&${VisibleEventsFilter}&fields=${EventFields}`);
  if (limit === undefined) return url + EVERY_ROW;
  // -1 is the server's word for every row.
  if (limit !== -1) wholeNumber(limit, "limit");
  return `${url}&limit=${limit}`;
}

export function eventsByIdsUrl(lang: Lang, ids: readonly number[]): string {
  const path = ids.map((id) => wholeNumber(id, "event id")).join(",");
  return contentUrl(`/items/events/${path}?lang=${langsOf(lang)}&fields=${EventFields}`);
}

export function reservationsUrl(): string {
  return contentUrl("/items/event_reservations?filter[event.to][gte]=now");
}

export function customEventsUrl(memberId: number): string {
  return contentUrl(
    `/items/junction_event_users?fields=${CustomEventFields}&filter[user.id][eq]=${wholeNumber(memberId, "member id")}&filter[event_id.to][gte]=now&filter[event_id.hidden]=1`,
  );
}

/** How a signed-in member reads events: with the token, so that the hidden ones the member is invited to come. */
async function eventReader(memberId: number): Promise<Exclude<ReadAs, "member">> {
  if (memberId === 0) return "visitor";
  const session = await storedSession();
  return session === null ? "visitor" : { session, scheme: "bearer" };
}

export const eventQuery = (id: number, lang: Lang, memberId = 0) =>
  queryOptions({
    queryKey: eventKeys.one(id, lang, memberId),
    queryFn: async () =>
      fetchOne(eventUrl(lang, id), (raw) => mapEvent(raw, lang), await eventReader(memberId)),
  });

export const visibleEventsQuery = (lang: Lang, limit?: number) =>
  queryOptions({
    queryKey: eventKeys.visible(limit, lang),
    queryFn: async () => fetchList(visibleEventsUrl(lang, limit), (raw) => mapEvent(raw, lang)),
  });

export const eventsByIdsQuery = (ids: readonly number[], lang: Lang, memberId = 0) =>
  queryOptions({
    queryKey: eventKeys.byIds(ids, lang, memberId),
    // "/items/events/" with no id would answer every event, hidden ones included.
    queryFn: async () =>
      ids.length === 0
        ? []
        : fetchList(
            eventsByIdsUrl(lang, ids),
            (raw) => mapEvent(raw, lang),
            memberId === 0 ? "visitor" : "member",
          ),
  });

/** The reservations the stored token may read; the screens keep only the member's own rows. */
export const reservationsQuery = (memberId: number) =>
  queryOptions({
    queryKey: eventKeys.reservations(memberId),
    queryFn: async () => fetchList(reservationsUrl(), mapReservation, "member"),
    // The member's tickets: kept beside the session, never with the public reads.
    meta: { member: true },
  });

export const customEventsQuery = (memberId: number) =>
  queryOptions({
    queryKey: eventKeys.customEvents(memberId),
    meta: { member: true },
    queryFn: async () => fetchList(customEventsUrl(memberId), mapCustomEventBooking, "member"),
  });

export function useEvent(id: number, memberId: number): Event {
  return useSuspenseQuery(eventQuery(id, useLang(), memberId)).data;
}

export function useVisibleEvents(): Event[] {
  return useSuspenseQuery(visibleEventsQuery(useLang())).data;
}

export function useEventsByIds(ids: readonly number[], memberId: number): Event[] {
  return useSuspenseQuery(eventsByIdsQuery(ids, useLang(), memberId)).data;
}

/**
 * Books one ticket for the signed-in member; the server takes the owner from the token. Null,
 * with nothing sent, without a stored session. Done only with the new reservation.
 */
export async function createReservation(eventId: number): Promise<WriteResult<EventReservation> | null> {
  const event = wholeNumber(eventId, "event id");
  const result = await writeResult(() =>
    authorizedRequest("POST", contentUrl("/items/event_reservations"), { event }),
  );
  if (result?.outcome !== "done") return result;
  if (!isRecord(result.data)) {
    return { outcome: "no-answer", offline: false, cause: new UnreadableAnswerError(result.status) };
  }
  return { ...result, data: mapReservation(result.data) };
}

/**
 * Cancels a reservation. Done on a success or on a 404: a reservation already gone (cancelled at
 * the desk, or by a tap answered before) is what the member asked for. Null, with nothing sent,
 * without a stored session.
 */
export async function deleteReservation(reservationId: number): Promise<WriteResult | null> {
  const url = contentUrl(`/items/event_reservations/${wholeNumber(reservationId, "reservation id")}`);
  const result = await writeResult(() => authorizedRequest("DELETE", url));
  if (result?.outcome === "refused" && result.status === 404) {
    return { outcome: "done", status: 404, data: undefined };
  }
  return result;
}

/**
 * The screens read the reservations and the event again after a write, so that a member who
 * goes on at once sees the ticket (or its absence) instead of the answer from before.
 */
function useRefreshAfterWrite() {
  const client = useQueryClient();
  return () =>
    Promise.all([
      client.invalidateQueries({ queryKey: eventKeys.reservationsRoot }),
      client.invalidateQueries({ queryKey: eventKeys.all() }),
    ]);
}

export function useCreateReservation() {
  const refresh = useRefreshAfterWrite();
  return useMutation({
    mutationFn: createReservation,
    onSuccess: (result) => {
      // Not waited for: the success screen does not need the new figures.
      if (result?.outcome === "done") void refresh();
    },
  });
}

export function useDeleteReservation() {
  const refresh = useRefreshAfterWrite();
  return useMutation({
    mutationFn: deleteReservation,
    onSuccess: (result) => {
      if (result?.outcome === "done") void refresh();
    },
  });
}
