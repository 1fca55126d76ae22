import planPicture from "../assets/map.svg";
import { langOf, loadCatalogue } from "../i18n";
import { RouteTable } from "../routes";
import { languageGuess, pickLanguage } from "./startUp";

// Runs first in the entry: what the first frame and the first screen wait for is asked for now,
// not once React and the routes are set up, a quarter of a second later on a slow phone. The
// start-up's own steps then find it on its way; a failure shows when they make the same request.

// The web build can tell the catalogue at once, and asks for it while the rest of the entry still
// runs; the choice below, which waits for the store's answer, then finds it on its way (a wrong
// guess costs only the other catalogue's download).
const guess = languageGuess();
if (guess !== null) loadCatalogue(guess).catch(() => undefined);

/**
 * Settles once the catalogue of the language the start-up is about to choose has been asked for.
 * It goes first: the frame waits for it, and the screen's files would take every connection the
 * browser opens to the app.
 */
export const catalogueAskedFor: Promise<void> = pickLanguage().then(
  ({ lang }) => {
    loadCatalogue(langOf(lang)).catch(() => undefined);
  },
  () => undefined,
);

// The phone shells always start on the home screen: its chunk, with Leaflet's, and the plan, the
// screen's largest picture, which would otherwise wait for both chunks to arrive and run.
void catalogueAskedFor.then(() => {
  if (window.location.pathname !== RouteTable.HOME) return;
  import("../screens/map/HomeScreen").catch(() => undefined);
  new Image().src = planPicture;
});
