// Deterministic chapter text: the same seed always gives the same prose, built
// from a small vocabulary so that it reads like a web novel and measures like one.
import { vocabulary as v } from '../fixtures/vocabulary'

export function rng(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function sentence(r: () => number): string {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
  const who = r() < 0.6 ? pick(v.names) : pick(v.people)
  switch (Math.floor(r() * 5)) {
    case 0:
      return `${pick(v.times)}，${who}${pick(v.adverbs)}${pick(v.verbs)}。`
    case 1:
      return `${pick(v.places)}，${pick(v.scenes)}。`
    case 2:
      return `${who}${pick(v.says)}：“${pick(v.lines)}”`
    case 3:
      return `${pick(v.links)}${who}${pick(v.verbs)}，${pick(v.thoughts)}。`
    default:
      return `${who}站在${pick(v.places)}，${pick(v.scenes)}，${pick(v.thoughts)}。`
  }
}

/** Paragraphs of prose, about `chars` characters in all. */
export function paragraphs(seed: number, chars: number): string[] {
  const r = rng(seed)
  const out: string[] = []
  let total = 0
  while (total < chars) {
    const n = 1 + Math.floor(r() * 4)
    let p = ''
    for (let i = 0; i < n; i++) p += sentence(r)
    out.push(p)
    total += p.length
  }
  return out
}

/** Chapter HTML the way the server sends it: one <p> per paragraph. */
export function chapterHtml(seed: number, chars: number): string {
  return paragraphs(seed, chars)
    .map((p) => `<p>${p}</p>`)
    .join('\n')
}

/** A short title-like phrase for generated books and chapters. */
export function phrase(seed: number): string {
  const r = rng(seed)
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
  return pick(v.scenes).split('，')[0].slice(0, 6 + Math.floor(r() * 4))
}
