import type { MapLocation } from "../../backend/tenants";
import type { MapPoint } from "../../session/selection";

// One map unit is one pixel of the plan picture at zoom 0; points are (vertical, horizontal)
// with vertical growing upwards from the picture's bottom edge.
const MAP_HEIGHT = 2500;
const MAP_WIDTH = 4500;

/** The picture's rectangle, bottom-left and top-right corners. */
export const mapBounds: [MapPoint, MapPoint] = [
  [0, 0],
  [MAP_HEIGHT, MAP_WIDTH],
];

export const MIN_ZOOM = -1;
export const MAX_ZOOM = 0.5;
export const SELECTED_ZOOM = 0.5;

function isFraction(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 1;
}

/**
 * Where a tenant's pin stands. `x` runs from the picture's left edge and `y` from its top edge,
 * both as fractions; anything else gives no point, since a pin off the plan helps nobody.
 */
export function markerPoint(location: MapLocation | null): MapPoint | null {
  if (location === null || !isFraction(location.x) || !isFraction(location.y)) return null;
  return [MAP_HEIGHT * (1 - location.y), MAP_WIDTH * location.x];
}
