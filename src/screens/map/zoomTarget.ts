import type { LatLng, Map as LeafletMap, Point } from "leaflet";

/**
 * Where a point of the map will stand once a zoom animation to `zoom` around `centre` ends,
 * in the layer pixels of the view as it is now, which stay in force until the animation ends.
 */
export function layerPointAfterZoom(map: LeafletMap, point: LatLng, zoom: number, centre: LatLng): Point {
  const paneOffset = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
  const topLeft = map.project(centre, zoom).subtract(map.getSize().divideBy(2)).add(paneOffset).round();
  return map.project(point, zoom).subtract(topLeft);
}
