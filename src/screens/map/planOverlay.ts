import { DomUtil, ImageOverlay } from "leaflet/dist/leaflet-src.esm.js";
import type { LeafletEvent, LeafletEventHandlerFn, Point, ZoomAnimEvent } from "leaflet";
import { layerPointsAfterZoom } from "./zoomTarget";

/**
 * The plan picture over its rectangle. Leaflet gives the picture a new size on every zoom, and
 * the plan, being drawn as SVG, is then laid out and painted again each time, in the frame that
 * ends the zoom and on every frame of a pinch. Here the picture keeps the size it was first laid
 * out at, and every zoom only scales it: it stays as sharp, being drawn from the same vectors.
 */
export class PlanOverlay extends ImageOverlay {
  override getEvents(): Record<string, LeafletEventHandlerFn> {
    return { ...super.getEvents!(), zoom: this.follow, viewreset: this.follow, zoomanim: this.animateZoom };
  }

  private follow(this: PlanOverlay): void {
    const map = this._map;
    const bounds = this.getBounds();
    const topLeft = map.latLngToLayerPoint(bounds.getNorthWest());
    this.scaleTo(topLeft, map.latLngToLayerPoint(bounds.getSouthEast()).x - topLeft.x);
  }

  private animateZoom(this: PlanOverlay, event: LeafletEvent): void {
    const { zoom, center } = event as ZoomAnimEvent;
    const after = layerPointsAfterZoom(this._map, zoom, center);
    const bounds = this.getBounds();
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
