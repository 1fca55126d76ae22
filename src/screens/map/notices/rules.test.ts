/*
 * Pins down the pure rules behind the home notices: which update dialog a version calls for, how
 * far a point lies from the centre, and what a birthday check opens and stores. The rules take
 * their date, stored year and device facts as arguments, so the tables need neither a fake
 * platform nor a mocked clock. The helper functions are tested beside the verdicts built on them,
 * which shows whether a wrong verdict comes from the comparison or from the decision around it.
 */
import { describe, expect, it } from "vitest";
import {
  birthdayVerdict,
  haversineDistance,
  isBirthdayToday,
  isOlderVersion,
  isWithin,
  updateDialogFor,
} from "./rules";
import type { AppVersionVerdictInput } from "./rules";

/**
 * Android comes first, then iOS, both plain strings. Without the third argument an outdated app
 * gets "recommended" rather than "forced".
 */
const record = (androidVersion: string, iosVersion: string, forceUpdate = false) => ({
  androidVersion,
  iosVersion,
  forceUpdate,
});

describe("version verdicts", () => {
  // A null dialog has several causes. The web row returns before any version is compared, and the
  // "unknown" system has no version to compare with. A missing record or an empty version falls
  // back to 0.0.0, which 1.0.0 and 0.1.0 are not older than. "1.3" and "latest" are not semantic
  // versions, so the comparison gives undefined, and only a definite true opens a dialog.
  it.each<{ name: string; input: AppVersionVerdictInput; dialog: ReturnType<typeof updateDialogFor> }>([
    {
      name: "android behind, not compulsory",
      input: {
        record: record("1.4.0", ""),
        platform: "android",
        operatingSystem: "android",
        installed: "1.3.9",
      },
      dialog: "recommended",
    },
    {
      name: "android behind, compulsory",
      input: {
        record: record("1.4.0", "", true),
        platform: "android",
        operatingSystem: "android",
        installed: "1.3.9",
      },
      dialog: "forced",
    },
    {
      name: "numbers compare as numbers, not as texts",
      input: {
        record: record("1.9.0", ""),
        platform: "android",
        operatingSystem: "android",
        installed: "1.10.0",
      },
      dialog: null,
    },
    {
      name: "the same version",
      input: {
        record: record("2.0.0", "2.0.0", true),
        platform: "ios",
        operatingSystem: "ios",
        installed: "2.0.0",
      },
      dialog: null,
    },
    {
      name: "a pre-release is older than its release",
      input: {
        record: record("", "1.4.0"),
        platform: "ios",
        operatingSystem: "ios",
        installed: "1.4.0-beta.2",
      },
      dialog: "recommended",
    },
    {
      name: "a release is newer than the server's pre-release",
      input: {
        record: record("", "1.4.0-rc.1"),
        platform: "ios",
        operatingSystem: "ios",
        installed: "1.4.0",
      },
      dialog: null,
    },
    {
      name: "iOS reads the iOS version, not the Android one",
      input: {
        record: record("9.0.0", "1.0.0"),
        platform: "ios",
        operatingSystem: "ios",
        installed: "1.0.0",
      },
      dialog: null,
    },
    {
      name: "an empty iOS version asks for nothing",
      input: { record: record("9.0.0", ""), platform: "ios", operatingSystem: "ios", installed: "0.1.0" },
      dialog: null,
    },
    {
      name: "the web never updates",
      input: {
        record: record("9.0.0", "9.0.0", true),
        platform: "web",
        operatingSystem: "android",
        installed: "1.0.0",
      },
      dialog: null,
    },
    {
      name: "no record",
      input: { record: undefined, platform: "android", operatingSystem: "android", installed: "1.0.0" },
      dialog: null,
    },
    {
      name: "an installed text that is no version",
      input: {
        record: record("1.4.0", ""),
        platform: "android",
        operatingSystem: "android",
        installed: "1.3",
      },
      dialog: null,
    },
    {
      name: "a server text that is no version",
      input: {
        record: record("latest", ""),
        platform: "android",
        operatingSystem: "android",
        installed: "1.3.0",
      },
      dialog: null,
    },
    {
      name: "a phone reporting another system",
      input: {
        record: record("9.0.0", "9.0.0"),
        platform: "android",
        operatingSystem: "unknown",
        installed: "1.0.0",
      },
      dialog: null,
    },
  ])("$name", ({ input, dialog }) => {
    expect(updateDialogFor(input)).toBe(dialog);
  });

  // Columns are installed, newest and the expected answer. Undefined differs from false: it means
  // that one text is no version, as "1.0" lacks its third number. Among pre-releases the one with
  // more parts wins when the rest is equal, so "1.0.0-alpha" is older than "1.0.0-alpha.1", and
  // any pre-release is older than its release.
  it.each([
    ["1.9.0", "1.10.0", true],
    ["1.10.0", "1.9.0", false],
    ["1.0.0-alpha", "1.0.0-alpha.1", true],
    ["1.0.0-rc.1", "1.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["1.0", "1.0.0", undefined],
    ["", "1.0.0", undefined],
  ])("%s older than %s: %s", (installed, newest, older) => {
    expect(isOlderVersion(installed, newest)).toBe(older);
  });
});

describe("distance from the centre", () => {
  const centre = { latitude: 41.6561, longitude: -0.8773 };
  // Due north, a distance d is an angle of d / R on the meridian.
  const north = (metres: number) => ({
    latitude: centre.latitude + (metres / 6_378_137) * (180 / Math.PI),
    longitude: centre.longitude,
  });

  // The rows close in on the edge of the circle from both sides; 1000 itself still counts as
  // inside.
  it.each([
    [999, true],
    [1000, true],
    [1000.5, false],
    [1001, false],
  ])("%d m north is inside the 1000 m circle: %s", (metres, inside) => {
    const distance = haversineDistance(centre, north(metres));
    expect(distance).toBeCloseTo(metres, 5);
    // Rounded to the millimetre first, because floating-point error could put the computed 1000 m
    // a hair over the radius and turn the edge row false. The 1000.5 row is unaffected and stays
    // outside.
    expect(isWithin(Math.round(distance * 1000) / 1000, 1000)).toBe(inside);
  });

  it("measures on the sphere of 6,378,137 m", () => {
    // A quarter meridian, pole to equator.
    const quarter = haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 });
    // Here the haversine term is sin²(45°) = 0.5 and asin(√0.5) is π/4, so the result is 2 × R ×
    // π/4, about 10,018,754 m. A different radius, such as the mean 6,371,000 m, would fail.
    expect(quarter).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
    // Exact equality is fine here: both differences are 0, so the whole formula yields 0.
    expect(haversineDistance(centre, centre)).toBe(0);
  });

  it("counts the edge itself as inside", () => {
    expect(isWithin(1000, 1000)).toBe(true);
    // There is no tolerance in the comparison; a caller that wants one has to round beforehand.
    expect(isWithin(1000.0001, 1000)).toBe(false);
  });
});

describe("birthday", () => {
  // Date counts months from 0, so `new Date(2026, 11, 23)` is 23 December. Only day and month
  // matter, neither the year nor the hour. Someone born on 29 February 2000 matches on 29 February
  // 2028, but in 2027 neither 28 February nor 1 March stands in for the missing day.
  it.each([
    {
      name: "the birthday, another year",
      birthdate: "1990-12-23",
      today: new Date(2026, 11, 23, 9),
      is: true,
    },
    { name: "the day before", birthdate: "1990-12-23", today: new Date(2026, 11, 22, 23, 59), is: false },
    {
      name: "the same day of another month",
      birthdate: "1990-11-23",
      today: new Date(2026, 11, 23),
      is: false,
    },
    { name: "29 February in a leap year", birthdate: "2000-02-29", today: new Date(2028, 1, 29), is: true },
    {
      name: "28 February in a common year",
      birthdate: "2000-02-29",
      today: new Date(2027, 1, 28),
      is: false,
    },
    { name: "1 March in a common year", birthdate: "2000-02-29", today: new Date(2027, 2, 1), is: false },
    {
      name: "late in the evening",
      birthdate: "1985-01-01",
      today: new Date(2027, 0, 1, 23, 59, 59),
      is: true,
    },
  ])("$name", ({ birthdate, today, is }) => {
    expect(isBirthdayToday(birthdate, today)).toBe(is);
  });

  // A fixed 23 December 2026, so birthdates ending in "12-23" fall on it and the year to store is
  // 2026.
  const today = new Date(2026, 11, 23, 10);
  // "close" and "unchanged" are different answers: with nobody signed in the notice is shut, while
  // on an ordinary day it is left as it is. Neither touches the stored year. On the birthday the
  // year is returned for storing in every case, and only a stored 2026 turns "open" into "close";
  // 2025 or null opens the notice.
  it.each([
    { name: "nobody signed in", birthdate: "", stored: null, verdict: { notice: "close", storeYear: null } },
    {
      name: "not the birthday",
      birthdate: "1990-05-01",
      stored: null,
      verdict: { notice: "unchanged", storeYear: null },
    },
    {
      name: "first check on the birthday",
      birthdate: "1990-12-23",
      stored: null,
      verdict: { notice: "open", storeYear: 2026 },
    },
    {
      name: "shown last year",
      birthdate: "1990-12-23",
      stored: 2025,
      verdict: { notice: "open", storeYear: 2026 },
    },
    {
      name: "shown this year already",
      birthdate: "1990-12-23",
      stored: 2026,
      verdict: { notice: "close", storeYear: 2026 },
    },
  ])("$name", ({ birthdate, stored, verdict }) => {
    expect(birthdayVerdict(birthdate, stored, today)).toEqual(verdict);
  });
});
