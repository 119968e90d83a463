// The scanner for tests: each scan takes the next scripted answer (a text, a cancel
// or a failure); with none left it is cancelled.
import { fail } from '../errors'
import { resetScannerImpl, useScannerImpl, type ScanResult, type Scanner } from '../scanner'

export type ScanAnswer = string | 'cancel' | { fail: string }

export interface FakeScanner extends Scanner {
  answers: ScanAnswer[]
  scans: number
  answer(...a: ScanAnswer[]): void
}

export function installFakeScanner(): FakeScanner {
  const f: FakeScanner = {
    answers: [],
    scans: 0,
    answer(...a) {
      f.answers.push(...a)
    },
    async scanCode(): Promise<ScanResult> {
      f.scans++
      const a = f.answers.shift() ?? 'cancel'
      if (a === 'cancel') throw fail('scanCode', 'cancel')
      if (typeof a === 'object') throw fail('scanCode', a.fail)
      return { result: a, scanType: 'QR_CODE' }
    },
  }
  useScannerImpl(f)
  return f
}
export { resetScannerImpl }
