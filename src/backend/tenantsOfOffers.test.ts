/*
 * Checks how tenantsOfOffers draws the tenants from a list of offers: each slug once, in the order
 * of first appearance, with the record of the first offer that has it.
 */
import { describe, expect, it } from "vitest";
import { offer } from "../testing/offers";
import { tenantsOfOffers } from "./offers";

const slugsOf = (offers: Parameters<typeof tenantsOfOffers>[0]) => tenantsOfOffers(offers).map((t) => t.slug);

describe("tenantsOfOffers", () => {
  it.each([
    { name: "no offers, no tenants", tenants: [], slugs: [] },
    {
      name: "one tenant per offer, in the offers' order",
      tenants: ["vela", "solana", "marea"],
      slugs: ["vela", "solana", "marea"],
    },
    {
      name: "a tenant with several offers once, where it first comes",
      tenants: ["solana", "vela", "solana", "marea", "vela"],
      slugs: ["solana", "vela", "marea"],
    },
  ])("$name", ({ tenants, slugs }) => {
    // The offers get ids from 1 upwards, so they differ even where their tenant repeats.
    expect(slugsOf(tenants.map((tenant, i) => offer({ id: i + 1, tenant })))).toEqual(slugs);
  });

  it("keeps the tenant record of its first offer", () => {
    const first = offer({ id: 1, tenant: "solana" });
    // toBe asks for the very object the first offer holds; an equal copy would not pass.
    expect(tenantsOfOffers([first, offer({ id: 2, tenant: "solana" })])[0]).toBe(first.tenant);
  });
});
