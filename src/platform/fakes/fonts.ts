// Fonts for tests: each load waits until the test settles it.
import { resetFontsImpl, useFontsImpl, type Fonts } from '../fonts'

export class FakeFonts implements Fonts {
  readonly loads: { family: string; url: string; settle: (ok: boolean) => void }[] = []
  load(family: string, url: string): Promise<boolean> {
    return new Promise((resolve) => this.loads.push({ family, url, settle: resolve }))
  }
  /** Fonts asked to be ready; they are at once. */
  readonly readied: string[] = []
  async ready(font: string): Promise<void> {
    this.readied.push(font)
  }
}

export function installFakeFonts(): FakeFonts {
  const f = new FakeFonts()
  useFontsImpl(f)
  return f
}
export const uninstallFakeFonts = resetFontsImpl
