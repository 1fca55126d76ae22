/**
 * Lists the one-letter gender codes, each paired with the catalogue key of its text.
 */
interface GenderCode {
  value: "n" | "m" | "f" | "o";
  /** Catalogue key of the shown text. */
  key: "notSpecified" | "male" | "female" | "other";
}

export const genderCodes: readonly GenderCode[] = [
  { value: "n", key: "notSpecified" },
  { value: "m", key: "male" },
  { value: "f", key: "female" },
  { value: "o", key: "other" },
];
