// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DirectusError } from "./errors";
import { BuildTurns, clientKey } from "./turns";

describe("BuildTurns", () => {
  // The clock: the fake timers' time, plus the time the builds took.
  let start = 0;
  let took = 0;
  const now = () => Date.now() - start + took;
  let order: string[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setImmediate", "Date"] });
    start = Date.now();
    took = 0;
    order = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A build that takes `ms` of the clock and notes when it started. */
  const build = (name: string, ms: number) => () => {
    order.push(`${name}@${now()}`);
    took += ms;
    return name;
  };

  it("runs a client's builds one after another, another client's in between, a share of the time each", async () => {
    const turns = new BuildTurns({ share: 0.5, burstMs: 0, maxWaiting: 10 }, now);
    const done = Promise.all([
      turns.run("10.0.0.1", build("a1", 40)),
      turns.run("10.0.0.1", build("a2", 40)),
      turns.run("10.0.0.1", build("a3", 40)),
      turns.run("10.0.0.2", build("b1", 5)),
    ]);
    await vi.runAllTimersAsync();
    expect(await done).toEqual(["a1", "a2", "a3", "b1"]);
    // b1 waits for no pause of a's; each of a's builds starts at least as long after the one
    // before it ended as that one took (a1 ended at 40, a2 at 125), as half the time is a's.
    expect(order).toEqual(["a1@0", "b1@40", "a2@85", "a3@165"]);
  });

  it("lets a burst of builds through at once, and only then makes a client wait", async () => {
    const turns = new BuildTurns({ share: 0.5, burstMs: 50, maxWaiting: 10 }, now);
    const done = Promise.all([1, 2, 3, 4, 5].map((n) => turns.run("10.0.0.1", build(`a${n}`, 30))));
    await vi.runAllTimersAsync();
    await done;
    // Each build of 30 ms costs 15 of the 50 kept; a5 waits until the client owes nothing.
    expect(order).toEqual(["a1@0", "a2@30", "a3@60", "a4@90", "a5@140"]);
  });

  it("starts a lone build at once, whatever came before it from others", async () => {
    const turns = new BuildTurns({ share: 0.5, burstMs: 0, maxWaiting: 10 }, now);
    const first = turns.run("10.0.0.1", build("a", 100));
    await vi.runAllTimersAsync();
    await first;
    const other = turns.run("10.0.0.2", build("b", 1));
    await vi.advanceTimersToNextTimerAsync();
    expect(await other).toBe("b");
    expect(order).toEqual(["a@0", "b@100"]);
  });

  it("refuses a client with too many builds waiting, with 429 and Retry-After, and not others", async () => {
    const turns = new BuildTurns({ share: 0.5, burstMs: 0, maxWaiting: 2 }, now);
    const waiting = [turns.run("10.0.0.1", build("a1", 1)), turns.run("10.0.0.1", build("a2", 1))];
    const refused = await turns.run("10.0.0.1", build("a3", 1)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DirectusError);
    expect(refused).toMatchObject({ status: 429, headers: { "Retry-After": expect.any(String) } });
    const other = turns.run("10.0.0.2", build("b", 1));
    await vi.runAllTimersAsync();
    expect(await Promise.all([...waiting, other])).toEqual(["a1", "a2", "b"]);
  });

  it("passes a build's refusal on and goes on with the next", async () => {
    const turns = new BuildTurns({ share: 0.5, burstMs: 0, maxWaiting: 10 }, now);
    const failing = turns.run("10.0.0.1", () => {
      throw new DirectusError(422, 4, "bad");
    });
    const next = turns.run("10.0.0.1", build("a2", 1));
    await vi.runAllTimersAsync();
    await expect(failing).rejects.toMatchObject({ status: 422 });
    expect(await next).toBe("a2");
  });
});

describe("clientKey", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "::ffff:10.1.2.3"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8::/64"],
    ["", ""],
  ])("%s counts as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
