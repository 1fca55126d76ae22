import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appVersionUrl } from "../../../backend/appVersion";
import { emptyUser } from "../../../backend/members";
import type { FakeOptions } from "../../../platform/fake";
import { createContentServer } from "../../../testing/contentServer";
import { renderScreen } from "../../../testing/renderScreen";
import HomeNotices from "./HomeNotices";
import { useHomeNotices } from "./useHomeNotices";

const server = createContentServer();

/** How many of the visit's checks have started and ended. */
const checks = vi.hoisted(() => ({ started: 0, ended: 0 }));

vi.mock("./checks", async (original) => {
  const real = await original<typeof import("./checks")>();
  const counted =
    <A extends unknown[], R>(check: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      checks.started += 1;
      try {
        return await check(...args);
      } finally {
        checks.ended += 1;
      }
    };
  return {
    ...real,
    checkAppVersion: counted(real.checkAppVersion),
    checkFirstUse: counted(real.checkFirstUse),
    checkWifi: counted(real.checkWifi),
    checkBirthday: counted(real.checkBirthday),
  };
});

beforeEach(() => {
  checks.started = 0;
  checks.ended = 0;
});

const CENTRE = { latitude: 41.6561, longitude: -0.8773 };
/** A point due north of the centre, `metres` away on the 6,378,137 m sphere. */
const north = (metres: number) => ({
  latitude: CENTRE.latitude + (metres / 6_378_137) * (180 / Math.PI),
  longitude: CENTRE.longitude,
});

function Notices() {
  const notices = useHomeNotices(true);
  return (
    <Suspense fallback={null}>
      <p>map</p>
      <HomeNotices notices={notices} />
    </Suspense>
  );
}

function serveVersion(android: string, ios: string, force = false) {
  server.answer("GET", appVersionUrl(), {
    status: 200,
    body: { data: [{ ios_version: ios, android_version: android, force_update: force }] },
  });
}

const today = new Date();
const birthdayToday = `1990-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
const member = { token: "t", data: { ...emptyUser, id: 7, role: 3, birthdate: birthdayToday } };

function open(platform: FakeOptions, options: { signedIn?: boolean } = {}) {
  if (options.signedIn) server.serve("auth-refresh");
  return renderScreen("/notices", {
    routes: [
      { path: "/notices", element: <Notices /> },
      { path: "/vip", element: <p>vip area</p> },
    ],
    platform: { ...platform, store: { isAlreadyUsed: "true", ...platform.store } },
    session: options.signedIn ? member : undefined,
  });
}

const phone = (overrides: FakeOptions = {}): FakeOptions => ({
  device: { platform: "android", operatingSystem: "android" },
  appVersion: "1.4.0",
  position: north(5000),
  connectionType: "cellular",
  ...overrides,
});

const dialogNames = () => screen.queryAllByRole("dialog").map((dialog) => dialog.getAttribute("aria-label"));

/** Lets every check of the visit end, and what each found reach the screen. */
async function settle() {
  await screen.findByText("map");
  await waitFor(() => {
    expect(checks.started).toBeGreaterThanOrEqual(4);
    expect(checks.ended).toBe(checks.started);
  });
  await act(async () => {});
}

describe("home notices", () => {
  beforeEach(() => serveVersion("1.4.0", "1.4.0"));
  afterEach(() => vi.restoreAllMocks());

  it.each<{
    name: string;
    platform: FakeOptions;
    force?: boolean;
    android?: string;
    ios?: string;
    dialogs: string[];
  }>([
    {
      name: "Android behind, not compulsory",
      platform: phone({ appVersion: "1.3.9" }),
      dialogs: ["App update recommended"],
    },
    {
      name: "Android behind, compulsory",
      platform: phone({ appVersion: "1.3.9" }),
      force: true,
      dialogs: ["New version available"],
    },
    {
      name: "Android ahead by number",
      platform: phone({ appVersion: "1.10.0" }),
      android: "1.9.0",
      dialogs: [],
    },
    {
      name: "iOS with an empty server version",
      platform: phone({ device: { platform: "ios", operatingSystem: "ios" }, appVersion: "0.1.0" }),
      ios: "",
      dialogs: [],
    },
    {
      name: "the web, at the centre, behind",
      platform: {
        ...phone({ appVersion: "0.1.0", position: CENTRE }),
        device: { platform: "web", operatingSystem: "android" },
      },
      dialogs: [],
    },
  ])("$name", async ({ platform, force = false, android = "1.4.0", ios = "1.4.0", dialogs }) => {
    serveVersion(android, ios, force);
    open(platform);
    await settle();
    await waitFor(() => expect(dialogNames()).toEqual(dialogs));
  });

  it("shows the store badge of the system and lets not_now uncover the other notices", async () => {
    const view = open(phone({ appVersion: "1.3.9", position: CENTRE, store: { isAlreadyUsed: "" } }));
    const dialog = await screen.findByRole("dialog", { name: "App update recommended" });
    await userEvent.click(await within(dialog).findByRole("link", { name: "Google Play" }));
    expect(view.platform.opened).toEqual(["https://play.google.com/store/apps/details?id=com.alvendra.app"]);
    await settle();
    expect(dialogNames()).toEqual(["App update recommended"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Not now" }));
    await waitFor(() => expect(dialogNames()).toEqual(["VIP Club", "Free WiFi"]));
  });

  it("keeps the other notices back behind a forced update for good", async () => {
    serveVersion("1.4.0", "", true);
    const view = open(phone({ appVersion: "1.0.0", position: CENTRE, store: { isAlreadyUsed: "" } }), {
      signedIn: true,
    });
    await settle();
    await waitFor(() => expect(dialogNames()).toEqual(["New version available"]));
    expect(within(screen.getByRole("dialog")).queryByRole("button")).not.toBeInTheDocument();
    // Their flags are set all the same: the keys are written.
    expect(view.platform.store.values.get("isAlreadyUsed")).toBe("true");
    expect(view.platform.store.values.get("wifipopup")).toBe("true");
  });

  it("stacks birthday over WiFi over the invitation and records each", async () => {
    const view = open(phone({ position: north(999), store: { isAlreadyUsed: "" } }), { signedIn: true });
    await waitFor(() => expect(dialogNames()).toEqual(["VIP Club", "Free WiFi", "Happy birthday!"]));
    expect(view.platform.store.values.get("isAlreadyUsed")).toBe("true");
    expect(view.platform.store.values.get("wifipopup")).toBe("true");
    expect(view.platform.store.values.get("birthdate")).toBe(String(today.getFullYear()));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Happy birthday!" })).getByRole("button", {
        name: "Understood",
      }),
    );
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Free WiFi" })).getByRole("button", { name: "Understood" }),
    );
    expect(dialogNames()).toEqual(["VIP Club"]);
    await userEvent.click(screen.getByRole("button", { name: "VIP CLUB" }));
    expect(await screen.findByText("vip area")).toBeInTheDocument();
  });

  it.each([
    { name: "just over 1000 m away", platform: phone({ position: north(1001) }) },
    { name: "on WiFi", platform: phone({ position: CENTRE, connectionType: "wifi" }) },
    { name: "already shown", platform: phone({ position: CENTRE, store: { wifipopup: "true" } }) },
    { name: "without a position", platform: phone({ position: new Error("denied") }) },
  ])("no WiFi notice $name", async ({ platform }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    open(platform);
    await settle();
    expect(dialogNames()).toEqual([]);
  });

  it.each([
    { name: "shown this year already", stored: String(today.getFullYear()), dialogs: [] },
    { name: "shown last year", stored: String(today.getFullYear() - 1), dialogs: ["Happy birthday!"] },
  ])("birthday notice when $name", async ({ stored, dialogs }) => {
    const view = open({ store: { birthdate: stored } }, { signedIn: true });
    await settle();
    await waitFor(() => expect(dialogNames()).toEqual(dialogs));
    expect(view.platform.store.values.get("birthdate")).toBe(String(today.getFullYear()));
  });

  it("invites a first-time visitor on the web, once per installation", async () => {
    const view = open({ store: { isAlreadyUsed: "" } });
    expect(await screen.findByRole("dialog", { name: "VIP Club" })).toBeInTheDocument();
    expect(view.platform.store.values.get("isAlreadyUsed")).toBe("true");
  });
});
