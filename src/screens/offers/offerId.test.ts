// @vitest-environment node
import { describe, expect, it } from "vitest";
import { offerIdFromSegment } from "./offerId";

// Digits must come first, so "-3" and " 4" give null. "1." still gives 1, since only a separator
// followed by a digit marks a fraction. The twenty-digit number is beyond the safe integers.
describe("offerIdFromSegment", () => {
  it.each([
    { segment: "12", id: 12 },
    { segment: "12abc", id: 12 },
    { segment: "007", id: 7 },
    { segment: "0", id: 0 },
    { segment: "abc", id: null },
    { segment: "", id: null },
    { segment: undefined, id: null },
    { segment: "-3", id: null },
    { segment: " 4", id: null },
    { segment: "99999999999999999999", id: null },
    { segment: "1.5", id: null },
    { segment: "1,5", id: null },
    { segment: "1.", id: 1 },
  ])("$segment gives $id", ({ segment, id }) => {
    expect(offerIdFromSegment(segment)).toBe(id);
  });
});
