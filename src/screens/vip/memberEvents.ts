import type { CustomEventBooking, EventReservation } from "../../backend/events";

interface MemberEventLists {
  /** Events the member holds an unused ticket for, in the reservations' order. */
  booked: number[];
  /** Hidden events the member is invited to and holds no unused ticket for, in the links' order. */
  bookable: number[];
}

export function memberEventLists(
  reservations: readonly EventReservation[],
  links: readonly CustomEventBooking[],
  memberId: number,
): MemberEventLists {
  if (memberId === 0) return { booked: [], bookable: [] };
  const booked = reservations
    .filter((reservation) => Number(reservation.owner) === memberId && reservation.used !== true)
    .map((reservation) => Number(reservation.event));
  const bookedSet = new Set(booked);
  const bookable = links
    .filter((link) => link.owner === memberId && !bookedSet.has(link.event))
    .map((link) => link.event);
  return { booked, bookable };
}
