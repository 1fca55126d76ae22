import type { LatLng, Map as LeafletMap, Point } from "leaflet";

/**
 * Where points of the map will stand once a zoom animation to `zoom` around `centre` ends, in
 * the layer pixels of the view as it is now, which stay in force until the animation ends. The
 * view's own figures are worked out once, for every point asked after.
 */
export function layerPointsAfterZoom(
  map: LeafletMap,
  zoom: number,
  centre: LatLng,
): (point: LatLng) => Point {
  const paneOffset = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
  const topLeft = map.project(centre, zoom).subtract(map.getSize().divideBy(2)).add(paneOffset).round();
  return (point) => map.project(point, zoom).subtract(topLeft);
}
