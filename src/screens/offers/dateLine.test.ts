// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dayOfMonthLine } from "./dateLine";

// Date months count from 0, so (2027, 2, 5) is 5 March. The dates are built in local time, which
// the formatter also uses, so 23:59 stays on the 31st.
describe("dayOfMonthLine", () => {
  it.each([
    { date: new Date(2027, 2, 5), lang: "en", line: "5 March" },
    { date: new Date(2027, 2, 5), lang: "es", line: "5 de marzo" },
    { date: new Date(2027, 0, 1), lang: "en", line: "1 January" },
    { date: new Date(2026, 11, 30), lang: "en", line: "30 December" },
    { date: new Date(2026, 11, 31, 23, 59), lang: "es", line: "31 de diciembre" },
  ] as const)("$line", ({ date, lang, line }) => {
    expect(dayOfMonthLine(date, lang)).toBe(line);
  });
});
