import { DomUtil, ImageOverlay } from "leaflet/dist/leaflet-src.esm.js";
import type { LeafletEvent, LeafletEventHandlerFn, Point, ZoomAnimEvent } from "leaflet";
import { layerPointsAfterZoom } from "./zoomTarget";

/**
 * The plan picture over its rectangle. During a pinch Leaflet gives the picture a new size on
 * every frame, and the plan, being drawn as SVG, is then laid out and painted again each time;
 * here the picture keeps its size and is scaled instead, and takes its new size once the zoom
 * has settled.
 */
export class PlanOverlay extends ImageOverlay {
  override getEvents(): Record<string, LeafletEventHandlerFn> {
    const events = super.getEvents!();
    return { ...events, zoom: this.followZoom, zoomanim: this.animateZoom, zoomend: this.resize };
  }

  private resize(this: PlanOverlay, event: LeafletEvent): void {
    super.getEvents!().zoom!.call(this, event);
  }

  private followZoom(this: PlanOverlay, event: LeafletEvent): void {
    if (!(event as LeafletEvent & { pinch?: boolean }).pinch) {
      this.resize(event);
      return;
    }
    const map = this._map;
    const bounds = this.getBounds();
    const topLeft = map.latLngToLayerPoint(bounds.getNorthWest());
    this.scaleTo(topLeft, map.latLngToLayerPoint(bounds.getSouthEast()).x - topLeft.x);
  }

  private animateZoom(this: PlanOverlay, event: LeafletEvent): void {
    const { zoom, center } = event as ZoomAnimEvent;
    const map = this._map;
    const bounds = this.getBounds();
    const after = layerPointsAfterZoom(map, zoom, center);
    const topLeft = after(bounds.getNorthWest());
    this.scaleTo(topLeft, after(bounds.getSouthEast()).x - topLeft.x);
  }

  /** Puts the picture's corner at `topLeft` and scales it from the size it has to `width`. */
  private scaleTo(topLeft: Point, width: number): void {
    const image = this.getElement();
    if (image === undefined) return;
    DomUtil.setTransform(image, topLeft, width / Number.parseFloat(image.style.width));
  }
}
