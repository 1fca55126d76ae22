/*
 * Checks that redact and log hide private data and let the rest through. The redact cases compare
 * whole results, so a field hidden needlessly fails as much as one left visible. The log cases
 * replace the console method with a silent spy and look at the arguments it received.
 */
import { log, redact } from "./logger";

describe("redact", () => {
  // Rows hold a name, the input and the expected copy. Fields are hidden by key whatever their
  // value; free text is hidden by pattern. So "sent bearer eyJabc" keeps the word bearer, while a
  // three-part JWT disappears entirely.
  it.each<[string, unknown, unknown]>([
    ["a token field", { token: "abc.def" }, { token: "[hidden]" }],
    [
      "a password at depth",
      { body: { email: "a@b.c", password: "x" } },
      { body: { email: "[hidden]", password: "[hidden]" } },
    ],
    [
      "personal fields of a member record",
      { id: 3, first_name: "Lucía", last_name: "Gil", phone: "600", birthdate: "1990-01-01", points: 5 },
      {
        id: 3,
        first_name: "[hidden]",
        last_name: "[hidden]",
        phone: "[hidden]",
        birthdate: "[hidden]",
        points: 5,
      },
    ],
    ["a key ending in Token", { refreshToken: "r" }, { refreshToken: "[hidden]" }],
    ["records in a list", [{ name: "Ana" }, { id: 1 }], [{ name: "[hidden]" }, { id: 1 }]],
    ["a bearer credential in a text", "sent bearer eyJabc", "sent bearer [hidden]"],
    ["a JWT in a text", "token eyJhbGciOi.eyJzdWIi.c2ln was refused", "token [hidden] was refused"],
    ["an error", new Error("Authorization: Bearer abc"), "Error: Authorization: Bearer [hidden]"],
    ["plain values", { id: 7, ok: true, kind: null }, { id: 7, ok: true, kind: null }],
  ])("hides %s", (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  // redact builds new objects, so callers can go on using the token they logged.
  it("leaves the value it was given untouched", () => {
    const value = { token: "secret" };
    redact(value);
    expect(value.token).toBe("secret");
  });
});

describe("log", () => {
  it.each(["info", "warn", "error"] as const)("writes %s lines without the secrets", (level) => {
    const write = vi.spyOn(console, level).mockImplementation(() => undefined);
    // "eyJx" has no three parts and is no JWT to the pattern; it is hidden because it follows
    // "bearer".
    log[level]("Sign-in failed for bearer eyJx", { email: "ana@example.com", code: 100 });
    expect(write).toHaveBeenCalledWith("Sign-in failed for bearer [hidden]", {
      email: "[hidden]",
      code: 100,
    });
    // Gives the real console method back, so the spy does not reach the next case.
    write.mockRestore();
  });

  it("writes a bare message without details", () => {
    const write = vi.spyOn(console, "info").mockImplementation(() => undefined);
    log.info("started");
    // Expects exactly one argument: without details, write passes no second one, not even
    // undefined.
    expect(write).toHaveBeenCalledWith("started");
    write.mockRestore();
  });
});
