import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";

/** A member record as the content server sends it, with a field the app does not know. */
export const serverMember = {
  id: 3,
  email: "lucia@example.com",
  phone: "600000000",
  first_name: "Lucía",
  last_name: "Gil",
  gender: "female",
  location: "zaragoza",
  postalcode: "50001",
  birthdate: "1990-05-01",
  role: 3,
  points: 250,
  extra: { kept: [1, 2] },
};

export const storedSession = { token: "old-token", data: serverMember };

/**
 * Installs a fresh fake platform before each test of the file. `signIn` stores a session under
 * "user" (or any text, to try a damaged value).
 */
export function fakeDeviceEachTest() {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return {
    get fake() {
      return fake;
    },
    signIn(session: unknown = storedSession) {
      fake.store.values.set("user", typeof session === "string" ? session : JSON.stringify(session));
    },
  };
}
