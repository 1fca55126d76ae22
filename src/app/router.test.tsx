/*
 * Checks preloading on routes converted by buildRoutes, with mock loaders in place of real
 * imports.
 */
import { buildRoutes, preloadScreen } from "./router";

it("starts loading the chunk of the screen at the address only, and only once", async () => {
  const screen = () => vi.fn(async () => ({ Component: () => null }));
  const [offers, wishlist, nested] = [screen(), screen(), screen()];
  const routes = buildRoutes([
    { path: "/offers", lazy: offers },
    { path: "/wishlist", lazy: wishlist },
    { children: [{ path: "/loyalty", lazy: nested }] },
  ]);
  preloadScreen(routes, "/offers");
  // The second call must reuse the promise kept by the first, so the loader's count stays at one.
  preloadScreen(routes, "/offers");
  // Matching also returns the pathless parents, which have no preload and are passed over.
  preloadScreen(routes, "/loyalty");
  expect(offers).toHaveBeenCalledTimes(1);
  expect(nested).toHaveBeenCalledTimes(1);
  expect(wishlist).not.toHaveBeenCalled();
});
