// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dayOfMonthLine } from "./dateLine";

// Months count from zero in the Date constructor, so 2 is March and 11 is December. The 23:59 case
// checks that the last minute of the year still belongs to the 31st.
describe("dayOfMonthLine", () => {
  it.each([
    { date: new Date(2027, 2, 5), lang: "en", of: "of", line: "5 of March" },
    { date: new Date(2027, 2, 5), lang: "es", of: "de", line: "5 de marzo" },
    { date: new Date(2027, 0, 1), lang: "en", of: "of", line: "1 of January" },
    { date: new Date(2026, 11, 31, 23, 59), lang: "es", of: "de", line: "31 de diciembre" },
  ] as const)("$line", ({ date, lang, of, line }) => {
    expect(dayOfMonthLine(date, lang, of)).toBe(line);
  });
});
