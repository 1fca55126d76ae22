/**
 * Libraries built into chunks of their own. A screen that uses one loads it beside its own
 * chunk; the bench counts such a chunk apart from the screen's code, and in full in the first
 * screen's total.
 */
export const libraryChunks: { name: string; test: RegExp }[] = [
  { name: "leaflet", test: /[\\/]node_modules[\\/](leaflet|react-leaflet|@react-leaflet)[\\/]/ },
];

export const libraryChunkNames: ReadonlySet<string> = new Set(libraryChunks.map((chunk) => chunk.name));
