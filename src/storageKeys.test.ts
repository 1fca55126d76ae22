/*
 * Pins down what the app's stored keys are called, which texts each parser accepts and how values
 * are written back. Most tests put raw text straight into a fake platform's store and read it
 * through readStored, so the path from store to parser to result or UnreadableStoredValueError is
 * exercised whole. The fake is installed anew before each test, because the storage functions find
 * their store through the platform.
 */
import { installPlatform } from "./platform";
import { createFakePlatform } from "./platform/fake";
import type { FakePlatform } from "./platform/fake";
import {
  parseLang,
  readStored,
  removeStored,
  storageKeys,
  type StorageKey,
  UnreadableStoredValueError,
  writeStored,
} from "./storageKeys";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("storage keys", () => {
  it("names every key the app keeps, once", () => {
    const names = Object.values(storageKeys).map((key) => key.name);
    // These names are where values already sit on devices, so renaming one makes the app read
    // nothing under the new name. The comparison is also by order, so a new key belongs at the
    // same place here as in storageKeys.
    expect(names).toEqual([
      "user",
      "wishlists",
      "lang",
      "onboarding_seen",
      "isAlreadyUsed",
      "wifipopup",
      "birthdate",
      "query_cache_es",
      "query_cache_en",
      "member_cache",
      "member_codes",
      "desk_session",
    ]);
    expect(new Set(names).size).toBe(names.length);
  });

  // The third column holds either the expected value or the error class itself, and the test body
  // picks its assertion by comparing with that class. Id 0 is refused here although isMemberId
  // accepts it, since parseSession requires a positive id.
  it.each<[string, string, unknown]>([
    ["a session", '{"token":"t","data":{"id":3}}', { token: "t", data: { id: 3 } }],
    ["a session without token", '{"data":{"id":3}}', UnreadableStoredValueError],
    ["a session with data null", '{"token":"t","data":null}', UnreadableStoredValueError],
    ["a session with an empty token", '{"token":"","data":{"id":3}}', UnreadableStoredValueError],
    ["a session of nobody", '{"token":"t","data":{"id":0}}', UnreadableStoredValueError],
    ["a session whose member id is a text", '{"token":"t","data":{"id":"3"}}', UnreadableStoredValueError],
    ["a session whose record is a list", '{"token":"t","data":[]}', UnreadableStoredValueError],
    ["a text that is not JSON", "{not json", UnreadableStoredValueError],
  ])("user: %s", async (_name, text, expected) => {
    fake.store.values.set("user", text);
    if (expected === UnreadableStoredValueError) {
      await expect(readStored(storageKeys.user)).rejects.toThrow(UnreadableStoredValueError);
    } else {
      await expect(readStored(storageKeys.user)).resolves.toEqual(expected);
    }
  });

  // Only the token survives parsing, so "staff" is gone from the first result. The text "null" is
  // valid JSON that parses to null, and the parser's optional chaining turns that into an
  // unreadable value instead of a TypeError.
  it.each<[string, string, unknown]>([
    ["a desk session", '{"token":"t","staff":{"id":4}}', { token: "t" }],
    ["no token", '{"staff":{"id":4}}', UnreadableStoredValueError],
    ["an empty token", '{"token":""}', UnreadableStoredValueError],
    ["a token that is not a text", '{"token":4}', UnreadableStoredValueError],
    ["null", "null", UnreadableStoredValueError],
  ])("desk_session: %s", async (_name, text, expected) => {
    fake.store.values.set("desk_session", text);
    if (expected === UnreadableStoredValueError) {
      await expect(readStored(storageKeys.deskSession)).rejects.toThrow(UnreadableStoredValueError);
    } else {
      await expect(readStored(storageKeys.deskSession)).resolves.toEqual(expected);
    }
  });

  // An absent value reads as null, which stays distinct from an unknown language, which reads as
  // "en". No text makes this key fail.
  it.each<[string, string | undefined, unknown]>([
    ["nothing stored", undefined, null],
    ["Spanish", "es", "es"],
    ["English", "en", "en"],
    ["another language", "fr", "en"],
  ])("lang: %s reads as %j", async (_name, text, expected) => {
    if (text !== undefined) fake.store.values.set("lang", text);
    await expect(readStored(storageKeys.lang)).resolves.toEqual(expected);
    if (text !== undefined) expect(parseLang(text)).toBe(expected);
  });

  // The pattern is tested on the trimmed text and Number ignores surrounding spaces, so " 2026 "
  // gives 2026. "26" fails for want of four digits.
  it.each<[string, unknown]>([
    ["2026", 2026],
    [" 2026 ", 2026],
    ["26", UnreadableStoredValueError],
    ["next year", UnreadableStoredValueError],
  ])("birthdate %j", async (text, expected) => {
    fake.store.values.set("birthdate", text);
    const read = readStored(storageKeys.birthdate);
    if (expected === UnreadableStoredValueError) await expect(read).rejects.toThrow(expected);
    else await expect(read).resolves.toBe(expected);
  });

  it("keeps on the phone's secure store what signs someone in and the member's own, nothing else", async () => {
    for (const key of Object.values(storageKeys)) {
      // Reading and removing both pass the whole key, with its secure flag, to the store. The
      // result does not matter here, so a failed read is swallowed and the loop reaches the
      // remaining keys.
      await readStored(key as StorageKey<unknown>).catch(() => null);
      await removeStored(key);
    }
    // Sorted so that the check does not depend on the order in which storageKeys declares its
    // keys.
    expect([...fake.store.secureKeys].sort()).toEqual([
      "desk_session",
      "member_cache",
      "member_codes",
      "user",
    ]);
  });

  // The serialiser gives "true" whatever value it receives, so a flag is cleared by removing its
  // key, after which it reads as null.
  it('writes flags as "true" and removes them', async () => {
    await writeStored(storageKeys.wifiPopup, true);
    expect(fake.store.values.get("wifipopup")).toBe("true");
    await expect(readStored(storageKeys.wifiPopup)).resolves.toBe(true);
    await removeStored(storageKeys.wifiPopup);
    expect(fake.store.values.has("wifipopup")).toBe(false);
  });

  it("writes the wishlists back as they were read, unreadable entries included", async () => {
    // Must be compact JSON, because the last line compares it with JSON.stringify output character
    // by character. The "x" is left out of the first list and "7" is read as member 7, yet both
    // return unchanged, since writing uses each entry's raw element.
    const text = '[{"id":5,"list":[1,"x"]},"junk",{"id":"7","list":[2]}]';
    const lists = storageKeys.wishlists.parse(text)!;
    expect(lists.map(({ member, list }) => ({ member, list }))).toEqual([
      { member: 5, list: [1] },
      { member: null, list: null },
      { member: 7, list: [2] },
    ]);
    await writeStored(storageKeys.wishlists, lists);
    expect(fake.store.values.get("wishlists")).toBe(text);
  });
});
