// @vitest-environment node
import { catalogueOrder, purchasesOrder } from "./loyaltyOrder";

/**
 * The tag travels through the sort untouched and defaults to the title, so a case passes its own
 * tag only where equal titles must be told apart. An empty title still gets the non-empty
 * description " description"; a case that needs an empty description has to pass "" itself.
 */
const award = (title: string, points: number, tag = title, description = `${title} description`) => ({
  title,
  points,
  description,
  tag,
});

const tags = (list: readonly { tag: string }[]): string[] => list.map((entry) => entry.tag);

describe("catalogueOrder", () => {
  // In the case of the three equals, all four awards cost 100, so the title decides first and puts
  // Ant ahead of Cap. The Caps arrived at positions 0, 1 and 3, and the last comparison, b.arrival
  // - a.arrival, turns them into 3, 1, 0: c, b, a.
  it.each([
    {
      name: "by points, equal points by title",
      arrival: [award("Bag", 300), award("Mug", 100), award("Cap", 100), award("Pen", 200)],
      lang: "en",
      order: ["Cap", "Mug", "Pen", "Bag"],
    },
    {
      name: "equal in points and title: the reverse of arrival",
      arrival: [award("Cap", 100, "first cap"), award("Cap", 100, "second cap"), award("Bag", 50)],
      lang: "en",
      order: ["Bag", "second cap", "first cap"],
    },
    {
      name: "three equals reversed, around a cheaper one",
      arrival: [award("Cap", 100, "a"), award("Cap", 100, "b"), award("Ant", 100), award("Cap", 100, "c")],
      lang: "en",
      order: ["Ant", "c", "b", "a"],
    },
    {
      name: "accents and letter case sort as a reader expects, not by code unit",
      arrival: [award("Vale", 100), award("Árbol", 100), award("bolsa", 100), award("Zapatos", 100)],
      lang: "es",
      order: ["Árbol", "bolsa", "Vale", "Zapatos"],
    },
    {
      name: "ñ after n in Spanish",
      arrival: [award("ñandú", 10), award("oso", 10), award("nube", 10)],
      lang: "es",
      order: ["nube", "ñandú", "oso"],
    },
  ])("$name", ({ arrival, lang, order }) => {
    expect(tags(catalogueOrder(arrival, lang))).toEqual(order);
  });

  // Each dropped award lacks just one of the two texts, so a filter that required both to be empty
  // would fail here.
  it("leaves out awards without a title or a description", () => {
    const arrival = [award("", 100, "untitled"), award("Mug", 100, "undescribed", ""), award("Cap", 200)];
    expect(tags(catalogueOrder(arrival, "en"))).toEqual(["Cap"]);
  });

  // The reference reaches the same order by another route: a stable descending sort leaves full
  // ties in arrival order, and the reverse then makes points and titles ascend while the ties
  // stand backwards.
  it("agrees with sorting by title descending, then stably by points descending, then reversing", () => {
    // A fixed seed makes each run draw the same lists, so a failing round can be repeated. The
    // product may pass 2^53 and be rounded, but it is rounded the same way each time, and the seed
    // stays a whole number from 0 to 2147483647.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const titles = ["Cap", "cap", "Mug", "Árbol", "Pen", "Bag"];
    for (let round = 0; round < 50; round += 1) {
      // Eight awards share six titles and the point values 0, 100 and 200, so each round has
      // repeated titles and repeated points. The tag records the arrival position.
      const arrival = Array.from({ length: 8 }, (_, i) =>
        award(titles[next(titles.length)] ?? "Cap", 100 * next(3), `#${i}`),
      );
      const collator = new Intl.Collator("es");
      // Sorted on a copy, because sort works in place and the same arrival list goes to
      // catalogueOrder below. Title must be sorted before points: the later sort is the one that
      // dominates.
      const reference = [...arrival]
        .sort((a, b) => collator.compare(b.title, a.title))
        .sort((a, b) => b.points - a.points)
        .reverse();
      expect(tags(catalogueOrder(arrival, "es"))).toEqual(tags(reference));
    }
  });

  // The list starts with the dearer award, so sorting it in place would swap the two and show.
  it("leaves the server's list as it was", () => {
    const arrival = [award("Bag", 300), award("Mug", 100)];
    catalogueOrder(arrival, "en");
    expect(tags(arrival)).toEqual(["Bag", "Mug"]);
  });
});

describe("purchasesOrder", () => {
  it("puts pending first, then delivered, then expired, keeping the server's order within each", () => {
    const rows = [
      { id: 1, status: 2 },
      { id: 2, status: 1 },
      { id: 3, status: 0 },
      { id: 4, status: 1 },
      { id: 5, status: 0 },
      { id: 6, status: Number.NaN },
      { id: 7, status: 5 },
    ];
    // NaN ranks as infinity, which puts id 6 even after id 7 with its status of 5. Ids 3 and 5,
    // and likewise 2 and 4, show that equal statuses keep their arrival order.
    expect(purchasesOrder(rows).map((row) => row.id)).toEqual([3, 5, 2, 4, 1, 7, 6]);
  });
});
