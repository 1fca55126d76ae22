import { randomBytes, randomUUID } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import QRCode from "qrcode";

export const QR_PREFIX = "qr-";
const PICTURE_WIDTH = 320;
const MARGIN = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The QR picture of `content` as a greyscale PNG. Synchronous on purpose, so that a write can make
 * the picture inside its database transaction, once the new row's id is known.
 */
export function qrPng(content: string): Buffer {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: "M" });
  const cells = modules.size + 2 * MARGIN;
  const scale = Math.max(1, Math.floor(PICTURE_WIDTH / cells));
  const width = cells * scale;
  const rows = Buffer.alloc((width + 1) * width, 0xff);
  for (let y = 0; y < width; y++) {
    rows[y * (width + 1)] = 0; // filter byte: none
    const my = Math.floor(y / scale) - MARGIN;
    if (my < 0 || my >= modules.size) continue;
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / scale) - MARGIN;
      if (mx >= 0 && mx < modules.size && modules.data[my * modules.size + mx])
        rows[y * (width + 1) + 1 + x] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Writes the QR picture of `content` into the uploads folder; answers its address below the server's own. */
export function writeQr(uploads: string, content: string): string {
  const file = `${QR_PREFIX}${randomUUID()}.png`;
  writeFileSync(join(uploads, file), qrPng(content), { mode: 0o600 });
  return `/uploads/_/originals/${file}`;
}

export function removeQr(uploads: string, url: unknown): void {
  if (typeof url !== "string") return;
  const file = /\/uploads\/_\/originals\/(qr-[A-Za-z0-9-]+\.png)$/.exec(url)?.[1];
  if (file) rmSync(join(uploads, file), { force: true });
}

/** A purchase's code names its row, so the Welcome Center finds the purchase from the picture. */
export function purchaseCode(id: number): string {
  return `purchase:${id}:${randomBytes(12).toString("base64url")}`;
}

export function purchaseIdOfCode(code: string): number | undefined {
  const m = /^purchase:(\d+):[A-Za-z0-9_-]+$/.exec(code);
  return m ? Number(m[1]) : undefined;
}
