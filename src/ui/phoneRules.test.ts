/*
 * Checks the phone rules as tables of typed input and expected result: which numbers a form
 * accepts, how a number is joined for the server, and how a stored one is split again for editing.
 * Most cases hand the library's parser straight to the function under test, so they run without
 * waiting; only the kit test loads it on demand. Joining and splitting are also run back to back,
 * which ties both to the country table checked at the end.
 */
import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { isMobile } from "./isMobile";
import { loadPhoneKit } from "./phoneKit";
import { PhoneCountries } from "./phoneCountries";
import { joinPhone, splitPhone } from "./phoneNumbers";

describe("is-mobile", () => {
  // A result of null means no complaint, so blank input passes here and being required is left to
  // other rules. With no country, or one the table lacks, "123" passes, yet a letter is still
  // refused.
  it.each([
    { name: "no value", phone: undefined, code: "ES", result: null },
    { name: "empty", phone: "", code: "ES", result: null },
    { name: "only blanks", phone: "   ", code: "ES", result: null },
    { name: "a letter with Spain", phone: "61234567a", code: "ES", result: "invalidPhone" },
    { name: "a letter without a country", phone: "6123 x", code: "", result: "invalidPhone" },
    { name: "a dot", phone: "612.345.678", code: "ES", result: "invalidPhone" },
    { name: "Spanish fixed line", phone: "912345678", code: "ES", result: "mustBeMobile" },
    { name: "Spanish mobile", phone: "612345678", code: "ES", result: null },
    {
      name: "Spanish mobile with blanks, dashes, brackets",
      phone: "(612) 345-678",
      code: "ES",
      result: null,
    },
    { name: "too short for Spain", phone: "6123", code: "ES", result: "invalidPhone" },
    { name: "only signs", phone: "+-()", code: "ES", result: "invalidPhone" },
    { name: "British mobile", phone: "7400 123456", code: "GB", result: null },
    { name: "British fixed line", phone: "20 7946 0018", code: "GB", result: "mustBeMobile" },
    { name: "Spanish mobile under the British code", phone: "612345678", code: "GB", result: "invalidPhone" },
    { name: "anything allowed without a country", phone: "123", code: "", result: null },
    { name: "a code the table lacks", phone: "123", code: "US", result: null },
    { name: "no country field at all", phone: "123", code: undefined, result: null },
    { name: "a very long run of digits", phone: "6".repeat(300), code: "ES", result: "invalidPhone" },
    { name: "British mobile with its trunk zero", phone: "07911 123456", code: "GB", result: null },
    { name: "Spanish mobile typed with its prefix", phone: "+34 612 345 678", code: "ES", result: null },
    { name: "Spanish mobile typed with 00", phone: "0034612345678", code: "ES", result: null },
    {
      name: "British mobile with its prefix, Spain chosen",
      phone: "+44 7911 123456",
      code: "ES",
      result: null,
    },
    {
      name: "Spanish fixed line with its prefix",
      phone: "+34 912 345 678",
      code: "ES",
      result: "mustBeMobile",
    },
    { name: "an unknown prefix", phone: "+999 123456", code: "ES", result: "invalidPhone" },
    { name: "its own prefix, no country chosen", phone: "+34612345678", code: "", result: null },
  ])("$name", ({ phone, code, result }) => {
    expect(isMobile(phone, code, parsePhoneNumberFromString)).toBe(result);
  });
});

describe("the phone-number kit", () => {
  it("comes on demand, once", async () => {
    const first = loadPhoneKit();
    // The first promise is deliberately not awaited yet: toBe compares identity, so a second call
    // made during loading must return that same promise instead of starting another load.
    expect(loadPhoneKit()).toBe(first);
    expect(isMobile("612345678", "ES", await first)).toBeNull();
  });

  it("lets a parser's failure count as an invalid number", () => {
    // The number is one the real parser accepts in the table above, so "invalidPhone" can only
    // come from isMobile catching the throw.
    const failing = () => {
      throw new Error("TOO_LONG");
    };
    expect(isMobile("612345678", "ES", failing)).toBe("invalidPhone");
  });
});

describe("joining a phone for the server", () => {
  // A prefix typed with + or 00 wins over the chosen country. The British trunk zero goes, 07911
  // 123456 becoming +447911123456, while the Italian zero belongs to the number and stays. Blank
  // input gives "", never a bare prefix.
  it.each([
    { code: "ES", phone: "612345678", sent: "+34612345678" },
    { code: "ES", phone: "612 345 678", sent: "+34612345678" },
    { code: "ES", phone: " (612) 345-678 ", sent: "+34612345678" },
    { code: "GB", phone: "07911 123456", sent: "+447911123456" },
    { code: "GB", phone: "7911 123456", sent: "+447911123456" },
    { code: "IT", phone: "06 6982 1234", sent: "+390669821234" },
    { code: "ES", phone: "+34 612 345 678", sent: "+34612345678" },
    { code: "ES", phone: "0044 7911 123456", sent: "+447911123456" },
    { code: "GB", phone: "+34612345678", sent: "+34612345678" },
    { code: "RU", phone: "9123456789", sent: "+79123456789" },
    { code: "ES", phone: "", sent: "" },
    { code: "ES", phone: "   ", sent: "" },
    { code: "", phone: "612345678", sent: "612345678" },
    { code: "US", phone: "5550100", sent: "5550100" },
  ])("$code and '$phone' give '$sent'", ({ code, phone, sent }) => {
    expect(joinPhone(code, phone, parsePhoneNumberFromString)).toBe(sent);
  });

  // Without a parser the calling code is still put in front and a typed + prefix still wins; none
  // of these rows has a trunk zero.
  it.each([
    { code: "ES", phone: "612 345 678", sent: "+34612345678" },
    { code: "ES", phone: "+44 7911 123456", sent: "+447911123456" },
    { code: "", phone: "612345678", sent: "612345678" },
  ])("without the kit, $code and '$phone' give '$sent'", ({ code, phone, sent }) => {
    expect(joinPhone(code, phone)).toBe(sent);
  });
});

describe("splitting a stored phone", () => {
  // A number without + falls to Spain, as do null and "". One whose prefix is not in the table
  // keeps its full text under an empty phone_code, so nothing of it is lost.
  it.each([
    { stored: "+447400123456", split: { phone_code: "GB", phone: "7400123456" } },
    { stored: "+34612345678", split: { phone_code: "ES", phone: "612345678" } },
    { stored: "+79123456789", split: { phone_code: "RU", phone: "9123456789" } },
    { stored: "+3516123", split: { phone_code: "PT", phone: "6123" } },
    { stored: "612345678", split: { phone_code: "ES", phone: "612345678" } },
    { stored: "", split: { phone_code: "ES", phone: "" } },
    { stored: null, split: { phone_code: "ES", phone: "" } },
    { stored: "+15550100", split: { phone_code: "", phone: "+15550100" } },
    { stored: "+", split: { phone_code: "", phone: "+" } },
  ])("'$stored'", ({ stored, split }) => {
    expect(splitPhone(stored)).toEqual(split);
  });

  it("gives back what was joined, for every country", () => {
    // No parser is passed, so the same digits serve every country: ES gives +34600111222, which
    // must split back into ES and 600111222.
    for (const { code } of PhoneCountries) {
      expect(splitPhone(joinPhone(code, "600111222"))).toEqual({ phone_code: code, phone: "600111222" });
    }
  });

  it("gives back a number typed as its country writes it, for editing without its trunk zero", () => {
    // The join stores +447911123456, so the split has no zero left to give back.
    expect(splitPhone(joinPhone("GB", "07911 123456", parsePhoneNumberFromString))).toEqual({
      phone_code: "GB",
      phone: "7911123456",
    });
  });
});

describe("PhoneCountries", () => {
  it("has 46 rows, Spain first and only Spain kept out of the location choice", () => {
    expect(PhoneCountries).toHaveLength(46);
    expect(PhoneCountries[0]).toMatchObject({ code: "ES", phoneCode: "34", showInSelect: false });
    expect(PhoneCountries.filter((row) => row.showInSelect === false).map((row) => row.code)).toEqual(["ES"]);
    expect(PhoneCountries.at(-1)).toMatchObject({ code: "VA", phoneCode: "379" });
  });

  it("has no calling code that begins another, and no code twice", () => {
    const codes = PhoneCountries.map((row) => row.phoneCode);
    // Splitting relies on this: were there a code 3 beside 34, +34612345678 could be read two
    // ways. The inequality test is needed because every string begins with itself.
    for (const a of codes) {
      for (const b of codes) if (a !== b) expect(b.startsWith(a)).toBe(false);
    }
    expect(new Set(PhoneCountries.map((row) => row.code)).size).toBe(46);
  });
});
