import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { CRS, Map as LeafletMap } from "leaflet/dist/leaflet-src.esm.js";
import "leaflet/dist/leaflet.css";
import mapPicture from "../../assets/map.svg";
import type { Tenant } from "../../backend/tenants";
import { log } from "../../logger";
import { paths, RouteTable } from "../../routes";
import { emptyTenant, useTenantSelection } from "../../session/selection";
import type { MapPoint } from "../../session/selection";
import { Button } from "../../ui/Button";
import { Spinner } from "../../ui/Spinner";
import { mapBounds, markerPoint, MIN_ZOOM, MAX_ZOOM, SELECTED_ZOOM } from "./geometry";
import { MapFilterBar } from "./MapFilterBar";
import { PinLayer } from "./pinLayer";
import { PlanOverlay } from "./planOverlay";
import type { PinSpot } from "./pinLayer";
import { useHomeNotices } from "./notices/useHomeNotices";

const HomeNotices = lazy(() => import("./notices/HomeNotices"));

// The plan is the screen's largest picture: fetch it while the tenants are still being read.
if (typeof Image !== "undefined") new Image().src = mapPicture;

const DESELECT_DELAY_MS = 500;
// How long the card waits for its logo before it slides up without it.
const LOGO_WAIT_MS = 400;

/**
 * Settles once the picture has been read and decoded, has failed, or `LOGO_WAIT_MS` have passed:
 * a logo read and drawn while the card slides up holds the slide's frames back.
 */
function pictureReady(address: string): Promise<void> {
  if (address === "" || typeof Image === "undefined") return Promise.resolve();
  const picture = new Image();
  picture.src = address;
  if (typeof picture.decode !== "function") return Promise.resolve();
  return Promise.race([
    picture.decode().catch(() => undefined),
    new Promise<void>((settle) => setTimeout(settle, LOGO_WAIT_MS)),
  ]);
}

// Each tenant without a usable point is reported once per run, not on every visit of the map.
const reportedWithoutPoint = new Set<string>();

function reportWithoutPoint(tenants: readonly Tenant[]) {
  const fresh = tenants.filter((tenant) => !reportedWithoutPoint.has(tenant.slug));
  if (fresh.length === 0) return;
  for (const tenant of fresh) reportedWithoutPoint.add(tenant.slug);
  log.warn("Tenants without a point on the plan get no pin", { slugs: fresh.map((tenant) => tenant.slug) });
}

interface TenantSpot extends PinSpot {
  tenant: Tenant;
}

interface CentreMapProps {
  /** Undefined while the list is read: the map is built unseen meanwhile, under the spinner. */
  tenants: readonly Tenant[] | undefined;
  /** False until the onboarding is known to have been seen: the notices wait for it. */
  noticesAllowed: boolean;
}

interface BuiltMap {
  map: LeafletMap;
  /** The centre the view was built on. */
  centre: MapPoint;
}

export function CentreMap({ tenants, noticesAllowed }: CentreMapProps) {
  const { tenant, setTenant, setShowTenantTab, showTenantTab, centeredAtRef } = useTenantSelection();
  const elementRef = useRef<HTMLDivElement>(null);
  const builtRef = useRef<BuiltMap | null>(null);
  const lastCentreRef = useRef<MapPoint>([0, 0]);
  const runRef = useRef(0);
  const arrived = tenants !== undefined;

  // The view and its plan, with nothing on it yet. Built as soon as the screen is there, so that
  // the list, once read, has only its pins to add.
  const build = (): BuiltMap => {
    if (builtRef.current !== null) return builtRef.current;
    const element = elementRef.current!;
    const map = new LeafletMap(element, {
      crs: CRS.Simple,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Gestures end on a whole level, and a level past the highest is held at the highest.
      zoomSnap: 1,
      zoomDelta: 1,
      maxBounds: mapBounds,
      maxBoundsViscosity: 1,
      inertia: true,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
    });
    new PlanOverlay(mapPicture, mapBounds, { alt: "" }).addTo(map);
    const centre = centeredAtRef.current;
    map.setView(centre, MIN_ZOOM, { animate: false });
    const showZoom = () => element.setAttribute("data-zoom", String(map.getZoom()));
    const keepCentre = () => {
      const at = map.getCenter();
      lastCentreRef.current = [at.lat, at.lng];
    };
    map.on("zoomend", showZoom);
    map.on("moveend", keepCentre);
    showZoom();
    keepCentre();
    builtRef.current = { map, centre };
    return builtRef.current;
  };

  useEffect(() => {
    build();
    return () => {
      builtRef.current?.map.remove();
      builtRef.current = null;
    };
    // The view is built once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Arrival: the list is in. Laid out before the frame that shows the map, so that it shows with
  // its pins; the selection is the one at hand when the list came.
  useLayoutEffect(() => {
    if (tenants === undefined) return;
    const element = elementRef.current!;
    const { map, centre } = build();
    if (centeredAtRef.current !== centre) map.setView(centeredAtRef.current, MIN_ZOOM, { animate: false });
    const arrival = tenant;
    // Tenants are told apart by slug: two shops may share a name. `selected` is the tenant whose
    // card shows or is on its way; `enlarged` the pin drawn large, dropped at once on a deselection.
    const local = { selected: arrival.slug, enlarged: arrival.slug };
    let pendingClear: ReturnType<typeof setTimeout> | undefined;
    let pendingSelect: (() => void) | undefined;
    // Counts the cards asked for: one still waiting for its logo shows only if it is the latest.
    let cardsAsked = 0;
    // A tap drops what an earlier one left to do: its clearing, or its card still to come.
    const dropPending = () => {
      if (pendingClear !== undefined) clearTimeout(pendingClear);
      pendingClear = undefined;
      if (pendingSelect !== undefined) map.off("moveend", pendingSelect);
      pendingSelect = undefined;
      cardsAsked += 1;
    };

    // Leaflet drops a zoom asked for while another is under way: a tap then waits for it to end.
    let zooming = false;
    const zoomStarts = () => void (zooming = true);
    const zoomEnds = () => void (zooming = false);
    map.on("zoomanim", zoomStarts);
    map.on("zoomend", zoomEnds);
    let pendingView: (() => void) | undefined;
    const centreOn = (point: MapPoint, zoom: number) => {
      if (pendingView !== undefined) map.off("zoomend", pendingView);
      pendingView = undefined;
      if (!zooming) {
        // The zoom starts in the next frame: a tap before then waits for it like any other.
        if (zoom !== map.getZoom()) zooming = true;
        map.setView(point, zoom);
        return;
      }
      pendingView = () => {
        pendingView = undefined;
        map.setView(point, zoom);
      };
      map.once("zoomend", pendingView);
    };

    const tap = ({ tenant: target, point }: TenantSpot) => {
      dropPending();
      if (target.slug === local.selected) {
        // The screen's own redraw yields to the frames of the zoom that starts with the tap.
        startTransition(() => setShowTenantTab(false));
        local.enlarged = "";
        pendingClear = setTimeout(() => {
          pendingClear = undefined;
          setTenant(emptyTenant);
          local.selected = "";
        }, DESELECT_DELAY_MS);
        pins.setEnlarged(target.slug, false);
        centreOn(point, MIN_ZOOM);
        return;
      }
      if (local.enlarged !== "") pins.setEnlarged(local.enlarged, false);
      local.selected = target.slug;
      local.enlarged = target.slug;
      pins.setEnlarged(target.slug, true);
      // The card, and the download of the logo it shows, wait until the zoom onto the pin has
      // settled: a logo read and drawn in the middle of the zoom holds its frames back.
      const selected = { name: target.name, logo: target.logo, slug: target.slug };
      pendingSelect = () => {
        pendingSelect = undefined;
        const card = ++cardsAsked;
        void pictureReady(selected.logo).then(() => {
          if (card !== cardsAsked) return;
          startTransition(() => {
            setTenant(selected);
            setShowTenantTab(true);
          });
        });
      };
      map.once("moveend", pendingSelect);
      centreOn(point, SELECTED_ZOOM);
    };

    const withoutPoint: Tenant[] = [];
    const spots: TenantSpot[] = [];
    for (const listed of tenants) {
      const point = markerPoint(listed.location);
      if (point === null) {
        withoutPoint.push(listed);
        continue;
      }
      spots.push({ slug: listed.slug, name: listed.name, mapLogo: listed.mapLogo, point, tenant: listed });
    }
    reportWithoutPoint(withoutPoint);
    const pins = new PinLayer(spots, tap).addTo(map);

    if (arrival.slug !== "") {
      const found = tenants.find((listed) => listed.slug === arrival.slug);
      const target = (found && markerPoint(found.location)) ?? [0, 0];
      pins.setEnlarged(arrival.slug, true);
      map.setView(target, SELECTED_ZOOM, { animate: false });
    }
    const at = map.getCenter();
    lastCentreRef.current = [at.lat, at.lng];
    element.setAttribute("data-ready", "true");

    const run = ++runRef.current;
    return () => {
      dropPending();
      map.off("zoomanim", zoomStarts);
      map.off("zoomend", zoomEnds);
      if (pendingView !== undefined) map.off("zoomend", pendingView);
      centeredAtRef.current = lastCentreRef.current;
      if (map.hasLayer(pins)) pins.remove();
      element.removeAttribute("data-ready");
      // Deferred by a microtask: a development remount of this same map must not lose the
      // selection it arrived with, while a real leaving still clears it before anything else runs.
      queueMicrotask(() => {
        // The latest run on purpose: a newer one means this map was set up again, not left.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (runRef.current !== run) return;
        setTenant(emptyTenant);
        setShowTenantTab(false);
      });
    };
    // The pins are laid once per visit, with the list the map arrived with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrived]);

  return (
    <div className="absolute inset-0 overflow-hidden">
      {/* Unseen, and out of reach of touch, keyboard and screen reader, until the list is in. */}
      <div className={`absolute inset-0 ${arrived ? "" : "invisible"}`}>
        <div
          ref={elementRef}
          className="absolute inset-0 isolate bg-[#dfe7d3] select-none"
          role="region"
          aria-label="Alvendra"
          data-testid="centre-map"
        />
        <MapFilterBar lastCentreRef={lastCentreRef} />
        <BottomPanel shown={showTenantTab} />
      </div>
      {arrived ? (
        <Notices allowed={noticesAllowed} />
      ) : (
        <div className="absolute inset-0">
          <Spinner />
        </div>
      )}
    </div>
  );
}

function Notices({ allowed }: { allowed: boolean }) {
  const notices = useHomeNotices(allowed);
  if (!notices.anyOpen) return null;
  return (
    <Suspense fallback={null}>
      <HomeNotices notices={notices} />
    </Suspense>
  );
}

function BottomPanel({ shown }: { shown: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { tenant } = useTenantSelection();
  const cardRef = useRef<HTMLDivElement>(null);
  const [cardHeight, setCardHeight] = useState(0);

  useLayoutEffect(() => {
    const card = cardRef.current;
    if (card === null) return;
    setCardHeight(card.getBoundingClientRect().height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setCardHeight(card.getBoundingClientRect().height));
    observer.observe(card);
    return () => observer.disconnect();
  }, []);

  const { slug } = tenant;
  const selected = slug !== "";

  return (
    <div
      className="absolute inset-x-0 z-[1000] transition-transform duration-300 ease-in-out"
      style={{ bottom: -cardHeight, transform: `translateY(${shown ? -cardHeight : 0}px)` }}
    >
      <div className="flex justify-start p-3">
        <Button
          filled
          className="flex! w-auto! items-center gap-2 shadow-md"
          onClick={() => void navigate(RouteTable.TENANTS)}
        >
          <svg
            viewBox="0 0 24 24"
            width="18"
            height="18"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            aria-hidden="true"
            focusable="false"
          >
            <path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" strokeLinecap="round" />
          </svg>
          {t("list")}
        </Button>
      </div>
      <div
        ref={cardRef}
        data-testid="tenant-card"
        // Out of view the card is no control to reach, by touch, keyboard or screen reader.
        inert={!shown}
        aria-hidden={!shown}
        className={`flex items-center justify-between gap-4 bg-white p-4 ${selected ? "opacity-100" : "opacity-0"}`}
      >
        {selected ? (
          <img src={tenant.logo} alt={tenant.name} className="h-16 w-32 object-contain" />
        ) : (
          <span className="h-16 w-32" />
        )}
        <div className="w-32">
          <Button onClick={() => selected && void navigate(paths.tenant(slug))}>{t("more")}</Button>
        </div>
      </div>
    </div>
  );
}
