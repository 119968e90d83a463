// Web fonts: a family name is registered once from a font file address and
// resolves when the face can be used, so layout measured afterwards sees it.
export interface Fonts {
  /** Loads and registers `family` from `url`; resolves true once usable, false when it failed. */
  load(family: string, url: string): Promise<boolean>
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
}

let impl: Fonts = webFonts

export const fonts: Fonts = {
  load: (family, url) => impl.load(family, url),
}

export function useFontsImpl(next: Fonts): void {
  impl = next
}
export function resetFontsImpl(): void {
  impl = webFonts
}
