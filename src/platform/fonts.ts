// Web fonts: a family name is registered once from a font file address and
// resolves when the face can be used, so layout measured afterwards sees it.
export interface Fonts {
  /** Loads and registers `family` from `url`; resolves true once usable, false when it failed. */
  load(family: string, url: string): Promise<boolean>
  /**
   * Resolves once the faces of a CSS font (e.g. "16px 'Noto Sans CJK SC', sans-serif")
   * that `sample` needs can be used, so text measured afterwards is measured in them.
   * Never rejects.
   */
  ready(font: string, sample?: string): Promise<void>
}

const loaded = new Map<string, Promise<boolean>>()

export const webFonts: Fonts = {
  load(family, url) {
    const key = `${family}\n${url}`
    const known = loaded.get(key)
    if (known) return known
    const p = (async () => {
      const FontFaceCtor = (globalThis as any).FontFace
      const set = (globalThis as any).document?.fonts
      if (!FontFaceCtor || !set) return false
      try {
        const face = new FontFaceCtor(family, `url(${JSON.stringify(url)})`)
        await face.load()
        set.add(face)
        return true
      } catch (e) {
        console.warn('[fonts] could not load', family, e)
        loaded.delete(key)
        return false
      }
    })()
    loaded.set(key, p)
    return p
  },
  async ready(font, sample) {
    const set = (globalThis as any).document?.fonts
    if (!set) return
    try {
      await set.load(font, sample)
      await set.ready
    } catch (e) {
      console.warn('[fonts] not ready', font, e)
    }
  },
}

let impl: Fonts = webFonts

export const fonts: Fonts = {
  load: (family, url) => impl.load(family, url),
  ready: (font, sample) => impl.ready(font, sample),
}

export function useFontsImpl(next: Fonts): void {
  impl = next
}
export function resetFontsImpl(): void {
  impl = webFonts
}
