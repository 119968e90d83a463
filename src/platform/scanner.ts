// The QR scanner. On the web a sheet shows the camera and decodes its frames; "相册"
// decodes a picked picture, and without a camera a field takes a pasted code. The
// browser's own BarcodeDetector is used where it reads QR codes, else the ZXing
// WebAssembly build shipped in the barcode-detector package, served from this origin
// and loaded only when a scan starts.
import { fail } from './errors'
import { mountOverlay } from './standins/mount'
import { lazy } from './lazy'

const loadPonyfill = lazy(() => import('barcode-detector/ponyfill'))
const loadWasmAddress = lazy(() => import('zxing-wasm/reader/zxing_reader.wasm?url'))
const loadSheet = lazy(() => import('./standins/ScannerSheet.vue'))

export interface ScanResult {
  /** The decoded text. */
  result: string
  scanType: 'QR_CODE'
}

export interface Scanner {
  /** Resolves with the code's text; a closed sheet rejects with "scanCode:fail cancel". */
  scanCode(o?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

/** What the sheet decodes pictures and video frames with. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

let detector: Promise<QrDetector> | null = null

/** The detector, created at the first scan. */
export function loadQrDetector(): Promise<QrDetector> {
  detector ??= createDetector().catch((e) => {
    detector = null
    throw e
  })
  return detector
}

async function createDetector(): Promise<QrDetector> {
  const Native = (globalThis as any).BarcodeDetector
  if (Native && typeof Native.getSupportedFormats === 'function') {
    const formats: string[] = await Native.getSupportedFormats().catch(() => [])
    if (formats.includes('qr_code')) return new Native({ formats: ['qr_code'] })
  }
  const [ponyfill, wasm] = await Promise.all([loadPonyfill(), loadWasmAddress()])
  // Without this the module would fetch its WebAssembly from a public CDN.
  ponyfill.setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) })
  return new ponyfill.BarcodeDetector({ formats: ['qr_code'] })
}

export const webScanner: Scanner = {
  async scanCode() {
    const { default: ScannerSheet } = await loadSheet()
    return new Promise<ScanResult>((resolve, reject) => {
      const m = mountOverlay(ScannerSheet, {
        onResult: (text: string) => {
          m.close()
          resolve({ result: text, scanType: 'QR_CODE' })
        },
        onCancel: () => {
          m.close()
          reject(fail('scanCode', 'cancel'))
        },
      })
    })
  },
}

let impl: Scanner = webScanner
export const scanner: Scanner = {
  scanCode: (o) => impl.scanCode(o),
}
export function useScannerImpl(next: Scanner): void {
  impl = next
}
export function resetScannerImpl(): void {
  impl = webScanner
}
