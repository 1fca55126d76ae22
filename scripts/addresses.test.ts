// @vitest-environment node
import { startLines } from "./addresses";

/**
 * Shared by both tests; the second one replaces the content server's address.
 */
const addresses = {
  appUrl: "http://127.0.0.1:4173/",
  contentBaseUrl: "http://127.0.0.1:8055/_",
  accountDeletionUrl: "http://127.0.0.1:8055/account-deletion",
};

describe("startLines", () => {
  // The whole list is compared, so the order counts too: three addresses first, then the logins in
  // the order given, five lines for two logins.
  it("prints each address and each demo login on its own line", () => {
    expect(
      startLines({
        ...addresses,
        logins: [
          { email: "member@example.com", password: "password", role: "member" },
          { email: "admin@example.com", password: "secret", role: "admin" },
        ],
      }),
    ).toEqual([
      "App: http://127.0.0.1:4173/",
      "Content server: http://127.0.0.1:8055/_",
      "Account deletion: http://127.0.0.1:8055/account-deletion",
      "Demo login (member): member@example.com / password",
      "Demo login (admin): admin@example.com / secret",
    ]);
  });

  // Null logins add a single line after the three addresses, hence index 3 and a length of 4. The
  // pattern covers just the start of that line, so the explanation in its brackets may change
  // freely.
  it("says the logins are unknown when the content server is someone else's", () => {
    const lines = startLines({ ...addresses, contentBaseUrl: "https://cms.example.com/_", logins: null });
    expect(lines[1]).toBe("Content server: https://cms.example.com/_");
    expect(lines[3]).toMatch(/^Demo logins: none known/);
    expect(lines).toHaveLength(4);
  });
});
