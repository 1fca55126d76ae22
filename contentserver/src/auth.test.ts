// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TOKEN_TTL_SECONDS, tokenTtlSetting } from "./auth";

describe("the token lifetime setting", () => {
  // Blank text counts as unset because trimming leaves nothing to parse. The suffix is lower-cased
  // before the unit is looked up, so "12H" gives 12 × 3600 = 43200.
  it.each([
    { text: undefined, seconds: TOKEN_TTL_SECONDS },
    { text: "  ", seconds: TOKEN_TTL_SECONDS },
    { text: "60", seconds: 60 },
    { text: "90s", seconds: 90 },
    { text: "20m", seconds: 1200 },
    { text: "12H", seconds: 43200 },
    { text: " 30d ", seconds: 2592000 },
  ])("reads $text as $seconds s", ({ text, seconds }) => {
    expect(tokenTtlSetting(text)).toBe(seconds);
  });

  // "0" and "367d" parse but fall outside the range; the others miss the pattern.
  it.each(["0", "-5", "1.5h", "30 days", "367d", "1e3", "d"])("refuses %j, naming the setting", (text) => {
    expect(() => tokenTtlSetting(text)).toThrow(/^CONTENT_TOKEN_TTL must be a token lifetime/);
  });
});
