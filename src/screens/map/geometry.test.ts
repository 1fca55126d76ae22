/*
 * Checks how a location given in fractions of the plan becomes a map point, and that a missing or
 * out-of-range location gives null.
 */
import { describe, expect, it } from "vitest";
import { markerPoint } from "./geometry";

describe("markerPoint", () => {
  // Points are (vertical, horizontal) and y is flipped: y 0.25 gives 2500 × (1 − 0.25) = 1875, x
  // 0.5 gives 4500 × 0.5 = 2250.
  it.each([
    { name: "the middle of the plan's upper half", location: { x: 0.5, y: 0.25 }, point: [1875, 2250] },
    { name: "the top-left corner", location: { x: 0, y: 0 }, point: [2500, 0] },
    { name: "the bottom-right corner", location: { x: 1, y: 1 }, point: [0, 4500] },
    { name: "a point near the left edge", location: { x: 0.1, y: 0.8 }, point: [500, 450] },
  ])("$name", ({ location, point }) => {
    const [vertical, horizontal] = markerPoint(location)!;
    // Compared closely, not exactly: 1 - 0.8 is not exactly 0.2 in floating point.
    expect(vertical).toBeCloseTo(point[0]!, 9);
    expect(horizontal).toBeCloseTo(point[1]!, 9);
  });

  it.each([
    { name: "no location", location: null },
    { name: "x beyond the right edge", location: { x: 1.2, y: 0.5 } },
    { name: "y above the top edge", location: { x: 0.5, y: -0.01 } },
    { name: "pixel coordinates instead of fractions", location: { x: 2250, y: 1250 } },
    { name: "not a number", location: { x: Number.NaN, y: 0.5 } },
  ])("$name gives no point", ({ location }) => {
    expect(markerPoint(location)).toBeNull();
  });
});
