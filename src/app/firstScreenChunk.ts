import { RouteTable } from "../routes";

// The phone shells always start on the home screen. Its chunk, and Leaflet's with it, is asked
// for as soon as the entry starts to run rather than once React and the routes are set up, a
// quarter of a second later on a slow phone; the route's own load then finds it on its way.
if (window.location.pathname === RouteTable.HOME) {
  // A failure shows when the route loads the chunk itself.
  import("../screens/map/HomeScreen").catch(() => undefined);
}
