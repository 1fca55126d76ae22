// Reads QR codes from the camera's picture: the browser's own BarcodeDetector where it has one
// that knows QR codes, else the same interface over ZXing's WebAssembly reader, served from the
// app's own files. Loaded only when the desk starts its camera.
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface QrReader {
  /** The text of the first QR code in the picture, or null when there is none. */
  read(source: HTMLVideoElement): Promise<string | null>;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes("qr_code") ? new Native({ formats: ["qr_code"] }) : null;
  } catch {
    return null;
  }
}

async function zxingDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: ["qr_code"] }) as Detector;
}

export async function createQrReader(): Promise<QrReader> {
  const detector = (await nativeDetector()) ?? (await zxingDetector());
  return {
    async read(source) {
      if (source.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || source.videoWidth === 0) return null;
      const found = await detector.detect(source);
      return found[0]?.rawValue ?? null;
    },
  };
}
