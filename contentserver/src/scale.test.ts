// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildDemoCentre } from "./demo/index";
import { demoScale, scaleCentre } from "./scale";
import { startTestServer } from "./testing";

type Row = Record<string, unknown> & { id: number };

describe("scaleCentre", () => {
  const demo = buildDemoCentre(new Date());
  // The factor counts the original, so 5 gives the demo rows followed by four generated copies of
  // them.
  const big = scaleCentre(demo, 5);
  const rows = (name: string) => big.rows[name] as Row[];

  it("makes five times the shops and offers, each slug its own, and keeps the accounts once", () => {
    expect(rows("tenants")).toHaveLength(demo.rows.tenants!.length * 5);
    expect(rows("offers")).toHaveLength(demo.rows.offers!.length * 5);
    for (const name of ["tenants", "brands"]) {
      const slugs = rows(name).map((r) => r.slug);
      expect(new Set(slugs).size).toBe(slugs.length);
    }
    expect(new Set(rows("offers").map((r) => r.id)).size).toBe(rows("offers").length);
    expect(big.users).toBe(demo.users);
    // Reservations are not among the copied collections, so there is still one set of them,
    // pointing at the original events.
    expect(big.rows.event_reservations).toEqual(demo.rows.event_reservations);
  });

  it("points every copy at its own copies", () => {
    // The demo numbers each kind from 1, so a row's copy follows from its id.
    const copyOf = (name: string, id: number) => Math.floor((id - 1) / demo.rows[name]!.length);
    // With ten offers in the demo, ids 11 to 20 would be copy 1, since floor((11 - 1) / 10) is 1.
    for (const offer of rows("offers")) {
      const copy = copyOf("offers", offer.id);
      expect(copyOf("tenants", offer.tenant as number)).toBe(copy);
      // Only numeric references are shifted, so an offer without a brand keeps null in its copies
      // and there is nothing to compare.
      if (offer.brand !== null) expect(copyOf("brands", offer.brand as number)).toBe(copy);
    }
    for (const link of rows("tenants_brands")) {
      expect(copyOf("brands", link.brand_id as number)).toBe(copyOf("tenants", link.tenant_id as number));
    }
  });

  it.each([
    [undefined, 1],
    ["", 1],
    ["10", 10],
  ])("reads CONTENT_DEMO_SCALE %j as %d", (text, scale) => {
    expect(demoScale({ CONTENT_DEMO_SCALE: text })).toBe(scale);
  });

  // "0" fails on the leading digit, "1000" on the limit of three digits, and the others on
  // characters the pattern does not take.
  it.each(["0", "-1", "2.5", "ten", "1000"])("refuses CONTENT_DEMO_SCALE %j", (text) => {
    expect(() => demoScale({ CONTENT_DEMO_SCALE: text })).toThrow(/CONTENT_DEMO_SCALE/);
  });
});

describe("a centre with more than 200 current offers", () => {
  it("answers 200 of them by default and every one with limit=-1", async () => {
    const server = await startTestServer({ seed: () => scaleCentre(buildDemoCentre(new Date()), 3) });
    try {
      const path = "/_/items/offers?filter[from][lte]=now&filter[to][gte]=now&fields=id";
      // Counted straight from the table, so the expected figure does not depend on the query
      // engine being tested.
      const all = server.db
        .prepare(
          `SELECT COUNT(*) AS n FROM offers WHERE "from" <= datetime('now') AND "to" >= datetime('now')`,
        )
        .get() as { n: number };
      // With 200 matches or fewer, the default and the unlimited answer would be equally long and
      // the checks below would say nothing about the cap.
      expect(all.n).toBeGreaterThan(200);
      const count = async (query: string) =>
        ((await server.json("GET", `${path}${query}`)).body as { data: unknown[] }).data.length;
      expect(await count("")).toBe(200);
      expect(await count("&limit=-1")).toBe(all.n);
    } finally {
      await server.stop();
    }
  });
});
