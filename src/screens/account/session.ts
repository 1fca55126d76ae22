import { writeSession } from "../../backend/members";
import type { User, UserSession } from "../../backend/members";
import { forgetOtherMember, userStore } from "../../session/userStore";

/** Signs the member in for this run and for the next start; another member's traces go first. */
export async function keepSession(token: string, user: User): Promise<void> {
  await forgetOtherMember(user.id);
  const session: UserSession = { token, data: { ...user } };
  userStore.getState().setUser(session);
  await writeSession(session);
}
