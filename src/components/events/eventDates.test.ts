// @vitest-environment node
import { eventDatesText } from "./eventDates";

describe("event dates", () => {
  // Puts the real TZ back after each test, so a stubbed zone does not leak into the next one.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    { name: "one day", from: "2024-06-01", to: "2024-06-01", text: "01/06/2024" },
    { name: "several days", from: "2024-06-01", to: "2024-06-03", text: "01/06/2024 - 03/06/2024" },
    {
      name: "different texts on the same day show the day twice",
      from: "2024-06-01 10:00:00",
      to: "2024-06-01 12:00:00",
      text: "01/06/2024 - 01/06/2024",
    },
    { name: "an unreadable text as it came", from: "pronto", to: "pronto", text: "pronto" },
  ])("$name", ({ from, to, text }) => {
    vi.stubEnv("TZ", "Europe/Madrid");
    expect(eventDatesText({ from, to })).toBe(text);
  });

  // Madrid is two hours ahead of UTC in June, so 23:30 becomes 01:30 on the 2nd; New York is four
  // behind, so 02:00 becomes 22:00 on 31 May.
  it("writes a UTC datetime as the device's local day", () => {
    vi.stubEnv("TZ", "Europe/Madrid");
    expect(eventDatesText({ from: "2024-06-01 23:30:00", to: "2024-06-01 23:30:00" })).toBe("02/06/2024");
    vi.stubEnv("TZ", "America/New_York");
    expect(eventDatesText({ from: "2024-06-01 02:00:00", to: "2024-06-01 02:00:00" })).toBe("31/05/2024");
  });

  // Read as a Date, 2024-06-01 would be UTC midnight, still 31 May in New York.
  it("keeps a date alone on its day west of UTC", () => {
    vi.stubEnv("TZ", "America/New_York");
    expect(eventDatesText({ from: "2024-06-01", to: "2024-06-01" })).toBe("01/06/2024");
  });
});
