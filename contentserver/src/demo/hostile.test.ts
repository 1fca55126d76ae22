// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startContentServer } from "../server";
import { demoPassword } from "./index";
import {
  buildEmptyCentre,
  buildHostileCentre,
  demoSetBuilder,
  hostileHtml,
  hostileSlugs,
  longWord,
} from "./hostile";

describe("the test demo sets", () => {
  // Temporary data folders made by serve, removed together after the last test; force keeps a
  // folder that is already gone from failing the cleanup.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Starts a server on a fresh data folder filled by the given builder. Port 0 asks the system for
  // a free port, so a test must take the address from server.baseUrl, and the caller has to close
  // the server it gets.
  async function serve(build: (now: Date) => ReturnType<typeof buildEmptyCentre>) {
    const dataDir = mkdtempSync(join(tmpdir(), "demo-set-"));
    dirs.push(dataDir);
    return startContentServer({ port: 0, dataDir, seed: () => build(new Date()), log: () => {} });
  }

  it("are chosen by name, the demo centre by none, and an unknown name is refused", () => {
    expect(demoSetBuilder(undefined)).toBeUndefined();
    expect(demoSetBuilder("centre")).toBeUndefined();
    expect(demoSetBuilder("hostile")).toBe(buildHostileCentre);
    expect(demoSetBuilder("empty")).toBe(buildEmptyCentre);
    expect(() => demoSetBuilder("evil")).toThrow(/CONTENT_DEMO_SET/);
  });

  it("the hostile centre loads, and serves its texts, slugs and addresses as written", async () => {
    const server = await serve(buildHostileCentre);
    try {
      const read = async (path: string) =>
        ((await (await fetch(`${server.baseUrl}${path}`)).json()) as { data: Record<string, unknown>[] })
          .data;
      const tenants = await read("/items/tenants?fields=slug,name,website&limit=-1");
      const slugs = tenants.map((tenant) => String(tenant.slug));
      // The builder puts one ending on each of the first eight tenants, so this holds only while
      // the demo centre has at least eight.
      for (const end of hostileSlugs) expect(slugs.some((slug) => slug.endsWith(`-${end}`))).toBe(true);
      expect(tenants.map((tenant) => tenant.name)).toContain(longWord);
      expect(tenants.some((tenant) => String(tenant.website).startsWith("javascript:"))).toBe(true);
      const offers = await read("/items/offers?lang=es&fields=translations.editor_description&limit=-1");
      expect(offers.some((offer) => JSON.stringify(offer).includes("onerror"))).toBe(true);
      // JSON escapes quotes, so both sides are compared in their JSON form. The slice drops the
      // opening quote and keeps 39 characters, which is the first paragraph without its last ">".
      expect(JSON.stringify(offers)).toContain(JSON.stringify(hostileHtml).slice(1, 40));
      // A slug with a URL's own characters is found by the filter the app sends, encoded.
      const tricky = slugs.find((slug) => slug.endsWith("-a&b=c"))!;
      // Unencoded, the & would end the filter value at "-a" and turn b=c into a parameter of its
      // own.
      const found = await read(`/items/tenants?fields=slug&filter[slug]=${encodeURIComponent(tricky)}`);
      expect(found.map((tenant) => tenant.slug)).toEqual([tricky]);
    } finally {
      await server.close();
    }
  });

  it("the empty centre has the accounts and no content", async () => {
    const server = await serve(buildEmptyCentre);
    try {
      for (const collection of ["offers", "tenants", "events", "loyalty_products", "categories"]) {
        const answer = (await (await fetch(`${server.baseUrl}/items/${collection}?limit=-1`)).json()) as {
          data: unknown[];
        };
        // The collection is passed as the failure message, since one test loops over five of them.
        expect(answer.data, collection).toEqual([]);
      }
      // demoPassword reads the same environment as the builder did, so the login also works when
      // CONTENT_DEMO_PASSWORD is set.
      const login = await fetch(`${server.baseUrl}/auth/authenticate`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "member@alvendra.test", password: demoPassword() }),
      });
      expect(login.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
