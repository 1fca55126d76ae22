// The frames that show the home map's pins, timed by the browser itself.

/**
 * A page script that times the frame that shows the home map's pins with the app's own pin
 * picture (`window.__pinsShownAt`), then the one that shows the tenants' logos in them too
 * (`window.__logosShownAt`; pictures of the content server, which come as fast as its network
 * allows). Nothing is timed before `pins` pins are in the page, and the logos wait for as many
 * logos. The pictures are marked for the browser's element timing as soon as they enter the page,
 * before anything paints them; each entry says when the frame that painted the picture was
 * presented, which a callback of the page itself cannot tell. Only the pictures laid out on the
 * screen are waited for: a pin far off screen is not drawn until the map moves near it.
 */
export function pinTimingScript(pins: number): string {
  return `(() => {
const waiting = { pin: new Set(), logo: new Set() };
const counted = { pin: 0, logo: 0 };
const latest = { pin: 0, logo: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (!(entry.identifier in waiting)) continue;
    if (!waiting[entry.identifier].delete(entry.element)) continue;
    // Pictures from another origin that does not allow timing give only their load time.
    latest[entry.identifier] = Math.max(latest[entry.identifier], entry.renderTime || entry.loadTime);
  }
  if (window.__pinsShownAt === undefined && waiting.pin.size === 0 && latest.pin > 0) window.__pinsShownAt = latest.pin;
  if (window.__logosShownAt === undefined && counted.logo >= ${pins} && waiting.logo.size === 0)
    window.__logosShownAt = Math.max(latest.pin, latest.logo);
}).observe({ type: "element", buffered: true });
const markers = document.getElementsByClassName("leaflet-marker-icon");
// Each picture is marked once, when it enters the page: the logos come after the pins.
const marked = new WeakSet();
const onScreen = (picture) => {
  const box = picture.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
    box.left < innerWidth && box.top < innerHeight;
};
const observer = new MutationObserver(() => {
  if (markers.length < ${pins}) return;
  for (const pin of markers)
    for (const picture of pin.querySelectorAll("img, [role=img]")) {
      if (marked.has(picture)) continue;
      marked.add(picture);
      // The logos are the content server's pictures; the pin picture is the app's own.
      const kind = picture.tagName === "IMG" ? "logo" : "pin";
      picture.setAttribute("elementtiming", kind);
      counted[kind] += 1;
      if (onScreen(picture)) waiting[kind].add(picture);
    }
  if (counted.logo >= ${pins}) observer.disconnect();
});
observer.observe(document, { childList: true, subtree: true });
})();`;
}

declare global {
  interface Window {
    __pinsShownAt?: number;
    __logosShownAt?: number;
  }
}
