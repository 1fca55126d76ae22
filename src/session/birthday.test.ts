// @vitest-environment node
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { cancelPendingNotifications, nextBirthdayAt, scheduleBirthdayNotification } from "./birthday";

// Node applies a change of TZ at once, so the local-time rules run in the zones they are about.
function inZone(zone: string) {
  vi.stubEnv("TZ", zone);
}
// The zone stub is not undone between tests, so a test that depends on the zone sets its own
// first.
afterAll(() => {
  vi.unstubAllEnvs();
});

let fake: FakePlatform;
/**
 * Installs a new fake platform, so pending notifications and recorded calls start empty. The store
 * argument stands for what the device already holds, such as the chosen language.
 */
function setUp(platformName: "ios" | "android" | "web", store: Record<string, string> = {}) {
  fake = createFakePlatform({ store, device: { platform: platformName } });
  installPlatform(fake);
}

// Faking just Date fixes the current time while real timers and promises keep running, so awaited
// calls still finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("first time of the notification", () => {
  // now and the expectation are local wall-clock times of the zone: [year, month (1-12), day, hour, minute].
  type Wall = [number, number, number, number, number];
  // Date counts months from 0, so the readable month 7 becomes 6 here. The result depends on the
  // zone in force at the time of the call.
  const local = ([y, m, d, h, min]: Wall) => new Date(y, m - 1, d, h, min);

  // The year is chosen by comparing now with midnight UTC of this year's birthday. In Madrid in
  // July 03:00 is 01:00 UTC, already past it, so the first time moves to 2025, while 01:30 is
  // 23:30 UTC of the day before and stays in 2024. The 30 February case becomes 2 March 1990 as
  // the text is read, whereas 29 February 2000 is a real date and rolls to 1 March only when
  // placed in 2025.
  it.each<{ name: string; zone: string; birthdate: string; now: Wall; first: Wall }>([
    {
      name: "before the birthday: this year",
      zone: "Europe/Madrid",
      birthdate: "1990-07-14",
      now: [2024, 3, 1, 12, 0],
      first: [2024, 7, 14, 5, 0],
    },
    {
      name: "after the birthday: next year",
      zone: "Europe/Madrid",
      birthdate: "1990-07-14",
      now: [2024, 7, 20, 12, 0],
      first: [2025, 7, 14, 5, 0],
    },
    {
      // 01:30 in Madrid is still the 13th in UTC.
      name: "on the birthday before midnight UTC: this year",
      zone: "Europe/Madrid",
      birthdate: "1990-07-14",
      now: [2024, 7, 14, 1, 30],
      first: [2024, 7, 14, 5, 0],
    },
    {
      name: "on the birthday after midnight UTC, before 05:00: next year",
      zone: "Europe/Madrid",
      birthdate: "1990-07-14",
      now: [2024, 7, 14, 3, 0],
      first: [2025, 7, 14, 5, 0],
    },
    {
      name: "a day past the month's end rolls over",
      zone: "Europe/Madrid",
      birthdate: "1990-02-30",
      now: [2025, 1, 10, 12, 0],
      first: [2025, 3, 2, 5, 0],
    },
    {
      name: "29 February in a year without it",
      zone: "UTC",
      birthdate: "2000-02-29",
      now: [2025, 1, 10, 12, 0],
      first: [2025, 3, 1, 5, 0],
    },
    {
      // West of UTC, midnight UTC of the text falls on the day before.
      name: "west of UTC the local day is the one before",
      zone: "America/New_York",
      birthdate: "1990-07-14",
      now: [2024, 3, 1, 12, 0],
      first: [2024, 7, 13, 5, 0],
    },
  ])("$name ($zone)", ({ zone, birthdate, now, first }) => {
    // The zone must be set before local() builds its dates, or now and the expected time would be
    // read in the previous test's zone.
    inZone(zone);
    expect(nextBirthdayAt(birthdate, local(now))).toEqual(local(first));
  });

  // Guards the table above: if the zone stub had no effect, both sides of its comparisons would
  // shift together and could still agree. In July Madrid is two hours ahead of UTC, so 05:00 there
  // is 03:00 UTC.
  it("runs the Madrid cases in Madrid time", () => {
    inZone("Europe/Madrid");
    expect(new Date(2024, 6, 14, 5).toISOString()).toBe("2024-07-14T03:00:00.000Z");
  });
});

describe("scheduleBirthdayNotification", () => {
  // Runs after the outer hook, so Date is already fake when the time is set. Noon on 1 March 2024
  // lies before the July birthday, which makes 14 July 2024 the expected first time.
  beforeEach(() => {
    inZone("Europe/Madrid");
    vi.setSystemTime(new Date(2024, 2, 1, 12));
  });

  // A language without texts and a missing one both end in English.
  it.each([
    { lang: "es", title: "¡Feliz cumpleaños!", body: "Tenemos un regalo para ti" },
    { lang: "en", title: "Happy birthday!", body: "We have a gift for you" },
    { lang: "fr", title: "Happy birthday!", body: "We have a gift for you" },
    { lang: undefined, title: "Happy birthday!", body: "We have a gift for you" },
  ])("schedules one yearly notification with the texts for lang $lang", async ({ lang, title, body }) => {
    setUp("ios", lang === undefined ? {} : { lang });
    await scheduleBirthdayNotification("1990-07-14");
    expect(fake.pending).toEqual([{ id: 1, title, body, at: new Date(2024, 6, 14, 5), every: "year" }]);
  });

  // Both variants must end alike, because the fixed id lets a second schedule take the place of
  // the first even when nothing was cancelled.
  it.each([
    { name: "with a cancel in between", cancelBetween: true },
    { name: "scheduled again without a cancel", cancelBetween: false },
  ])(
    "a change of language leaves one notification, id 1, in the new language ($name)",
    async ({ cancelBetween }) => {
      setUp("android", { lang: "en" });
      await scheduleBirthdayNotification("1990-07-14");
      if (cancelBetween) await cancelPendingNotifications();
      // Written straight to the store, so no notification changes until the next schedule call,
      // which reads the language anew.
      await fake.store.set("lang", "es");
      await scheduleBirthdayNotification("1990-07-14");
      expect(fake.pending.map(({ id, title }) => ({ id, title }))).toEqual([
        { id: 1, title: "¡Feliz cumpleaños!" },
      ]);
    },
  );

  it("does nothing on the web", async () => {
    setUp("web");
    await scheduleBirthdayNotification("1990-07-14");
    expect(fake.pending).toEqual([]);
    // An empty pending list alone would not show that the platform was left alone, so the recorded
    // calls are checked too.
    expect(fake.calls).not.toContain("notifications.schedule");
  });
});

describe("cancelPendingNotifications", () => {
  const pendingOne = { id: 1, title: "t", body: "b", at: new Date(), every: "year" as const };

  it.each(["ios", "android"] as const)("cancels every pending notification on %s", async (name) => {
    setUp(name);
    // Put directly into the fake's list, so the cancel is tested apart from scheduling.
    fake.pending.push(pendingOne);
    await cancelPendingNotifications();
    expect(fake.pending).toEqual([]);
  });

  it("asks nothing to be cancelled when none is pending", async () => {
    setUp("android");
    await cancelPendingNotifications();
    // An empty list must end the work before the cancel call, not reach the platform as a request
    // to cancel nothing.
    expect(fake.calls).not.toContain("notifications.cancel");
  });

  it("does nothing on the web", async () => {
    setUp("web");
    // The web must return before it looks at the list, so even an entry that is present stays.
    fake.pending.push(pendingOne);
    await cancelPendingNotifications();
    expect(fake.pending).toEqual([pendingOne]);
  });
});
