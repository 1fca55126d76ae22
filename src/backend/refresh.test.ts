// @vitest-environment node
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { userStore } from "../session/userStore";
import type { User } from "../session/types";
import { refreshToken } from "./client";
import { createFixtureServer } from "./fixtureServer";
import { USER_KEY } from "./http";

const server = createFixtureServer();
beforeAll(() => server.listen());
afterEach(() => server.reset());
afterAll(() => server.close());

it("a refused refresh leaves the session store with the empty member", async () => {
  // Starts from the store's current member and gives it id 3, so that the id 0 expected at the end
  // can only come from the reset.
  const member = { ...userStore.getState().user.data, id: 3, email: "lucia@example.com", role: 3 } as User;
  const session = { token: "expired", data: member };
  // The session is put both in the platform's storage and in the user store, since the refused
  // refresh has to empty the two.
  const fake = createFakePlatform({ store: { [USER_KEY]: JSON.stringify(session) } });
  installPlatform(fake);
  userStore.getState().setUser(session);
  server.serve("auth-refresh-expired");

  // A refusal is no error for the caller: the promise resolves, without a token.
  await expect(refreshToken()).resolves.toBeUndefined();

  expect(userStore.getState().user.data.id).toBe(0);
  expect(userStore.getState().user.token).toBe("");
  expect(fake.store.values.has(USER_KEY)).toBe(false);
});
