/*
 * Checks the member guard in both of its forms, around an element and as a layout route, for a
 * signed-out visitor, a signed-in member and a member still being loaded. Each test renders the
 * same small route list at an address, then looks at the heading shown and at the router's
 * location. The VIP landing is in the list because the guard redirects there.
 */
import { screen } from "@testing-library/react";
import { emptyUser } from "../backend/members";
import { config } from "../config";
import { RouteTable } from "../routes";
import { userStore } from "../session/userStore";
import { createContentServer } from "../testing/contentServer";
import { renderScreen } from "../testing/renderScreen";
import { RequireMember } from "./RequireMember";

const server = createContentServer();
/**
 * The id has to differ from 0, since the guard takes 0 to mean that nobody is signed in.
 */
const member = { token: "t", data: { ...emptyUser, id: 5, email: "ana@example.com" } };

/**
 * The two guarded entries take different branches: the wrapper has children and renders them, the
 * layout route has none and renders the Outlet.
 */
const screens = [
  { path: RouteTable.VIP, element: <h1>VIP landing</h1> },
  {
    path: "/vip/:id/myshopping",
    element: (
      <RequireMember>
        <h1>My shopping</h1>
      </RequireMember>
    ),
  },
  // As a layout route around several member-only screens.
  { element: <RequireMember />, children: [{ path: "/loyalty", element: <h1>Awards</h1> }] },
];

describe("RequireMember", () => {
  it.each([
    { path: "/vip/5/myshopping", name: "as a wrapper" },
    { path: "/loyalty", name: "as a layout route" },
  ])("sends a signed-out visitor to VIP in place of the address, $name", async ({ path }) => {
    const { router } = renderScreen(path, { screens, history: ["/offers"] });
    expect(await screen.findByRole("heading", { name: "VIP landing" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(RouteTable.VIP);
    // Replaced rather than added: going back does not return to the guarded address.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it.each([
    { path: "/vip/5/myshopping", heading: "My shopping" },
    { path: "/loyalty", heading: "Awards" },
  ])("shows $path to a signed-in member", async ({ path, heading }) => {
    server.serve("auth-refresh");
    const { router } = renderScreen(path, { screens, session: member });
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(path);
  });

  it("waits for the stored member to load when opened straight at a member-only address", async () => {
    server.serve("auth-refresh");
    // The answer about the member is held back so that the waiting state lasts long enough to be
    // observed.
    const release = server.hold("GET", `${config.ContentServerUrl}/users/me`);
    server.serve("users-me");
    // A fresh start: nothing in memory yet, the member only on the device.
    userStore.setState({ settled: false });
    const { router } = renderScreen("/loyalty", {
      screens,
      platform: { store: { user: JSON.stringify(member) } },
    });
    // With id 0 and the session not settled the guard shows its spinner. The unchanged path proves
    // that it has not redirected in the meantime.
    expect(await screen.findByRole("status")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/loyalty");
    release();
    expect(await screen.findByRole("heading", { name: "Awards" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/loyalty");
  });
});
