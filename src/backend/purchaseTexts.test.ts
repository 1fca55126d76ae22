// @vitest-environment node
import {
  compactDateText,
  localSpacedDateText,
  pickupDeadline,
  redemptionStatusKey,
  spacedDateText,
} from "./purchaseTexts";

// Node reads TZ again whenever it is assigned, so each block can set the zone it needs.
function inTimeZone(zone: string): void {
  // Called in the body of a describe, so the hooks belong to that block: the zone is in place
  // before its first test and gone after its last.
  beforeAll(() => {
    vi.stubEnv("TZ", zone);
  });
  afterAll(() => {
    // Puts back the value TZ had before the stub, so a zone does not leak into the next block.
    vi.unstubAllEnvs();
  });
}

describe("redemptionStatusKey", () => {
  // The last three rows reach the default branch. The switch compares strictly, and NaN equals no
  // case, not even itself.
  it.each([
    [0, "pending"],
    [1, "delivered"],
    [2, "expired"],
    [5, ""],
    [-1, ""],
    [Number.NaN, ""],
  ])("status %s gives %j", (status, key) => {
    expect(redemptionStatusKey(status)).toBe(key);
  });
});

describe("spacedDateText and compactDateText", () => {
  // No zone is set here because both functions cut the text with a pattern and never build a Date.
  // "07/03/2024" gives "" since the pattern wants a four-digit year first.
  it.each([
    { text: "2024-03-07T10:00:00+00:00", spaced: "07 / 03 / 2024", compact: "07/03/2024" },
    { text: "2024-03-07", spaced: "07 / 03 / 2024", compact: "07/03/2024" },
    // Copied as written: a late stamp with a zone is not moved to another day.
    { text: "2024-12-31T23:30:00-05:00", spaced: "31 / 12 / 2024", compact: "31/12/2024" },
    { text: "2026-12-13 01:25:37", spaced: "13 / 12 / 2026", compact: "13/12/2026" },
    { text: "07/03/2024", spaced: "", compact: "" },
    { text: "", spaced: "", compact: "" },
    { text: null, spaced: "", compact: "" },
  ])("$text", ({ text, spaced, compact }) => {
    expect(spacedDateText(text)).toBe(spaced);
    expect(compactDateText(text)).toBe(compact);
  });
});

describe("localSpacedDateText", () => {
  describe("in Madrid", () => {
    inTimeZone("Europe/Madrid");
    // Madrid is one hour ahead of UTC in December, so 23:30 on the 13th is 00:30 on the 14th.
    // 22:59:59 becomes 23:59:59, the last second of the same local day.
    it.each([
      ["a UTC datetime late at night is the next local day", "2026-12-13 23:30:00", "14 / 12 / 2026"],
      ["a stamp keeps its instant", "2026-12-23T22:59:59+00:00", "23 / 12 / 2026"],
      ["a date alone is that day", "2026-11-23", "23 / 11 / 2026"],
      ["an unreadable text", "soon", ""],
      ["no date", null, ""],
    ])("%s", (_name, text, expected) => {
      expect(localSpacedDateText(text)).toBe(expected);
    });
  });

  describe("in New York", () => {
    inTimeZone("America/New_York");
    // New York is five hours behind here, so 01:25:37 on the 13th is 20:25:37 on the 12th. A date
    // alone skips that shift because its text is copied. "2026-02-30" has the right shape too, so
    // its "" comes from parseServerDate refusing it.
    it.each([
      ["a date alone is still that day", "2026-11-23", "23 / 11 / 2026"],
      ["an early UTC datetime is the local day before", "2026-12-13 01:25:37", "12 / 12 / 2026"],
      ["a date that does not exist", "2026-02-30", ""],
    ])("%s", (_name, text, expected) => {
      expect(localSpacedDateText(text)).toBe(expected);
    });
  });
});

describe("pickupDeadline", () => {
  describe("in Madrid", () => {
    inTimeZone("Europe/Madrid");
    // From 10 January, 21 days reach the 31st and 9 more reach 9 February. A period end replaces
    // that day when it is strictly earlier; on a tie both branches write the same text. An end
    // with a time is copied by its date part, so 18:00 leaves no trace. In the summer time row the
    // purchase falls on 16 March at 00:30 in Madrid, and 30 days on is 15 April.
    it.each([
      {
        name: "30 days within the period",
        created: "2024-01-10T11:00:00+00:00",
        to: "2024-12-31",
        deadline: "09 / 02 / 2024",
      },
      {
        name: "the period ends first",
        created: "2024-01-10T11:00:00+00:00",
        to: "2024-01-20",
        deadline: "20 / 01 / 2024",
      },
      {
        name: "no end of period",
        created: "2024-01-10T11:00:00+00:00",
        to: null,
        deadline: "09 / 02 / 2024",
      },
      {
        name: "the period ends on the 30th day",
        created: "2024-01-10T11:00:00+00:00",
        to: "2024-02-09",
        deadline: "09 / 02 / 2024",
      },
      {
        name: "the period ends the day before",
        created: "2024-01-10T11:00:00+00:00",
        to: "2024-02-08",
        deadline: "08 / 02 / 2024",
      },
      // 23:30 UTC is already the 11th in Madrid, so the 30 days count from the 11th.
      {
        name: "bought late in the evening",
        created: "2024-01-10T23:30:00+00:00",
        to: "2024-12-31",
        deadline: "10 / 02 / 2024",
      },
      {
        name: "server datetime form",
        created: "2024-01-10 23:30:00",
        to: "2024-12-31",
        deadline: "10 / 02 / 2024",
      },
      // Summer time starts on 31 March: the same local time of day, 30 calendar days later.
      {
        name: "across the change to summer time",
        created: "2024-03-15T23:30:00+00:00",
        to: null,
        deadline: "15 / 04 / 2024",
      },
      {
        name: "a period end with a time",
        created: "2024-01-10T11:00:00+00:00",
        to: "2024-01-20 18:00:00",
        deadline: "20 / 01 / 2024",
      },
      {
        name: "an unreadable period end counts as none",
        created: "2024-01-10T11:00:00+00:00",
        to: "someday",
        deadline: "09 / 02 / 2024",
      },
      { name: "an unreadable purchase date", created: "yesterday", to: "2024-12-31", deadline: "" },
    ])("$name", ({ created, to, deadline }) => {
      // The two unreadable inputs differ: a bad purchase date returns "" before the period is
      // looked at, while a bad period end leaves the 30 days standing.
      expect(pickupDeadline(created, to)).toBe(deadline);
    });
  });

  describe("in New York", () => {
    inTimeZone("America/New_York");
    // The same instant is 03:00 on the 11th in Madrid, where the answer would be 10 February, so
    // this fails if days are counted in a fixed zone.
    it("counts from the local day of the purchase", () => {
      // 02:00 UTC on the 11th is the evening of the 10th in New York.
      expect(pickupDeadline("2024-01-11T02:00:00+00:00", null)).toBe("09 / 02 / 2024");
    });
  });
});
