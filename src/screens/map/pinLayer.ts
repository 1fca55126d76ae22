import { Layer, latLng, point as toPoint } from "leaflet/dist/leaflet-src.esm.js";
import type {
  InteractiveLayerOptions,
  LatLng,
  LeafletEvent,
  LeafletMouseEvent,
  Map as LeafletMap,
  ZoomAnimEvent,
} from "leaflet";
import type { MapPoint } from "../../session/selection";
import mapPin from "../../assets/map-pin.svg";
import "./pins.css";
import { topLeftAfterZoom } from "./zoomTarget";

// Every pin of the plan lives in one layer of plain elements placed by their offsets: a Leaflet
// marker per tenant gives each pin a 3D transform and so a compositing layer of its own, and a
// CSS transition of its own on every zoom, which a slow phone cannot keep up with at 200 pins.
// Here the pins paint together and travel with the map pane while it is dragged, and one
// animation frame loop moves them all while the plan zooms. A pin far off screen is not drawn at
// all (see `setFar`): every pin drawn is a layer that each frame sorts and each hit test walks.

// The icon's size and the point of it that stands on the tenant's point, as pins.css draws it.
const ICON_SIZE = 65;
const ICON_ANCHOR: [number, number] = [32.5, 69.83];
// The scale of a selected pin, as pins.css gives it.
const ENLARGED = 1.25;
// The plan's own zoom transition, as Leaflet's style sheet gives it.
const ZOOM_MS = 250;
// How far off screen a pin's point may lie and still show part of it, enlarged too: to either
// side by half its width, and below by its height, the pin standing above its point.
const VIEW_MARGIN_SIDE = Math.ceil((ICON_SIZE / 2) * ENLARGED) + 4;
const VIEW_MARGIN_BELOW = Math.ceil(ICON_ANCHOR[1] * ENLARGED) + 4;

export interface PinSpot {
  slug: string;
  name: string;
  mapLogo: string;
  point: MapPoint;
}

interface View {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Move<Spot> {
  pin: Pin<Spot>;
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
}

interface Pin<Spot> {
  spot: Spot;
  element: HTMLElement;
  latLng: LatLng;
  /** Its point projected at zoom 0: at any other zoom the projection is this times its scale. */
  unitX: number;
  unitY: number;
  /** Its place in layer pixels, as last written; not a number while it is far. */
  x: number;
  y: number;
  raised: boolean;
  /** Its place from the top of the plan among all pins: lower pins stand in front. */
  rank: number;
  /** Far off screen: nothing drawn, and still a control to reach (see pins.css). */
  far: boolean;
}

/**
 * The control every pin is made from; copies of it are cheaper than building each anew. Its logo
 * comes later (see `loadLogos`): a picture without an address would be drawn as its text instead,
 * which costs the first frame a text layout per pin.
 */
function pinTemplate(): HTMLElement {
  const element = document.createElement("div");
  // Not "leaflet-interactive": its rules depend on classes Leaflet toggles on the body while
  // dragging, and every pin would have its style worked out again at the start of each drag.
  element.className = "leaflet-marker-icon centre-pin";
  element.tabIndex = 0;
  element.setAttribute("role", "button");
  const pin = document.createElement("div");
  pin.className = "centre-pin-picture";
  pin.setAttribute("role", "img");
  element.append(pin);
  return element;
}

function logoTemplate(): HTMLImageElement {
  const logo = document.createElement("img");
  logo.className = "centre-pin-logo";
  logo.draggable = false;
  logo.decoding = "async";
  return logo;
}

// The pin picture is drawn once into a bitmap at the screen's resolution, large enough for the
// enlarged pin too, while the tenants are still being read: as a vector picture every pin would
// have the picture's own document laid out and painted again each time it is painted, which at
// 200 pins is most of the frame that first shows them. Until the bitmap is there the pins show
// the vector picture itself.
let pinBitmap: string | undefined;
const pinBitmapReady: Promise<string | undefined> =
  typeof Image === "undefined" || typeof document === "undefined"
    ? Promise.resolve(undefined)
    : drawPinBitmap().catch(() => undefined);

async function drawPinBitmap(): Promise<string | undefined> {
  const picture = new Image();
  picture.src = mapPin;
  await picture.decode();
  const side = Math.ceil(ICON_SIZE * ENLARGED * (window.devicePixelRatio || 1));
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  context.drawImage(picture, 0, 0, side, side);
  pinBitmap = canvas.toDataURL("image/png");

  return pinBitmap;
}

const showBitmap = (container: HTMLElement, bitmap: string) =>
  container.style.setProperty("--centre-pin-picture", `url("${bitmap}")`);

const markerKey = (slug: string) => `${slug}-marker`;

// cubic-bezier(0, 0, 0.25, 1), the easing of Leaflet's zoom transition, solved for x by bisection.
function zoomEasing(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 20; step++) {
    const middle = (low + high) / 2;
    if (bezier(middle, 0, 0.25) < x) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}

export class PinLayer<Spot extends PinSpot = PinSpot> extends Layer {
  private readonly pins = new Map<string, Pin<Spot>>();
  private readonly byElement = new WeakMap<Element, Pin<Spot>>();
  private readonly order: Pin<Spot>[] = [];
  private container: HTMLElement | undefined;
  private frame = 0;
  /** The view the pins were last placed for. */
  private placedFor = "";
  private logoFrame = 0;
  private logoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    spots: readonly Spot[],
    private readonly onTap: (spot: Spot) => void,
  ) {
    super();
    const options: InteractiveLayerOptions = this.options;
    options.pane = "markerPane";
    // A tap on a pin is the pin's alone: the map behind it hears nothing of it.
    options.bubblingMouseEvents = false;
    const template = pinTemplate();
    for (const spot of spots) {
      const element = template.cloneNode(true) as HTMLElement;
      element.setAttribute("aria-label", spot.name);
      element.firstElementChild!.setAttribute("aria-label", spot.name);
      const entry: Pin<Spot> = {
        spot,
        element,
        latLng: latLng(spot.point),
        unitX: 0,
        unitY: 0,
        x: Number.NaN,
        y: Number.NaN,
        raised: false,
        rank: 0,
        far: false,
      };
      this.pins.set(markerKey(spot.slug), entry);
      this.byElement.set(element, entry);
      this.order.push(entry);
    }
  }

  /** The pin's control, found by its tenant's slug. */
  element(slug: string): HTMLElement | undefined {
    return this.pins.get(markerKey(slug))?.element;
  }

  /** Enlarges a pin and raises it over its neighbours, or returns it to normal. */
  setEnlarged(slug: string, enlarged: boolean): void {
    const pin = this.pins.get(markerKey(slug));
    if (pin === undefined) return;
    pin.raised = enlarged;
    pin.element.toggleAttribute("data-selected", enlarged);
    pin.element.style.zIndex = String(this.stacking(pin));
  }

  override onAdd(map: LeafletMap): this {
    const container = document.createElement("div");
    container.className = "centre-pins";
    if (pinBitmap !== undefined) showBitmap(container, pinBitmap);
    else
      void pinBitmapReady.then((bitmap) => {
        if (bitmap !== undefined && this.container === container) showBitmap(container, bitmap);
      });
    this.container = container;
    const fragment = document.createDocumentFragment();
    for (const pin of this.order) {
      const unit = map.project(pin.latLng, 0);
      pin.unitX = unit.x;
      pin.unitY = unit.y;
      fragment.append(pin.element);
    }
    // Lower pins stand in front of higher ones, as Leaflet stacks its markers. A zoom or a move
    // never changes their order, so each pin is stacked once, not on every frame.
    const fromTop = [...this.order].sort((a, b) => a.unitY - b.unitY);
    fromTop.forEach((pin, rank) => {
      pin.rank = rank;
      pin.element.style.zIndex = String(this.stacking(pin));
    });
    this.placeAll();
    container.append(fragment);
    this.getPane()!.append(container);
    // Clicks reach the layer through Leaflet, which drops the click that ends a drag of the map.
    this.addInteractiveTarget(container);
    this.on("click", this.clicked, this);
    container.addEventListener("keydown", this.keyed);
    container.addEventListener("focusin", this.focused);
    map.on("zoom viewreset move resize", this.update, this);
    map.on("zoomanim", this.animateZoom, this);
    // The logos, one request each to the content server, are asked for once the frame that shows
    // the plan and the pins has been painted: starting 200 downloads would hold that frame back.
    this.logoFrame = requestAnimationFrame(() => {
      this.logoTimer = setTimeout(() => this.loadLogos(), 0);
    });
    return this;
  }

  private loadLogos(): void {
    this.logoTimer = undefined;
    const template = logoTemplate();
    for (const pin of this.order) {
      if (pin.element.childElementCount > 1) continue;
      const logo = template.cloneNode() as HTMLImageElement;
      logo.alt = pin.spot.name;
      logo.src = pin.spot.mapLogo;
      pin.element.append(logo);
    }
  }

  override onRemove(map: LeafletMap): this {
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.logoFrame);
    clearTimeout(this.logoTimer);
    map.off("zoom viewreset move resize", this.update, this);
    map.off("zoomanim", this.animateZoom, this);
    this.off("click", this.clicked, this);
    const container = this.container;
    if (container !== undefined) {
      container.removeEventListener("keydown", this.keyed);
      container.removeEventListener("focusin", this.focused);
      this.removeInteractiveTarget(container);
      container.remove();
    }
    this.container = undefined;
    return this;
  }

  private stacking(pin: Pin<Spot>): number {
    return pin.rank + (pin.raised ? this.order.length : 0);
  }

  /**
   * Takes a pin off screen out of the drawing: it keeps its place among the controls, for the
   * keyboard and screen readers, and is drawn again once a move of the map brings it near.
   */
  private setFar(pin: Pin<Spot>): void {
    if (pin.far) return;
    pin.far = true;
    pin.x = Number.NaN;
    pin.y = Number.NaN;
    pin.element.setAttribute("data-far", "");
    pin.element.style.transform = "";
  }

  private place(pin: Pin<Spot>, x: number, y: number): void {
    if (pin.far) {
      pin.far = false;
      pin.element.removeAttribute("data-far");
    }
    this.move(pin, x, y);
  }

  private move(pin: Pin<Spot>, x: number, y: number): void {
    if (x === pin.x && y === pin.y) return;
    pin.x = x;
    pin.y = y;
    pin.element.style.transform = `translate(${x}px, ${y}px)`;
  }

  /** Where the point of a pin that shows on screen can lie, in layer pixels. */
  private view(): View {
    const map = this._map;
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const size = map.getSize();
    return {
      minX: topLeft.x - VIEW_MARGIN_SIDE,
      minY: topLeft.y,
      maxX: topLeft.x + size.x + VIEW_MARGIN_SIDE,
      maxY: topLeft.y + size.y + VIEW_MARGIN_BELOW,
    };
  }

  private update(): void {
    cancelAnimationFrame(this.frame);
    this.placeAll();
  }

  // Points are worked out from each pin's projection at zoom 0 in plain numbers: Leaflet's own
  // conversions make several objects per pin, 200 pins on every frame of a drag.
  private placeAll(): void {
    const map = this._map;
    const view = this.view();
    // A pinch fires both "zoom" and "move" for the same view: the second has nothing to do.
    const origin = map.getPixelOrigin();
    const placedFor = `${map.getZoom()} ${origin.x} ${origin.y} ${view.minX} ${view.minY} ${view.maxX} ${view.maxY}`;
    if (placedFor === this.placedFor) return;
    this.placedFor = placedFor;
    const scale = map.getZoomScale(map.getZoom(), 0);
    for (const pin of this.order) {
      const x = Math.round(pin.unitX * scale) - origin.x;
      const y = Math.round(pin.unitY * scale) - origin.y;
      if (x >= view.minX && x <= view.maxX && y >= view.minY && y <= view.maxY) this.place(pin, x, y);
      else this.setFar(pin);
    }
  }

  private animateZoom(event: LeafletEvent): void {
    const { center, zoom } = event as ZoomAnimEvent;
    const map = this._map;
    const view = this.view();
    const origin = map.getPixelOrigin();
    const scale = map.getZoomScale(map.getZoom(), 0);
    const target = topLeftAfterZoom(map, zoom, center);
    const targetScale = map.getZoomScale(zoom, 0);
    const moves: Move<Spot>[] = [];
    for (const pin of this.order) {
      const fromX = Math.round(pin.unitX * scale) - origin.x;
      const fromY = Math.round(pin.unitY * scale) - origin.y;
      const toX = Math.round(pin.unitX * targetScale) - target.x;
      const toY = Math.round(pin.unitY * targetScale) - target.y;
      // A pin travels in a straight line: it shows on the way only if that line's box meets the view.
      if (
        Math.max(fromX, toX) < view.minX ||
        Math.min(fromX, toX) > view.maxX ||
        Math.max(fromY, toY) < view.minY ||
        Math.min(fromY, toY) > view.maxY
      ) {
        this.setFar(pin);
        continue;
      }
      this.place(pin, fromX, fromY);
      moves.push({ pin, fromX, fromY, toX, toY });
    }
    cancelAnimationFrame(this.frame);
    this.placedFor = "";
    const start = performance.now();
    const step = (now: number) => {
      const progress = zoomEasing((now - start) / ZOOM_MS);
      for (const { pin, fromX, fromY, toX, toY } of moves)
        this.move(
          pin,
          Math.round(fromX + (toX - fromX) * progress),
          Math.round(fromY + (toY - fromY) * progress),
        );
      if (progress < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private clicked(event: LeafletEvent): void {
    const pin = this.pinOf((event as LeafletMouseEvent).originalEvent.target);
    if (pin !== undefined) this.onTap(pin.spot);
  }

  private readonly keyed = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    const pin = this.pinOf(event.target);
    if (pin === undefined) return;
    event.preventDefault();
    this.onTap(pin.spot);
  };

  // A pin reached by the keyboard is brought into view, as Leaflet does for its markers. A pin
  // focused by a tap is where the finger is, and the tap's own zoom is about to start.
  private readonly focused = (event: FocusEvent) => {
    const pin = this.pinOf(event.target);
    if (pin === undefined || this._map === undefined || !pin.element.matches(":focus-visible")) return;
    this._map.panInside(pin.latLng, {
      paddingTopLeft: toPoint(ICON_ANCHOR),
      paddingBottomRight: toPoint(ICON_SIZE, ICON_SIZE).subtract(toPoint(ICON_ANCHOR)),
    });
  };

  private pinOf(target: EventTarget | null): Pin<Spot> | undefined {
    if (!(target instanceof Element)) return undefined;
    const element = target.closest(".leaflet-marker-icon");
    return element === null ? undefined : this.byElement.get(element);
  }
}
