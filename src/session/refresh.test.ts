// @vitest-environment node
import type { User } from "../backend/members";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { createContentServer } from "../testing/contentServer";
import { refreshSession, userStore } from "./userStore";

const server = createContentServer();

/**
 * Puts one session for member 3 both on the device and in memory. The token's text decides
 * nothing; the recording served by each test does.
 */
function signedIn() {
  const member = { ...userStore.getState().user.data, id: 3, email: "lucia@example.com", role: 3 } as User;
  const session = { token: "expired", data: member };
  const fake = createFakePlatform({ store: { user: JSON.stringify(session) } });
  installPlatform(fake);
  userStore.getState().setUser(session);
  return fake;
}

// A refusal is an outcome and not an error, so refreshSession resolves after calling logout, which
// empties memory and the device.
it("a refused refresh leaves the session store with the empty member", async () => {
  const fake = signedIn();
  server.serve("auth-refresh-expired");

  await expect(refreshSession()).resolves.toBeUndefined();

  expect(userStore.getState().user.data.id).toBe(0);
  expect(userStore.getState().user.token).toBe("");
  expect(fake.store.values.has("user")).toBe(false);
});

it("a renewed token keeps the member signed in", async () => {
  const fake = signedIn();
  server.serve("auth-refresh");

  await refreshSession();

  expect(userStore.getState().user.data.id).toBe(3);
  // The new token is looked up on the device because refreshSession itself does not write it to
  // the store in memory.
  expect(JSON.parse(fake.store.values.get("user") ?? "{}").token).toBe("<token>");
});
