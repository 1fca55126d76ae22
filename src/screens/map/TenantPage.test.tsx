/*
 * Runs the tenant page through its route against a fake content server that answers the tenants
 * and the offers reads. Tests build a raw tenant record, serve it, open an address and then look
 * at the screen, at the URLs requested or at what the fake platform opened. A small substitute for
 * the map at "/" prints the shared tenant selection, so that leaving for the map can be checked as
 * text.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { useTenantSelection } from "../../session/selection";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();

/**
 * Pictures arrive wrapped in data.full_url; the name in the address tells one picture from another
 * in an assertion.
 */
const picture = (name: string) => ({ data: { full_url: `http://pictures.test/${name}.png` } });

/**
 * The record as the server sends it, before the app's read reshapes it: brands are nested under
 * brand_id and the description sits in translations. Only the fields that tests vary are
 * parameters.
 */
function rawTenant(fields: { slug?: string; website?: string; brands?: string[] } = {}) {
  const { slug = "solana", website = "https://solana.example", brands = [] } = fields;
  return {
    slug,
    name: "Solana",
    website,
    phone: "+34 976 000 000",
    logo: picture(`${slug}-logo`),
    map_logo: picture(`${slug}-pin`),
    location: { x: 0.5, y: 0.5 },
    translations: [{ description: "Shoes for every day" }],
    banner: picture(`${slug}-banner`),
    brands: brands.map((brand) => ({ brand_id: { slug: brand, logo: picture(brand) } })),
  };
}

/**
 * Null means that nobody has the slug, which the server answers with status 200 and an empty list.
 * The rules look at the path only, so every slug gets the same tenant; a test about the slug
 * itself must inspect server.urls.
 */
function serveTenant(
  tenant: ReturnType<typeof rawTenant> | null,
  offers = [rawOffer({ id: 1, title: "Boots" })],
) {
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/tenants"), {
    status: 200,
    body: { data: tenant === null ? [] : [tenant] },
  });
  server.answerWhen("GET", (url) => url.pathname.endsWith("/items/offers"), {
    status: 200,
    body: { data: offers },
  });
}

/**
 * Reads the same selection that the tenant page writes, and puts slug, name, logo and card state
 * into one line of text.
 */
function MapStandIn() {
  const { tenant, showTenantTab } = useTenantSelection();
  return (
    <p>{`map of ${tenant.slug} ${tenant.name} ${tenant.logo} ${showTenantTab ? "with" : "without"} card`}</p>
  );
}

const openTenant = (path: string) => renderScreen(path, { routes: [{ path: "/", element: <MapStandIn /> }] });

describe("TenantPage", () => {
  it("shows banner, name, description, offers, the map button and the website link", async () => {
    serveTenant(rawTenant());
    openTenant("/tenants/solana");
    expect(await screen.findByRole("heading", { level: 1, name: "Solana" })).toBeInTheDocument();
    expect(screen.getByText("Shoes for every day")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Offers" })).toBeInTheDocument();
    expect(screen.getByText("Boots")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Go to web" })).toHaveAttribute("href", "https://solana.example");
  });

  it("opens the website outside the app", async () => {
    serveTenant(rawTenant());
    const view = openTenant("/tenants/solana");
    await userEvent.click(await screen.findByRole("link", { name: "Go to web" }));
    // The click must reach the platform's opener; the href alone would not show that the link
    // leaves the app.
    expect(view.platform.opened).toEqual(["https://solana.example"]);
  });

  it.each([
    { name: "an empty website", website: "" },
    { name: "a script address", website: "javascript:alert(1)" },
    { name: "an address without a scheme", website: "solana.example" },
  ])("has no website link for $name", async ({ website }) => {
    serveTenant(rawTenant({ website }));
    openTenant("/tenants/solana");
    // The heading is awaited first, since the link is also absent while the page is still loading.
    await screen.findByRole("heading", { level: 1, name: "Solana" });
    expect(screen.queryByRole("link", { name: "Go to web" })).not.toBeInTheDocument();
  });

  // Logos start at two brands: a single brand shows none.
  it.each([
    { brands: [], logos: 0 },
    { brands: ["nordika"], logos: 0 },
    { brands: ["nordika", "vela"], logos: 2 },
  ])("shows $logos brand logos for $brands.length brands", async ({ brands, logos }) => {
    serveTenant(rawTenant({ brands }));
    openTenant("/tenants/solana");
    await screen.findByRole("heading", { level: 1, name: "Solana" });
    for (const brand of brands) {
      // Each logo's alt text is the brand's slug, so with two brands each name is found exactly
      // once.
      expect(screen.queryAllByRole("img", { name: brand })).toHaveLength(logos === 0 ? 0 : 1);
    }
  });

  it("says so when the tenant has no current offers", async () => {
    serveTenant(rawTenant(), []);
    openTenant("/tenants/solana");
    expect(await screen.findByText("No offers")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Offers" })).toBeInTheDocument();
  });

  it("says the tenant is not available, under the header with its chevron, when no tenant has the slug", async () => {
    serveTenant(null, []);
    openTenant("/tenants/nobody");
    expect(await screen.findByText("This tenant is not available")).toBeInTheDocument();
    // One read for the tenant and one for its offers: an empty list is an answer, so nothing is
    // tried again.
    expect(server.urls).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Tenants" })).toHaveAttribute("href", "/tenants");
  });

  it("a fault of the server is no missing tenant: the failed read shows, and Retry reads again", async () => {
    // This rule is set before serveTenant adds a good one for the same path, and the alert
    // expected below relies on the earlier rule winning. The offers read still succeeds, so the
    // tenant read alone causes the failure.
    server.answerWhen("GET", (url) => url.pathname.endsWith("/items/tenants"), { status: 503 });
    serveTenant(rawTenant());
    openTenant("/tenants/solana");
    const alert = await screen.findByRole("alert");
    expect(screen.queryByText("This tenant is not available")).toBeNull();
    server.clearRules();
    serveTenant(rawTenant());
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Solana" })).toBeInTheDocument();
  });

  // In the first row the slug is "sol&ana#x" and the further segments are dropped. In the third,
  // one decoding gives "x-%2F..%2F", which is sent as "x-%252F..%252F"; a second decoding would
  // give "x-/../", a different slug.
  it.each([
    ["sol%26ana%23x/more/segments", "sol%26ana%23x"],
    // An encoded "/" stays part of the slug, and an encoded "%" stays a "%": decoded once, encoded once.
    ["a%2Fb", "a%2Fb"],
    ["x-%252F..%252F", "x-%252F..%252F"],
    ["a%20b%2Bc", "a%20b%2Bc"],
  ])("reads the slug of /tenants/%s once decoded and sends it encoded once (%s)", async (path, sent) => {
    serveTenant(rawTenant());
    openTenant(`/tenants/${path}`);
    await screen.findByRole("heading", { level: 1, name: "Solana" });
    expect(server.urls).toHaveLength(2);
    // Both reads carry the slug. The "=" and "&" around it make the whole value match, not just a
    // part of it.
    for (const url of server.urls) expect(url).toContain(`=${sent}&`);
    // Pins the start of the tenants address too: parameter order, both languages, and brackets and
    // commas left unencoded.
    expect(server.urls.find((url) => url.includes("/items/tenants"))).toMatch(
      new RegExp(
        `^${config.ContentServerUrl}/items/tenants\\?lang=en,es&filter\\[slug\\]=${sent}&fields=slug,`,
      ),
    );
  });

  it("seeOnMap selects the tenant, slides the card up and goes to the map", async () => {
    serveTenant(rawTenant());
    openTenant("/tenants/solana");
    await userEvent.click(await screen.findByRole("button", { name: "See on the map" }));
    // The logo address and "with card" show that the selection was complete before the map
    // rendered this text.
    expect(
      await screen.findByText("map of solana Solana http://pictures.test/solana-logo.png with card"),
    ).toBeInTheDocument();
  });
});
