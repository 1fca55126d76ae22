/*
 * Checks the offline wording in both languages, for content from the same day and from an earlier
 * one, against a fixed `now` so that the day of the run does not matter.
 */
import { offlineLineText } from "./OfflineLine";

describe("the offline line", () => {
  // Months count from zero, so 11 is December and the earlier cases read 21/12.
  const now = new Date(2026, 11, 23, 18, 5);
  it.each([
    ["es", new Date(2026, 11, 23, 10, 42), "Sin conexión · datos de las 10:42"],
    ["en", new Date(2026, 11, 23, 10, 42), "Offline · content from 10:42"],
    ["es", new Date(2026, 11, 21, 9, 7), "Sin conexión · datos del 21/12 a las 09:07"],
    ["en", new Date(2026, 11, 21, 9, 7), "Offline · content from 21/12, 09:07"],
  ] as const)("in %s, for content from %s", (lang, since, text) => {
    expect(offlineLineText(lang, since.getTime(), now)).toBe(text);
  });
});
