// Leaflet's own ES module build, so the bundler can leave out what the map never uses.
declare module "leaflet/dist/leaflet-src.esm.js" {
  export * from "leaflet";
}
