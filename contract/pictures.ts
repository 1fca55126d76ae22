import jsQR from "jsqr";
import { PNG } from "pngjs";

/** What a standard QR reader finds in the PNG picture at `url`; fails when it is no PNG or holds no code. */
export async function qrTextAt(url: string): Promise<string> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`picture ${url}: ${response.status}`);
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error(`no QR code in ${url}`);
  return found.data;
}

/** The status a picture address answers now (gone once its row is). */
export async function pictureStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}
