// @vitest-environment node
import { createServer } from "node:net";
import type { Server } from "node:net";
import { PortTakenError, assertPortFree, freePort, portSetting } from "./ports";

// Checks the port helpers against real sockets on the loopback address, and the parsing of a port
// setting on plain objects. Each assertPortFree test runs while a server holds a port that the
// system picked, and that server is closed afterwards.
describe("assertPortFree", () => {
  let taken: Server;
  let port: number;

  beforeEach(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it("names the port, what wanted it and the setting that moves it when the port is taken", async () => {
    // The promise is kept so that both expectations look at the same single attempt.
    const failure = assertPortFree(port, "127.0.0.1", "the app", "APP_PORT");
    await expect(failure).rejects.toBeInstanceOf(PortTakenError);
    await expect(failure).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use, so the app cannot start there. ` +
        "Stop whatever is using it, or choose another port with APP_PORT.",
    );
  });

  it("passes for a port nobody listens on, and leaves it free", async () => {
    const free = await freePort();
    await assertPortFree(free, "127.0.0.1", "the app", "APP_PORT");
    // The second call would fail if the first left its probe listening.
    await assertPortFree(free, "127.0.0.1", "the app", "APP_PORT");
  });
});

describe("portSetting", () => {
  it.each([
    { text: undefined, expected: 4173 },
    { text: "", expected: 4173 },
    { text: " 8080 ", expected: 8080 },
    { text: "0", expected: 0 },
  ])("reads $text as $expected", ({ text, expected }) => {
    expect(portSetting({ APP_PORT: text }, "APP_PORT", 4173)).toBe(expected);
  });

  // "65536" consists of digits only and is refused by the upper limit; the other three fail the
  // digits check.
  it.each(["http", "-1", "65536", "80.5"])("refuses %s, naming the setting", (text) => {
    expect(() => portSetting({ APP_PORT: text }, "APP_PORT", 4173)).toThrow(
      `APP_PORT must be a port number from 0 to 65535: "${text}"`,
    );
  });
});
