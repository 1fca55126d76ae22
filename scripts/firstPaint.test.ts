/*
 * Puts the pre-start frame into the test document, runs its script there, and reads back the
 * language, the labels and the entries marked current. The frame cases go through `paint`, which
 * sets the address, stored language and device language first, because the script reads them once
 * as it runs. Stylesheet inlining is tested apart, on plain strings.
 */
import { firstPaintMarkup, firstPaintScript, inlineStylesheets } from "./firstPaint";

/** Draws the frame into the document and runs its script as the page would, at `path`. */
function paint(path: string, stored: string | null, deviceLanguage: string) {
  window.history.replaceState(null, "", path);
  // A null `stored` must mean an absent key, since a value left by an earlier case would win over
  // the device language.
  localStorage.clear();
  if (stored !== null) localStorage.setItem("CapacitorStorage.lang", stored);
  vi.spyOn(navigator, "language", "get").mockReturnValue(deviceLanguage);
  document.body.innerHTML = firstPaintMarkup();
  // Runs after the markup is in place, because the script returns at once when it finds no frame.
  new Function(firstPaintScript())();
  const labels = Array.from(document.querySelectorAll("[data-label]")).map((label) => label.textContent);
  const current = Array.from(document.querySelectorAll("[data-to].font-bold")).map((entry) =>
    entry.getAttribute("data-to"),
  );
  return { lang: document.documentElement.lang, labels, current };
}

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
  document.body.innerHTML = "";
});

describe("the frame the page draws before any script", () => {
  it.each([
    {
      name: "a stored English on a Spanish device",
      stored: "en",
      device: "es-ES",
      lang: "en",
      first: "Centre",
    },
    { name: "a stored Spanish", stored: "es", device: "en-GB", lang: "es", first: "El centro" },
    {
      name: "nothing stored on a Mexican device",
      stored: null,
      device: "es-MX",
      lang: "es",
      first: "El centro",
    },
    { name: "nothing stored on a French device", stored: null, device: "fr-FR", lang: "en", first: "Centre" },
    {
      name: "a stored value of neither language",
      stored: "de",
      device: "es-ES",
      lang: "en",
      first: "Centre",
    },
  ])("speaks the language the start-up will choose: $name", ({ stored, device, lang, first }) => {
    // The device counts only when nothing is stored, so "de" on an es-ES device still gives
    // English.
    const drawn = paint("/", stored, device);
    expect(drawn.lang).toBe(lang);
    expect(drawn.labels[0]).toBe(first);
    expect(drawn.labels).toHaveLength(5);
  });

  it.each([
    { path: "/", current: ["/"] },
    { path: "/news", current: ["/news"] },
    { path: "/vip/3/myshopping", current: ["/vip"] },
    { path: "/loyalty/7", current: ["/loyalty"] },
    { path: "/offers", current: [] },
    { path: "/newsletter", current: [] },
  ])("marks the entry the bar marks at $path", ({ path, current }) => {
    // A match needs the whole path or the entry's path plus a slash: "/vip/3/myshopping" starts
    // with "/vip/", but "/newsletter" does not start with "/news/".
    expect(paint(path, "es", "es-ES").current).toEqual(current);
  });

  it("draws no bar on the desk, which has none", () => {
    paint("/desk", "es", "es-ES");
    expect(document.querySelectorAll("[data-to]")).toHaveLength(0);
  });
});

describe("inlineStylesheets", () => {
  const page = '<head><link rel="stylesheet" crossorigin href="/assets/style-1.css"></head>';

  it("puts the sheet in place of its link", () => {
    expect(inlineStylesheets(page, () => "a{color:red}")).toBe("<head><style>a{color:red}</style></head>");
  });

  it("leaves a link to a sheet it does not have", () => {
    expect(inlineStylesheets(page, () => undefined)).toBe(page);
  });

  it("refuses a sheet that would end the <style> element early", () => {
    // HTML ends a style element at the first closing tag, even inside a CSS string.
    expect(() => inlineStylesheets(page, () => "a{content:'</style><script>'}")).toThrow(/style/);
  });
});
