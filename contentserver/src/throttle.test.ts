// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Throttle } from "./throttle";

describe("Throttle", () => {
  const rules = { free: 3, pauseMs: 1000, maxPauseMs: 8000, forgetMs: 60_000 };

  it("pauses after the free failures, doubling each time up to the longest pause", () => {
    let now = 0;
    const throttle = new Throttle(rules, () => now);
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      throttle.fail("a");
      pauses.push(throttle.wait("a"));
      // Moves the clock to the end of the pause. The third failure gives 1000 * 2^0, the sixth
      // 1000 * 2^3 = 8000, and the seventh would give 16000 but is capped.
      now += throttle.wait("a");
    }
    expect(pauses).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    expect(throttle.wait("b")).toBe(0);
  });

  it("forgets a key after a success, or a while after its last failure", () => {
    let now = 0;
    const throttle = new Throttle(rules, () => now);
    for (let i = 0; i < 3; i++) throttle.fail("a");
    throttle.forget("a");
    expect(throttle.wait("a")).toBe(0);
    for (let i = 0; i < 3; i++) throttle.fail("b");
    // One millisecond past `forgetMs`, since the comparison is strict. The next failure then
    // counts as the first; remembered, it would be the fourth and pause for 2000.
    now += 60_001;
    throttle.fail("b");
    expect(throttle.wait("b")).toBe(0);
  });
});
