/*
 * Checks how the tenant list behaves when its read fails, against a fake content server shared by
 * the tests. The rules set on that server decide the replies, and the screen is opened by its
 * route. Rules come before rendering, because the read starts with the screen; to recover, a test
 * changes the server first and then triggers a new read.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { i18n } from "../../i18n";
import { createContentServer } from "../../testing/contentServer";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

/**
 * Matches on the path alone, so the query string does not matter.
 */
const isTenantsRead = (url: URL) => url.pathname.endsWith("/items/tenants");

/**
 * The good answer after a failure: one tenant, whose picture named "Solana" is the sign that the
 * list has loaded.
 */
function serveTenants() {
  server.answerWhen("GET", isTenantsRead, {
    status: 200,
    body: {
      data: [
        {
          slug: "solana",
          name: "Solana",
          website: "",
          phone: "",
          logo: { data: { full_url: "http://pictures.test/solana.png" } },
          map_logo: { data: { full_url: "http://pictures.test/solana-pin.png" } },
          location: { x: 0.5, y: 0.5 },
          translations: [{ description: "" }],
          banner: { data: { full_url: "http://pictures.test/solana-banner.png" } },
          brands: [],
        },
      ],
    },
  });
}

describe("TenantListScreen when its read fails", () => {
  // onlineManager is shared by the whole module, so a test that stops while it is offline would
  // leave later reads paused.
  afterEach(() => onlineManager.setOnline(true));

  it("says so under its own title, and reads again on Retry", async () => {
    server.answerWhen("GET", isTenantsRead, { status: 500, body: { error: { code: 0, message: "down" } } });
    renderScreen("/tenants");
    const alert = await screen.findByRole("alert");
    expect(screen.getByRole("heading", { level: 1, name: "Tenants" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    // The 500 rule has to go before the click, or Retry could meet it again.
    server.clearRules();
    serveTenants();
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("img", { name: "Solana" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    { name: "a 503 is a fault of the server: tried three times", reply: { status: 503 }, reads: 3 },
    {
      name: "a 403 is a refusal: tried once",
      reply: { status: 403, body: { error: { code: 3, message: "Forbidden" } } },
      reads: 1,
    },
  ])("$name, then the failed-read message", async ({ reply, reads }) => {
    server.answerWhen("GET", isTenantsRead, reply);
    renderScreen("/tenants");
    expect(await screen.findByRole("alert")).toHaveTextContent(i18n.t("an_error_occurred"));
    // Counted once the alert is up, when no more tries follow: a 503 gives the first try and two
    // repeats, a 403 the first alone.
    expect(server.urls.filter((url) => isTenantsRead(new URL(url)))).toHaveLength(reads);
  });

  it("reads again by itself when the connection returns", async () => {
    // Only the server drops out here. The query library still believes it is online, so the read
    // runs and fails instead of waiting paused.
    server.offline = true;
    renderScreen("/tenants");
    await screen.findByRole("alert");
    server.offline = false;
    serveTenants();
    // Listeners hear only of changes, and the manager already stands at online; it must go off
    // first for the return to count.
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByRole("img", { name: "Solana" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Tenants" })).toBeInTheDocument();
  });
});
