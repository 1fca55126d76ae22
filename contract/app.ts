/*
 * Sends a member's booking, cancellation and purchase for the tests. Each helper returns the
 * answer without checking it, so a test can examine refusals too.
 */
import { request, type Answer, type Member } from "./target";

/** The member writes exactly as the app sends them (paths, bodies, the "bearer" scheme). */

export function book(member: Member, eventId: number): Promise<Answer> {
  return request("POST", "/items/event_reservations", { token: member.token, body: { event: eventId } });
}

export function cancel(member: Member, reservationId: number): Promise<Answer> {
  return request("DELETE", `/items/event_reservations/${reservationId}`, { token: member.token });
}

export function buy(member: Member, award: { id: number; points: number }): Promise<Answer> {
  // Buyer and price are sent along, although the local server takes both from its own data.
  return request("POST", "/items/loyalty_products_directus_users", {
    token: member.token,
    body: { directus_users_id: member.id, loyalty_products_id: award.id, points: award.points },
  });
}
