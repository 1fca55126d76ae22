// @vitest-environment node
import { inflateSync } from "node:zlib";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { purchaseCode, purchaseIdOfCode, qrPng } from "./qr";

/** Reads back the greyscale PNG qrPng writes: its width and one byte per pixel. */
function decode(png: Buffer): { width: number; pixel: (x: number, y: number) => number } {
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  // The 8-byte signature, then the 4-byte length and 4-byte type of the first chunk, put the width
  // from IHDR at byte 16.
  const width = png.readUInt32BE(16);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and CRC take 4 each.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(chunks));
  // Each row holds one filter byte before its pixels, hence `width + 1` and the extra 1. The
  // filter byte is skipped unread, which works only because qrPng writes every row unfiltered.
  return { width, pixel: (x, y) => rows[y * (width + 1) + 1 + x]! };
}

describe("QR pictures", () => {
  it.each(["purchase:12:abc", "4f1c2d3e-0000-4000-8000-123456789abc"])(
    "draw the modules of %s with a quiet margin",
    (content) => {
      const { modules } = QRCode.create(content, { errorCorrectionLevel: "M" });
      const { width, pixel } = decode(qrPng(content));
      // Two margin modules on either side add 4 to the symbol's size.
      const cells = modules.size + 4;
      const scale = width / cells;
      expect(Number.isInteger(scale)).toBe(true);
      const half = Math.floor(scale / 2);
      // Samples the middle of a module, past the two margin modules.
      const at = (mx: number, my: number) => pixel((mx + 2) * scale + half, (my + 2) * scale + half);
      for (let my = 0; my < modules.size; my++) {
        for (let mx = 0; mx < modules.size; mx++) {
          expect(at(mx, my)).toBe(modules.data[my * modules.size + mx] ? 0 : 255);
        }
      }
      expect(pixel(0, 0)).toBe(255);
    },
  );

  it("make purchase codes that name their row and differ each time", () => {
    const a = purchaseCode(42);
    expect(purchaseIdOfCode(a)).toBe(42);
    // Same id, so only the random tail can make the two codes differ.
    expect(purchaseCode(42)).not.toBe(a);
    expect(purchaseIdOfCode("purchase:x:1")).toBeUndefined();
  });
});
