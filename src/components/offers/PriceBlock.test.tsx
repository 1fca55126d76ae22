/*
 * Checks the price display at two levels. A table of offers is rendered through PriceBlock and
 * compared by its paragraphs, struck prices and accented text, in English and Spanish. After that
 * formatMoney and discountPercent are called directly with the values where rounding is delicate.
 */
import { render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../i18n";
import type { Lang } from "../../i18n";
import { PriceBlock } from "./PriceBlock";
import { discountPercent, formatMoney } from "./price";

// Translations must be ready before the first render, as the expected lines contain translated
// words.
beforeAll(async () => {
  await initI18n();
});

/**
 * Taken from the component's own props, so the rows follow any change in the fields it accepts.
 */
type PricedOffer = Parameters<typeof PriceBlock>[0]["offer"];

/**
 * Each row overrides only the fields it is about. Left as it is, the final price of 0 shows
 * nothing.
 */
const base: PricedOffer = {
  hidePrice: false,
  originalPrice: 0,
  finalPrice: 0,
  discountedPrice: 0,
  discount: null,
};

interface PriceCase {
  name: string;
  offer: Partial<PricedOffer>;
  lang?: Lang;
  /**
   * Text of each paragraph from top to bottom; an empty list means that nothing at all is
   * rendered.
   */
  lines: string[];
  /**
   * Text of each struck price in page order; left out, no price may be struck.
   */
  struck?: string[];
  /**
   * The one text in the accent colour; left out, there must be none.
   */
  accent?: string;
}

/**
 * The percentage compares the price to pay with the list price: 40 to 35 is -12.5, shown as 12.
 * With a special price that one counts, so 100, 70 and 60 give 40, not 30. A server discount other
 * than zero replaces the calculation.
 */
const cases: PriceCase[] = [
  {
    name: "hidden price with every price set shows nothing",
    offer: { hidePrice: true, originalPrice: 100, finalPrice: 70, discountedPrice: 60, discount: 30 },
    lines: [],
  },
  {
    name: "final price 0 with list and special price shows nothing",
    offer: { originalPrice: 100, finalPrice: 0, discountedPrice: 60 },
    lines: [],
  },
  { name: "no list price: only the final price", offer: { finalPrice: 25 }, lines: ["25.00€"] },
  {
    name: "no list price with a special price strikes the final price",
    offer: { finalPrice: 25, discountedPrice: 20 },
    lines: ["25.00€", "special price: 20.00€"],
    struck: ["25.00€"],
    accent: "special price: 20.00€",
  },
  {
    name: "a server discount wins over the prices",
    offer: { originalPrice: 100, finalPrice: 70, discount: 15 },
    lines: ["-15%", "100.00€ now 70.00€"],
    struck: ["100.00€"],
  },
  {
    name: "a worked-out -12.5 rounds up to 12",
    offer: { originalPrice: 40, finalPrice: 35 },
    lines: ["-12%", "40.00€ now 35.00€"],
    struck: ["40.00€"],
  },
  {
    name: "a worked-out -12.6 rounds to 13",
    offer: { originalPrice: 100, finalPrice: 87.4 },
    lines: ["-13%", "100.00€ now 87.40€"],
    struck: ["100.00€"],
  },
  {
    name: "a negative server discount shows without its sign",
    offer: { originalPrice: 100, finalPrice: 70, discount: -20 },
    lines: ["-20%", "100.00€ now 70.00€"],
    struck: ["100.00€"],
  },
  {
    name: "a final price above the list price shows the absolute percentage",
    offer: { originalPrice: 50, finalPrice: 60 },
    lines: ["-20%", "50.00€ now 60.00€"],
    struck: ["50.00€"],
  },
  { name: "a price of 7 in English", offer: { finalPrice: 7 }, lines: ["7.00€"] },
  {
    name: "a price of 7 in Spanish keeps the decimal point",
    offer: { finalPrice: 7 },
    lang: "es",
    lines: ["7.00€"],
  },
  {
    name: "list price 100, final 70",
    offer: { originalPrice: 100, finalPrice: 70 },
    lines: ["-30%", "100.00€ now 70.00€"],
    struck: ["100.00€"],
  },
  {
    name: "list price 100, final 70, special 60",
    offer: { originalPrice: 100, finalPrice: 70, discountedPrice: 60 },
    lines: ["-40%", "100.00€ now 70.00€", "special price: 60.00€"],
    struck: ["100.00€", "70.00€"],
    accent: "special price: 60.00€",
  },
  {
    name: "list price 100, final 70, special 60 in Spanish",
    offer: { originalPrice: 100, finalPrice: 70, discountedPrice: 60 },
    lang: "es",
    lines: ["-40%", "100.00€ ahora 70.00€", "precio especial: 60.00€"],
    struck: ["100.00€", "70.00€"],
    accent: "precio especial: 60.00€",
  },
];

describe("PriceBlock", () => {
  it.each(cases)("$name", async ({ offer, lang = "en", lines, struck = [], accent }) => {
    // The i18n instance is shared by all rows, so each sets its language; otherwise a Spanish row
    // would carry over into the next.
    await i18n.changeLanguage(lang);
    const { container } = render(<PriceBlock offer={{ ...base, ...offer }} />);
    // Stricter than finding no paragraphs: not even the wrapping div may be left behind.
    if (lines.length === 0) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    // textContent joins nested elements, so a struck price and the words after it read as one
    // line.
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
    expect([...container.querySelectorAll("s")].map((s) => s.textContent)).toEqual(struck);
    expect([...container.querySelectorAll(".text-accent")].map((el) => el.textContent)).toEqual(
      accent === undefined ? [] : [accent],
    );
  });
});

describe("formatMoney", () => {
  // 1.005 and 2.675 are stored slightly below their written values, so plain toFixed(2) would give
  // 1.00 and 2.67.
  it.each([
    [7, "7.00€"],
    [59.9, "59.90€"],
    [1.005, "1.01€"],
    [2.675, "2.68€"],
    [0.125, "0.13€"],
    [0.1 + 0.2, "0.30€"],
    [1234.5, "1234.50€"],
    [0, "0.00€"],
    [-1.5, "-1.50€"],
  ])("%s gives %s", (euros, text) => {
    expect(formatMoney(euros)).toBe(text);
  });
});

describe("discountPercent", () => {
  // Halves round towards positive infinity before the sign is dropped, which is why 12.5 gives 13
  // but -12.5 gives 12.
  it.each([
    { name: "12.5 goes up to 13", discount: 12.5, percent: 13 },
    { name: "-12.5 goes up to -12", discount: -12.5, percent: 12 },
    { name: "-12.6 goes down to -13", discount: -12.6, percent: 13 },
    { name: "a null discount is worked out from the prices", discount: null, percent: 30 },
    { name: "a zero discount is worked out from the prices", discount: 0, percent: 30 },
  ])("$name", ({ discount, percent }) => {
    // The second argument is the price to pay: 70 against 100 gives the 30 of the last two rows.
    expect(discountPercent({ discount, originalPrice: 100 }, 70)).toBe(percent);
  });
});
