// The one rule for a password a member chooses (sign-up and reset): 6 to 256 characters, counted
// as the app's forms count them (code points: "ñ" and an emoji are one each), whatever the bytes.

const TOO_SHORT = "password: This value is too short. It should have 6 characters or more.";
const TOO_LONG = "password: This value is too long. It should have 256 characters or less.";

export const REFUSED_PASSWORDS = [
  { name: "5 characters", password: "abcde", message: TOO_SHORT },
  { name: "5 characters of 2 bytes", password: "ñ".repeat(5), message: TOO_SHORT },
  { name: "5 emoji (10 UTF-16 units, 20 bytes)", password: "😀".repeat(5), message: TOO_SHORT },
  { name: "257 characters", password: "a".repeat(257), message: TOO_LONG },
  { name: "257 emoji", password: "😀".repeat(257), message: TOO_LONG },
];

export const ACCEPTED_PASSWORDS = [
  { name: "6 characters", password: "abcdef" },
  { name: "256 characters of 2 bytes", password: "ñ".repeat(256) },
  { name: "256 emoji (512 UTF-16 units, 1,024 bytes)", password: "😀".repeat(256) },
];
