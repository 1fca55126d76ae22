// @vitest-environment node
import { parseServerDate } from "./dates";

describe("parseServerDate", () => {
  // A zone offset is subtracted to reach UTC: 03:28:56 at +02:00 is 01:28:56.
  it.each([
    { name: "datetime without zone is UTC", text: "2026-12-13 01:25:37", iso: "2026-12-13T01:25:37.000Z" },
    { name: "date alone is midnight UTC", text: "2026-11-23", iso: "2026-11-23T00:00:00.000Z" },
    { name: "stamp with +00:00", text: "2026-12-23T01:28:56+00:00", iso: "2026-12-23T01:28:56.000Z" },
    { name: "stamp with another zone", text: "2026-12-23T03:28:56+02:00", iso: "2026-12-23T01:28:56.000Z" },
    { name: "stamp with Z and fraction", text: "2024-05-01T10:20:30.123Z", iso: "2024-05-01T10:20:30.123Z" },
    { name: "leap day", text: "2028-02-29", iso: "2028-02-29T00:00:00.000Z" },
  ])("$name", ({ text, iso }) => {
    expect(parseServerDate(text)?.toISOString()).toBe(iso);
  });

  // February 30 and hour 25 do match a pattern; they fall because `Date.UTC` rolls them over
  // (25:00 on the 13th becomes 01:00 on the 14th) and the parts no longer agree. Zone hour 24 is
  // stopped in `offsetOf`, null and the number by the type check, and the others match no pattern.
  it.each([
    ["empty text", ""],
    ["day that does not exist", "2026-02-30"],
    ["hour out of range", "2026-12-13 25:00:00"],
    ["T without a zone", "2026-12-13T01:25:37"],
    ["space with a zone", "2026-12-13 01:25:37+00:00"],
    ["zone hour out of range", "2026-12-13T01:25:37+24:00"],
    ["words", "tomorrow"],
    ["trailing text", "2026-11-23x"],
    ["null", null],
    ["a number", 1766451937000],
  ])("refuses %s", (_name, text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});
