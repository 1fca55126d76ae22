import type { LatLng, Map as LeafletMap, Point } from "leaflet";

/**
 * Where the top left corner of the layer will stand once a zoom animation to `zoom` around
 * `centre` ends, in the pixels of the map projected at that zoom: a point projected there, less
 * this, is where it will stand in the layer pixels of the view as it is now, which stay in force
 * until the animation ends.
 */
export function topLeftAfterZoom(map: LeafletMap, zoom: number, centre: LatLng): Point {
  const paneOffset = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
  return map.project(centre, zoom).subtract(map.getSize().divideBy(2)).add(paneOffset).round();
}

/**
 * Where points of the map will stand once a zoom animation to `zoom` around `centre` ends, in
 * the layer pixels of the view as it is now. The view's own figures are worked out once, for
 * every point asked after.
 */
export function layerPointsAfterZoom(
  map: LeafletMap,
  zoom: number,
  centre: LatLng,
): (point: LatLng) => Point {
  const topLeft = topLeftAfterZoom(map, zoom, centre);
  return (point) => map.project(point, zoom).subtract(topLeft);
}
