/*
 * Buys awards over the API and then reads the member's points and the award's stock back through
 * the seed helpers, so that an answer is checked against what was really stored. Each test seeds
 * its own award and members, which is why exact balances can be expected. The first group buys
 * step by step and covers the charge, the refusals that must change nothing, and bodies that name
 * another price, owner or status. The second group sends purchases together, to see that neither
 * points nor stock are spent twice.
 */
import { describe, expect, it } from "vitest";
import { buy } from "./app";
import { qrTextAt } from "./pictures";
import * as seed from "./seed";
import { dataOf, errorOf, freshMember, request, type Member } from "./target";

/**
 * The status may come as text or as a number, so the tests compare it through String().
 */
interface Purchase {
  id: number;
  points: number;
  qr_image: string;
  status: string | number;
}

/**
 * Group 1 captures the purchase id. The last part needs at least 16 letters, digits, underscores
 * or hyphens; it can hold no colon, so splitting a code on ":" gives exactly three parts.
 */
const CODE = /^purchase:(\d+):[A-Za-z0-9_-]{16,}$/;

/** A member holding `points`. */
async function memberWith(points: number): Promise<Member> {
  const member = await freshMember();
  await seed.setPoints(member.id, points);
  return member;
}

async function pointsOf(member: Member): Promise<number> {
  return Number((await seed.user(member.id)).points);
}

async function stockOf(awardId: number): Promise<number> {
  return Number((await seed.item("loyalty_products", awardId, "stock")).stock);
}

describe("buying an award", () => {
  it("takes the award's points and one unit, and answers the pending purchase with its pick-up code", async () => {
    const award = await seed.award({ points: 100, stock: 10 });
    const member = await memberWith(250);
    const purchase = dataOf<Purchase>(await buy(member, award));
    expect(purchase.points).toBe(100);
    expect(String(purchase.status)).toBe("0");
    const code = await qrTextAt(purchase.qr_image);
    expect(code).toMatch(CODE);
    // Ties the scanned code to this purchase: the digits inside the picture must be the id in the
    // answer.
    expect(Number(CODE.exec(code)![1])).toBe(purchase.id);
    expect(await pointsOf(member)).toBe(150);
    expect(await stockOf(award.id)).toBe(9);
  });

  it("gives each purchase a code that its id alone does not give", async () => {
    const award = await seed.award({ points: 10, stock: 10 });
    const member = await memberWith(100);
    // The two purchases run one after the other, since each await in the array finishes before the
    // next begins; only the reading of the pictures runs in parallel.
    const codes = await Promise.all(
      [dataOf<Purchase>(await buy(member, award)), dataOf<Purchase>(await buy(member, award))].map((p) =>
        qrTextAt(p.qr_image),
      ),
    );
    // The ids differ anyway, so comparing whole codes would prove nothing. Only the part after the
    // id is compared.
    const secrets = codes.map((c) => c.split(":")[2]);
    expect(secrets[0]).not.toBe(secrets[1]);
  });

  // Each award is a function, so the rows are seeded inside the test and not while the table is
  // being built. Apart from the missing award, each case breaks one condition: with 250 points, an
  // award of 10 can only fail for its sale flag, period or stock, and one of 300 only for its
  // price.
  it.each([
    {
      name: "an award that does not exist",
      award: async () => ({ id: 2_000_000_000, points: 10 }),
      status: 422,
    },
    {
      name: "an award not for sale",
      award: () => seed.award({ points: 10, stock: 5, can_be_reserved: false }),
      status: 400,
      message: "not_available",
    },
    {
      name: "an award whose period has not begun",
      award: () => seed.award({ points: 10, stock: 5, from: seed.day(2), to: seed.day(30) }),
      status: 400,
      message: "not_available",
    },
    {
      name: "an award whose period is over",
      award: () => seed.award({ points: 10, stock: 5, from: seed.day(-30), to: seed.day(-1) }),
      status: 400,
      message: "not_available",
    },
    {
      name: "an award out of stock",
      award: () => seed.award({ points: 10, stock: 0 }),
      status: 400,
      message: "sold_out",
    },
    {
      name: "an award dearer than the member's points",
      award: () => seed.award({ points: 300, stock: 5 }),
      status: 400,
      message: "not_enough_points",
    },
  ])("refuses $name and takes nothing", async ({ award: make, status, message }) => {
    const award = await make();
    const member = await memberWith(250);
    // Status 422 marks the award that does not exist. It has no stock row to read, so both stock
    // reads are skipped and the 0 is never compared.
    const stock = status === 422 ? 0 : await stockOf(award.id);
    const answer = await buy(member, award);
    expect(answer.status).toBe(status);
    const error = errorOf(answer);
    if (message !== undefined) expect(error.message).toBe(message);
    expect(await pointsOf(member)).toBe(250);
    if (status !== 422) expect(await stockOf(award.id)).toBe(stock);
  });

  it("charges the award's own points whatever the body says", async () => {
    const award = await seed.award({ points: 200, stock: 5 });
    const member = await memberWith(250);
    // The body offers 1 point for an award of 200; the balance must still go from 250 to 50.
    const purchase = dataOf<Purchase>(await buy(member, { id: award.id, points: 1 }));
    expect(purchase.points).toBe(200);
    expect(await pointsOf(member)).toBe(50);
  });

  // The text "100" equals the award's price, so that case can be refused only for its type. The
  // range check accepts any 4xx but fails on a 500.
  it.each([
    { name: "negative points", points: -1000 },
    { name: "a fraction of a point", points: 2.5 },
    { name: "points as a text", points: "100" },
  ])("refuses a body with $name with a 4xx and takes nothing", async ({ points }) => {
    const award = await seed.award({ points: 100, stock: 5 });
    const member = await memberWith(250);
    const answer = await request("POST", "/items/loyalty_products_directus_users", {
      token: member.token,
      body: { directus_users_id: member.id, loyalty_products_id: award.id, points },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(await pointsOf(member)).toBe(250);
    expect(await stockOf(award.id)).toBe(5);
  });

  it("charges the member whose token it is and keeps the purchase pending, whatever the body names", async () => {
    const award = await seed.award({ points: 100, stock: 5 });
    // Both members start with 250, so a charge to the wrong one would show: the token's owner must
    // end at 150 and the member named in the body must stay at 250.
    const [member, other] = [await memberWith(250), await memberWith(250)];
    const answer = await request("POST", "/items/loyalty_products_directus_users", {
      token: member.token,
      body: { directus_users_id: other.id, loyalty_products_id: award.id, points: 100, status: "1" },
    });
    expect(String(dataOf<Purchase>(answer).status)).toBe("0");
    expect(await pointsOf(member)).toBe(150);
    expect(await pointsOf(other)).toBe(250);
  });

  it("refuses anonymous purchases with 403", async () => {
    // The award costs 0 points, so the refusal cannot come from a lack of points.
    const award = await seed.award({ points: 0, stock: 5 });
    const answer = await request("POST", "/items/loyalty_products_directus_users", {
      body: { loyalty_products_id: award.id, points: 0 },
    });
    expect(answer.status).toBe(403);
    expect(await stockOf(award.id)).toBe(5);
  });
});

describe("purchases at the same moment", () => {
  it("50 purchases with points for 5 give 5", async () => {
    const award = await seed.award({ points: 100, stock: 100 });
    const member = await memberWith(500);
    // 500 points at 100 each pay for 5, while the stock of 100 is never the limit. Balance checks
    // that overlapped would let more through. The refusals must all give the points as their
    // reason, so a server error among them fails the test.
    const answers = await Promise.all(Array.from({ length: 50 }, () => buy(member, award)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      expect(errorOf(refused).message).toBe("not_enough_points");
    }
    expect(await pointsOf(member)).toBe(0);
    expect(await stockOf(award.id)).toBe(95);
  });

  it("a member buying 10 different awards at once with points for 3 gets 3", async () => {
    // Different awards share no stock row; the member's balance is all that links these purchases.
    // Guarding the award alone would therefore not be enough to stop at 300 / 100 = 3.
    const awards = await Promise.all(Array.from({ length: 10 }, () => seed.award({ points: 100, stock: 5 })));
    const member = await memberWith(300);
    const answers = await Promise.all(awards.map((a) => buy(member, a)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(await pointsOf(member)).toBe(0);
  });

  it("10 members buying the last 3 units get 3", async () => {
    const award = await seed.award({ points: 10, stock: 3 });
    // The reverse case: every buyer can pay, and the 3 units are what they compete for.
    const crowd = await Promise.all(Array.from({ length: 10 }, () => memberWith(100)));
    const answers = await Promise.all(crowd.map((m) => buy(m, award)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      expect(errorOf(refused).message).toBe("sold_out");
    }
    expect(await stockOf(award.id)).toBe(0);
    // A buyer who was charged has 100 - 10 = 90 left. Exactly three such balances means that no
    // refused buyer paid.
    const charged = (await Promise.all(crowd.map(pointsOf))).filter((p) => p === 90);
    expect(charged).toHaveLength(3);
  });
});
