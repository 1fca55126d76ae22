import type { User } from "../backend/members";

export type QrMember = Pick<User, "id" | "email" | "points">;

/** What the Welcome Center's scanner reads: id, e-mail and points, in this order, no spaces. */
export function memberQrText(member: QrMember | undefined): string {
  if (member === undefined) return "{}";
  return JSON.stringify({ id: member.id, email: member.email, points: member.points });
}
