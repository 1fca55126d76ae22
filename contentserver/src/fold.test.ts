import { describe, expect, it } from "vitest";
import { foldText } from "./fold";

describe("foldText", () => {
  // What MariaDB's utf8mb4_general_ci answered, letter against letter, on the Directus tables.
  it.each([
    ["Café Plaza", "cafe plaza"],
    ["SASTRERÍA", "sastreria"],
    ["Ñandú", "nandu"],
    ["ÀÉÎÕÜÇ", "aeiouc"],
    ["İstanbul", "istanbul"],
    ["Straße", "strase"],
    ["ıſ", "is"],
    ["100%_off", "100%_off"],
  ])("%s folds to %s", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Letters the collation keeps apart from any plain letter, and one letter never becomes two.
  it.each(["Æ", "Ø", "Ł", "Đ", "Þ", "ﬁ"])("%s stays one letter of its own", (letter) => {
    const folded = foldText(letter);
    expect([...folded]).toHaveLength(1);
    expect(folded).not.toMatch(/^[a-z]$/);
  });
});
