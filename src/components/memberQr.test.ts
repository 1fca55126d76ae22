// @vitest-environment node
import { memberQrText } from "./memberQr";

describe("member QR text", () => {
  it.each([
    {
      name: "id, e-mail and points in this order, without spaces",
      member: { id: 7, email: "ana@alvendra.test", points: 1500 },
      text: '{"id":7,"email":"ana@alvendra.test","points":1500}',
    },
    {
      name: "other fields of the record stay out, whatever their order",
      member: { points: 1750, first_name: "Ana", email: "ana@alvendra.test", token: "t", id: 7 },
      text: '{"id":7,"email":"ana@alvendra.test","points":1750}',
    },
    {
      name: "an e-mail with quotes is escaped, not cut",
      member: { id: 2, email: 'a"b@x.test', points: 0 },
      text: '{"id":2,"email":"a\\"b@x.test","points":0}',
    },
    { name: "no record", member: undefined, text: "{}" },
  ])("$name", ({ member, text }) => {
    // Compares the exact text instead of parsed JSON, because key order and spacing are part of
    // what is promised. The row with a token passes only while memberQrText picks its three fields
    // one by one instead of serialising the record it gets.
    expect(memberQrText(member)).toBe(text);
  });
});
