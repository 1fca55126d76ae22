/*
 * Runs the app from its routes against a scripted content server and a fake platform, and checks
 * what the start-up holds back, stores and sends, and how failures show inside the frame. startApp
 * renders a path and leaves the platform in `fake`, while requests can be read from `sent`.
 * Answers have to be set on `server` before startApp, because the start-up sends its requests by
 * itself. Tests about order keep a promise open, check that nothing is rendered, then let it go
 * and wait for the bar or the screen.
 */
import { useSuspenseQuery } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { RouteObject } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InvalidReadError } from "../backend/http";
import { appBuild } from "../backend/persistCache";
import { emptySession } from "../backend/members";
import { config } from "../config";
import { i18n } from "../i18n";
import { MemoryStore } from "../platform/fake";
import type { FakeOptions, FakePlatform } from "../platform/fake";
import {
  emptySubcategory,
  emptyTenant,
  useSubcategorySelection,
  useTenantSelection,
} from "../session/selection";
import { userStore } from "../session/userStore";
import { createContentServer } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { renderScreen } from "../testing/renderScreen";
import { lazyScreen, routeList } from "./routeList";
import type { ScreenHandle } from "./router";

/**
 * Kept as the exact string that goes into the store, so a test can tell an untouched session from
 * a rewritten one. The id 3 sets this member apart from the empty session, whose id is 0.
 */
const SESSION = JSON.stringify({
  token: "stored-token",
  data: { id: 3, email: "member@example.com", first_name: "Marta", birthdate: "" },
});

const refreshUrl = config.ContentServerUrl + "/auth/refresh";
const usersMeUrl = config.ContentServerUrl + "/users/me";

const server = createContentServer();
/**
 * Taken once for the whole file, so the tests see new requests only as long as the server helper
 * fills this same array in place.
 */
const sent = server.sent;

let fake: FakePlatform;

/**
 * Passes no language, which leaves the choice to the start-up under test. `fake` is set only after
 * the render, so anything the start-up must find from its first moment belongs in `options`.
 */
function startApp(options: FakeOptions = {}, path = "/", screens: RouteObject[] = routeList) {
  const view = renderScreen(path, { lang: null, platform: options, screens });
  fake = view.platform;
  return view;
}

/**
 * The bar is part of the frame, so the tests take its appearance as the sign that the start-up
 * gate has opened. The query waits for it and rejects if it stays away.
 */
const navBar = () => screen.findByRole("navigation", { name: "Alvendra" });

// The i18n instance is shared, so a test that ends in Spanish would otherwise colour the next one.
// The console.info spy does more than silence output: the push tests read their log lines from it.
beforeEach(async () => {
  await i18n.changeLanguage("en");
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// Besides the console, this puts back MemoryStore.prototype.get, which one test replaces for every
// store instance.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up gate", () => {
  it("shows the frame without any request when nobody is signed in", async () => {
    // A path whose screen reads nothing at start: the home screen's read starts with the start-up.
    startApp({}, "/nowhere");
    expect(await navBar()).toBeInTheDocument();
    // Checked after the bar is there, when the refresh step is over: without a stored token it
    // must have sent nothing.
    expect(sent).toEqual([]);
    expect(userStore.getState().user.data.id).toBe(0);
  });

  // Both the refresh and the member's record are refused. A refusal ends the session in the store
  // and in memory, unlike a network error, which the next test covers.
  it("signs out a member whose token the server refuses and still shows the frame", async () => {
    server.serve("auth-refresh-expired", "users-me-expired-token");
    startApp({ store: { user: SESSION } });
    expect(await navBar()).toBeInTheDocument();
    // Waited for, because the frame depends on the settled refresh and not on the removal from the
    // store, which may land later.
    await waitFor(() => expect(fake.store.values.has("user")).toBe(false));
    expect(userStore.getState().user).toEqual(emptySession);
    const refresh = sent.find((request) => request.url === refreshUrl);
    expect(refresh?.method).toBe("POST");
    expect(refresh?.body).toEqual({ token: "stored-token" });
  });

  // A failed connection says nothing about the token, so the member must stay signed in. The
  // stored value is compared with the very string put in, which also rules out a rewrite.
  it("shows the frame and keeps the stored session when the network is down", async () => {
    server.answer("POST", refreshUrl, "network-error");
    server.answer("GET", usersMeUrl, "network-error");
    startApp({ store: { user: SESSION } });
    expect(await navBar()).toBeInTheDocument();
    expect(fake.store.values.get("user")).toBe(SESSION);
    expect(sent.map((request) => request.url)).toContain(refreshUrl);
  });

  it("renders nothing at all until the first refresh has settled", async () => {
    server.answer("POST", refreshUrl, { status: 200, body: recorded("auth-refresh").response.body });
    server.answer("GET", usersMeUrl, { status: 200, body: recorded("users-me").response.body });
    // Holds back the refresh answer until `answer()` is called, while the record goes through.
    // That gives a moment in which the member is loaded and the gate must still be shut.
    const answer = server.hold("POST", refreshUrl);
    const { container } = startApp({ store: { user: SESSION } });
    await waitFor(() => expect(sent.map((request) => request.url)).toContain(refreshUrl));
    // The record load may finish first; the gate waits for the refresh only.
    await waitFor(() => expect(userStore.getState().user.data.id).toBe(3));
    expect(container).toBeEmptyDOMElement();
    answer();
    expect(await navBar()).toBeInTheDocument();
    // The store started with "stored-token"; finding the token of the refresh answer there shows
    // that the new one was saved over it.
    expect(JSON.parse(fake.store.values.get("user") ?? "{}").token).toBe("<token>");
  });
});

describe("start-up gate with reads kept on the device", () => {
  const keptKey = ["keptProbe", "en"];
  // Rejects on purpose: if the screen read for itself it would fail, so the text can only come
  // from what was kept on the device.
  const read = vi.fn(() => Promise.reject(new Error("offline")));

  function KeptProbe() {
    return <p>{useSuspenseQuery({ queryKey: keptKey, queryFn: read }).data as string}</p>;
  }

  it("holds the frame back until they are in the cache, so the first screen shows them without a read", async () => {
    // Stands for a cache written just now by the running build. The hash is the JSON text of the
    // key, which is how the query library hashes a key made of plain strings; with another hash
    // the screen's query would not find this entry.
    const kept = {
      build: appBuild,
      savedAt: Date.now(),
      queries: [
        {
          queryKey: keptKey,
          queryHash: JSON.stringify(keptKey),
          state: { data: "the kept content", dataUpdatedAt: Date.now(), status: "success" },
        },
      ],
    };
    let release: (() => void) | undefined;
    const get = MemoryStore.prototype.get;
    // Delays only the look-up of the kept reads and passes every other key straight on. The
    // original method is captured beforehand and called with the instance as `this`; calling it
    // through the prototype here would run the mock again.
    vi.spyOn(MemoryStore.prototype, "get").mockImplementation(async function (this: MemoryStore, key) {
      if (key === "query_cache_en") await new Promise<void>((resolve) => (release = resolve));
      return get.call(this, key);
    });
    // The stored "en" makes the start-up look under query_cache_en, the key that is held up above.
    const { container } = startApp({ store: { lang: "en", query_cache_en: JSON.stringify(kept) } }, "/", [
      { path: "/", Component: KeptProbe },
    ]);
    // Once `release` is set, the look-up is known to be waiting. An empty container before that
    // point could simply mean that the start-up had not got so far.
    await waitFor(() => expect(release).toBeDefined());
    // The refresh and the language choice have nothing to wait for: they settle meanwhile.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
    release!();
    expect(await screen.findByText("the kept content")).toBeInTheDocument();
    expect(read).not.toHaveBeenCalled();
  });
});

describe("language choice at start", () => {
  // The region is dropped: "es-MX" gives "es", both for the texts and in the store.
  it("stores and uses Spanish on a Spanish device with nothing stored", async () => {
    startApp({ languageCode: "es-MX" });
    await waitFor(() => expect(i18n.language).toBe("es"));
    // Not waited for: by the time i18n reports Spanish, the choice must already be stored.
    expect(fake.store.values.get("lang")).toBe("es");
  });

  it("holds the frame back until the language is chosen, then shows it in that language", async () => {
    let answer: ((code: string) => void) | undefined;
    const { container, platform } = startApp();
    // Asked once the stored language has been looked up, which is after this line.
    platform.device.getLanguageCode = () => new Promise<string>((resolve) => (answer = resolve));
    await waitFor(() => expect(answer).toBeDefined());
    // The refresh has nothing to send without a session: it settles meanwhile.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
    answer!("es-ES");
    const bar = await navBar();
    // The first entry's Spanish label shows that the bar did not come up in English, the language
    // set before each test, and change afterwards.
    expect(within(bar).getAllByRole("link")[0]).toHaveTextContent("El centro");
    expect(i18n.language).toBe("es");
  });

  it("keeps a stored English on a Spanish device without asking the device", async () => {
    startApp({ languageCode: "es-ES", store: { lang: "en" } });
    expect(await navBar()).toBeInTheDocument();
    await waitFor(() => expect(i18n.language).toBe("en"));
    // English is already set before each test, so the language alone proves little. A question to
    // the device would show up in this call log.
    expect(fake.calls).not.toContain("device.getLanguageCode");
  });
});

describe("push notifications", () => {
  // The number 42 and the string "42" both open /events/42. Without an event, without any data, or
  // with "../login" as the event, the app stays on "/", where it started: the value must not be
  // pasted into a path unchecked.
  it.each([
    { platform: "android" as const, data: { event: 42 }, path: "/events/42" },
    { platform: "ios" as const, data: { event: "42" }, path: "/events/42" },
    { platform: "android" as const, data: { other: 1 }, path: "/" },
    { platform: "android" as const, data: undefined, path: "/" },
    { platform: "android" as const, data: { event: "../login" }, path: "/" },
  ])("a click on $platform with $data leads to $path", async ({ platform, data, path }) => {
    const { router } = startApp({ device: { platform } });
    await navBar();
    // The click is simulated only after the permission request, so that the push set-up has run by
    // then.
    await waitFor(() => expect(fake.calls).toContain("push.requestPermission"));
    expect(fake.pushInitializedWith).toBe(config.PushAppId);
    act(() => fake.clickPush(data === undefined ? {} : { additionalData: data }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(console.info).toHaveBeenCalledWith(
      "notification clicked",
      data === undefined ? {} : { additionalData: data },
    );
  });

  it.each([true, false])("logs the permission answer %s", async (granted) => {
    startApp({ device: { platform: "ios" }, permissionGranted: granted });
    await waitFor(() => expect(console.info).toHaveBeenCalledWith("User accepted notifications: " + granted));
  });

  it("sets nothing up on the web", async () => {
    startApp({ device: { platform: "web" } });
    expect(await navBar()).toBeInTheDocument();
    // Waits until the device has been asked what it is. Before that, an empty list of push calls
    // would prove nothing.
    await waitFor(() => expect(fake.calls).toContain("device.getInfo"));
    expect(fake.calls.filter((call) => call.startsWith("push."))).toEqual([]);
    expect(fake.pushInitializedWith).toBeNull();
  });
});

describe("tear-down", () => {
  // The flag sits in the device's store and would outlive the app unless the tear-down removed it.
  // The removal is asynchronous, hence the wait after unmounting.
  it("removes the WiFi notice flag and the app listeners", async () => {
    const { unmount } = startApp({ store: { wifipopup: "true" } });
    await navBar();
    unmount();
    await waitFor(() => expect(fake.store.values.has("wifipopup")).toBe(false));
    expect(fake.calls).toContain("app.removeAllListeners");
  });
});

describe("a failed read", () => {
  // Counts across renders and retries, since the component's own state is lost when it suspends or
  // fails on its first render. It goes back to 0 before each test, so each one meets the failing
  // first read.
  let reads = 0;

  function BrokenScreen() {
    const { data } = useSuspenseQuery({
      queryKey: ["appRootTest"],
      queryFn: async () => {
        reads += 1;
        if (reads === 1) throw new InvalidReadError("refused");
        return "the screen's content";
      },
    });
    return <h1>{data}</h1>;
  }

  // The extra routes come before routeList because, of two routes with the same path, the router
  // takes the earlier one. That is how "/news" leads to the simple screen here.
  const screens: RouteObject[] = [
    { path: "/broken", Component: BrokenScreen },
    // A screen that reads nothing, in place of the real one behind the bar's entry.
    { path: "/news", Component: () => <h1>the next screen</h1> },
    ...routeList,
  ];

  beforeEach(() => {
    reads = 0;
    // React reports errors caught by a boundary on console.error; the failure is intended, so the
    // output is silenced.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  it("shows the message in the content area and reads again on retry", async () => {
    startApp({}, "/broken", screens);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(i18n.t("an_error_occurred"));
    expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "the screen's content" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // One failed read plus the one started by the button. A third would mean that the query client
    // had also retried the InvalidReadError by itself.
    expect(reads).toBe(2);
  });

  // Nobody presses Retry here: the frame's error boundary has the pathname among its reset keys,
  // so the move from /broken to /news clears the failure.
  it("is cleared by moving to another screen with the bar", async () => {
    const { router } = startApp({}, "/broken", screens);
    await screen.findByRole("alert");
    await userEvent.click(screen.getByRole("link", { name: i18n.t("menuNews") }));
    expect(router.state.location.pathname).toBe("/news");
    expect(await screen.findByRole("heading", { name: "the next screen" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("screen routes", () => {
  it("starts up and shows a screen that loads as its own chunk", async () => {
    const screens: RouteObject[] = [
      {
        path: "/lazy",
        lazy: lazyScreen(
          async () => ({ LazyScreen: () => <h1>a lazy screen</h1> }),
          (module) => module.LazyScreen,
        ),
      },
      ...routeList,
    ];
    startApp({}, "/lazy", screens);
    expect(await screen.findByRole("heading", { name: "a lazy screen" })).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
  });

  // The rejection comes from the route's own loading and not from a read during render. The alert
  // must still leave the bar usable, which the click on its entry proves.
  it("shows a chunk that fails to load as a failure inside the frame", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const screens: RouteObject[] = [
      { path: "/lazy", lazy: () => Promise.reject(new Error("chunk not loaded")) },
      { path: "/vip", Component: () => <h1>the next screen</h1> },
      ...routeList,
    ];
    const { router } = startApp({}, "/lazy", screens);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("link", { name: i18n.t("menuVip") }));
    expect(router.state.location.pathname).toBe("/vip");
    expect(await screen.findByRole("heading", { name: "the next screen" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("loads a chunk that failed to load again on Retry, and a loaded one only once", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let online = false;
    // Fails until `online` is switched on, like a chunk requested without a connection. The spy
    // counts how often the chunk is asked for.
    const load = vi.fn(async () => {
      if (!online) throw new Error("chunk not loaded");
      return { LazyScreen: () => <h1>a lazy screen</h1> };
    });
    const screens: RouteObject[] = [
      { path: "/lazy", lazy: lazyScreen(load, (module) => module.LazyScreen) },
      ...routeList,
    ];
    const { router } = startApp({}, "/lazy", screens);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    online = true;
    await userEvent.click(screen.getByRole("button", { name: /^Retry/ }));
    expect(await screen.findByRole("heading", { name: "a lazy screen" })).toBeInTheDocument();
    // The count is taken at this point and not fixed in advance, because only later visits matter:
    // going to /vip and back to /lazy must add nothing to it.
    const loads = load.mock.calls.length;
    await act(() => router.navigate("/vip"));
    await act(() => router.navigate("/lazy"));
    expect(await screen.findByRole("heading", { name: "a lazy screen" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  describe("the reads a screen waits for", () => {
    // Builds a first screen whose chunk stays pending until `load` is called, so a test can tell
    // reads started by the route's handle from reads made by the screen itself. Each call makes
    // its own spy, so counts don't mix between tests.
    function setUp() {
      let loaded: (() => void) | undefined;
      const read = vi.fn(async (lang: string) => `read in ${lang}`);
      // Shared by the handle and the screen. The same key lets the screen pick up the read already
      // started, and the language in it keeps an English result from being shown in Spanish.
      const query = (lang: string) => ({ queryKey: ["appRootFirst", lang], queryFn: () => read(lang) });
      function FirstScreen() {
        return <h1>{useSuspenseQuery(query(i18n.language)).data}</h1>;
      }
      const handle: ScreenHandle = {
        startReads: (client, lang) => void client.prefetchQuery(query(lang)),
      };
      const screens: RouteObject[] = [
        {
          path: "/first",
          handle,
          lazy: lazyScreen(
            () =>
              new Promise<{ FirstScreen: typeof FirstScreen }>(
                (resolve) => (loaded = () => resolve({ FirstScreen })),
              ),
            (module) => module.FirstScreen,
          ),
        },
        { path: "/other", Component: () => <h1>another screen</h1> },
        ...routeList,
      ];
      // Looks up `loaded` at the time of the call, since it is set only when the router asks for
      // the chunk. Called earlier, this does nothing.
      return { read, screens, load: () => act(() => loaded?.()) };
    }

    it("start with the start-up in the chosen language, while the chunk loads, and are not read again", async () => {
      const { read, screens, load } = setUp();
      startApp({ languageCode: "es-ES" }, "/first", screens);
      await navBar();
      // The chunk is still pending here, so this call can only come from startReads. The argument
      // "es" shows that it waited for the language to be chosen from "es-ES".
      await waitFor(() => expect(read).toHaveBeenCalledWith("es"));
      expect(screen.queryByRole("heading")).not.toBeInTheDocument();
      await load();
      expect(await screen.findByRole("heading", { name: "read in es" })).toBeInTheDocument();
      // One call in total: the screen used the result started by the handle. A second would mean
      // that the two query keys had drifted apart.
      expect(read).toHaveBeenCalledTimes(1);
    });

    // The route with the handle is in the list but is not the one matched at start, so its reads
    // must stay unsent.
    it("are not started for a screen that is not the first one", async () => {
      const { read, screens } = setUp();
      startApp({}, "/other", screens);
      expect(await screen.findByRole("heading", { name: "another screen" })).toBeInTheDocument();
      expect(read).not.toHaveBeenCalled();
    });
  });

  it("shows the spinner in place of a second screen that waits for its first result", async () => {
    let release: (text: string) => void = () => undefined;
    function SlowScreen() {
      const { data } = useSuspenseQuery({
        queryKey: ["appRootSlow"],
        // Each run of the read puts its own resolver in `release`, so the test decides when the
        // screen gets its first result.
        queryFn: () => new Promise<string>((resolve) => (release = resolve)),
      });
      return <h1>{data}</h1>;
    }
    const screens: RouteObject[] = [
      { path: "/first", Component: () => <h1>the first screen</h1> },
      { path: "/news", Component: SlowScreen },
      ...routeList,
    ];
    startApp({}, "/first", screens);
    await screen.findByRole("heading", { name: "the first screen" });
    await userEvent.click(screen.getByRole("link", { name: i18n.t("menuNews") }));
    expect(await screen.findByRole("status")).toBeInTheDocument();
    // Depends on the Suspense in the frame being keyed by path. Without the key, the router's
    // transition would leave the first screen up and show no spinner.
    expect(screen.queryByRole("heading", { name: "the first screen" })).not.toBeInTheDocument();
    release("the slow screen");
    expect(await screen.findByRole("heading", { name: "the slow screen" })).toBeInTheDocument();
  });

  it.each([
    { lang: "en" as const, message: "This page does not exist", link: "Go to the home screen" },
    { lang: "es" as const, message: "Esta página no existe", link: "Ir a la pantalla de inicio" },
  ])("answers a path without a screen inside the frame, with the way home ($lang)", async (texts) => {
    const user = userEvent.setup();
    // Past the onboarding: the home screen of a first start sends on to it at once.
    const { router } = renderScreen("/nowhere/at/all", {
      lang: texts.lang,
      platform: { store: { onboarding_seen: "true" } },
    });
    expect(await screen.findByText(texts.message)).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Alvendra" })).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: texts.link }));
    expect(router.state.location.pathname).toBe("/");
  });
});

describe("selections shared by the screens", () => {
  function SettingScreen() {
    const { tenant, setTenant, showTenantTab, setShowTenantTab, centeredAtRef } = useTenantSelection();
    const { selectedSubcategory, setSelectedSubcategory } = useSubcategorySelection();
    return (
      <>
        <p>{JSON.stringify({ tenant, showTenantTab, selectedSubcategory, centre: centeredAtRef.current })}</p>
        <button
          type="button"
          onClick={() => {
            setTenant({ name: "Urban Shoes", logo: "https://x/logo.png", slug: "urban-shoes" });
            setShowTenantTab(true);
            setSelectedSubcategory({
              nameid: "all",
              name: "All",
              category: { nameid: "moda", name: "Moda" },
            });
            // Writing to a ref causes no render by itself; the next screen reads the value when it
            // mounts.
            centeredAtRef.current = [100, 200];
          }}
        >
          set
        </button>
      </>
    );
  }

  function ReadingScreen() {
    const { tenant, showTenantTab, centeredAtRef } = useTenantSelection();
    const { selectedSubcategory } = useSubcategorySelection();
    return (
      <p>{JSON.stringify({ tenant, showTenantTab, selectedSubcategory, centre: centeredAtRef.current })}</p>
    );
  }

  const screens: RouteObject[] = [
    { path: "/set", Component: SettingScreen },
    { path: "/read", Component: ReadingScreen },
  ];

  it("start empty and carry what one screen set to the next", async () => {
    // Both screens run under one app and the move goes through its router, so the providers stay
    // mounted and keep their values. Rendering afresh would start them empty again.
    const { router } = startApp({}, "/set", screens);
    const first = JSON.parse((await screen.findByText(/tenant/)).textContent ?? "");
    expect(first).toEqual({
      tenant: emptyTenant,
      showTenantTab: false,
      selectedSubcategory: emptySubcategory,
      centre: [1250, 2250],
    });
    await userEvent.click(screen.getByRole("button", { name: "set" }));
    await act(() => router.navigate("/read"));
    expect(JSON.parse(screen.getByText(/tenant/).textContent ?? "")).toEqual({
      tenant: { name: "Urban Shoes", logo: "https://x/logo.png", slug: "urban-shoes" },
      showTenantTab: true,
      selectedSubcategory: { nameid: "all", name: "All", category: { nameid: "moda", name: "Moda" } },
      centre: [100, 200],
    });
  });

  it("refuse to be read outside their providers", () => {
    // React logs an error thrown during render as well; only the throw matters here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The screen asks for the tenant selection first, so the error names that provider although
    // the one for subcategories is absent too.
    expect(() => render(<ReadingScreen />)).toThrow(/TenantSelectionProvider/);
  });
});
