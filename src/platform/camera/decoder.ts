/**
 * Finds a barcode reader for camera frames: the browser's own `BarcodeDetector` when it reads the
 * retail codes, else the zxing-wasm one. The fallback and its wasm file load on first use only, and
 * the wasm comes from our own build, never from a third-party host.
 */

/** A reading of one code in a frame, as the Barcode Detection API reports it. */
export interface DetectedCode {
  rawValue: string
  format: string
}

/** Reads the codes in one video frame. */
export interface FrameDecoder {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

/** Food packaging carries these. */
export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const

/** Everything the camera reads: the retail codes and QR codes. */
export const BARCODE_FORMATS = [...RETAIL_FORMATS, 'qr_code'] as const

interface NativeDetectorClass {
  new (options: { formats: string[] }): FrameDecoder
  getSupportedFormats(): Promise<string[]>
}

async function nativeDecoder(): Promise<FrameDecoder | null> {
  // Not in the DOM's types yet, and absent from most browsers.
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (typeof Native?.getSupportedFormats !== 'function') return null
  try {
    const supported = await Native.getSupportedFormats()
    if (!RETAIL_FORMATS.every((format) => supported.includes(format))) return null
    return new Native({ formats: BARCODE_FORMATS.filter((format) => supported.includes(format)) })
  } catch {
    // A reader that is there but will not start is no reader: the fallback takes over.
    return null
  }
}

async function zxingDecoder(): Promise<FrameDecoder> {
  const [{ BarcodeDetector, prepareZXingModule, purgeZXingModule }, { default: wasmUrl }] =
    await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ])
  const wasmAddress = new URL(wasmUrl, document.baseURI).href
  try {
    // Without the override the module would fetch its wasm from a public CDN. Loaded now, not on
    // the first frame: the reader caches a failed load and would then fail every frame unseen.
    await prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? wasmAddress : prefix + file,
      },
      fireImmediately: true,
    })
  } catch (error) {
    purgeZXingModule()
    throw error
  }
  return new BarcodeDetector({ formats: [...BARCODE_FORMATS] })
}

let decoder: Promise<FrameDecoder> | null = null

/** The page's barcode reader, made once; a failed load is tried again on the next call. */
export function loadFrameDecoder(): Promise<FrameDecoder> {
  decoder ??= nativeDecoder()
    .then((found) => found ?? zxingDecoder())
    .catch((error: unknown) => {
      decoder = null
      throw error
    })
  return decoder
}

/**
 * Loads the reader ahead of the first scan, so the camera screen reads its first frame as fast as
 * later ones; a failed load is left for the scan itself to try again and report.
 */
export function prefetchFrameDecoder(): Promise<void> {
  return loadFrameDecoder().then(
    () => undefined,
    () => undefined,
  )
}
