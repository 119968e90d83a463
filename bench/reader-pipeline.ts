// What turning chapters into reading text costs, beside the bare parse of the same
// text by the HTML parser in the same run: a 20,000-character chapter of the
// platform, and a 1 MB outside page cut down by its crawl rule. Conversion should
// cost no more than twice the bare parse. `npx tsx bench/reader-pipeline.ts`
import { performance } from 'node:perf_hooks'
import { parse } from 'parse5'
import { convertMarkers, extractMainContent, parseToParagraphs } from '../src/read/convert'
import type { ChapterEntry, CrawlRule } from '../src/read/types'

/**
 * Builds two synthetic texts from one seeded generator, then times converting each one beside
 * parsing the same string with parse5. The texts are made once, before any timing, so both sides
 * of a ratio read identical input. The conversion closures also leave their paragraph counts in
 * outer variables, which the table reads once the timings are done. A ratio above the budget marks
 * its row and makes the process exit with 1.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const BUDGET = 2

const words = '山门 夜雨 客栈 少年 剑光 江湖 故人 月色 风声 长街 灯火 旧梦 远方 书信 茶楼 渡口'.split(' ')
let seed = 7
/**
 * Repeatable numbers from 0 up to but not including 1: seed 7 becomes 1282168116, which gives
 * about 0.597. The state is shared, so one extra call, or building the page before the chapter,
 * changes all the text that follows.
 */
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
function sentence(): string {
  let s = ''
  const n = 6 + Math.floor(rand() * 10)
  // Six to fifteen words of two characters, with a comma after about one in five, make a sentence
  // of 13 to 31 characters.
  for (let i = 0; i < n; i++) s += words[Math.floor(rand() * words.length)] + (rand() < 0.2 ? '，' : '')
  return s + '。'
}
function paragraphOf(chars: number): string {
  let p = ''
  while (p.length < chars) p += sentence()
  return p
}

/** Platform chapter HTML: <p> paragraphs until the text holds `chars` characters. */
function chapterHtml(chars: number): string {
  const out: string[] = []
  let n = 0
  while (n < chars) {
    const p = paragraphOf(60 + Math.floor(rand() * 140))
    // Only the text counts towards `chars`; the tags come on top, and the last paragraph may run
    // past the limit.
    n += p.length
    out.push(`<p>${p}</p>`)
  }
  return out.join('\n')
}

/** A novel site's page of about `bytes` UTF-8 bytes: clutter around the text in #content. */
function outsidePage(bytes: number): string {
  const head = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>第一章</title>
<style>${'.c{color:#333} '.repeat(200)}</style><script>${'var a=1;'.repeat(500)}</script></head><body>`
  const nav = `<div class="nav">${Array.from({ length: 200 }, (_, i) => `<a href="/b/${i}">${words[i % words.length]}</a>`).join(' ')}</div>`
  const text: string[] = []
  const side: string[] = []
  let size = Buffer.byteLength(head + nav)
  while (size < bytes) {
    const p = `&nbsp;&nbsp;&nbsp;&nbsp;${paragraphOf(120)}【广告】<br /><br />\n`
    const s = `<li><a href="/r/${size}">${sentence()}</a><img src="/i.png"><!-- x --></li>\n`
    text.push(p)
    side.push(s)
    // Chinese characters take three bytes each in UTF-8, so counting string length here would make
    // the page far too big.
    size += Buffer.byteLength(p) + Buffer.byteLength(s)
  }
  return `${head}${nav}<div class="main"><div id="content">${text.join('')}<script>ad()</script></div></div><ul class="side">${side.join('')}</ul></body></html>`
}

/**
 * Sorts a copy, so the caller's list keeps its order; 15 runs give index 7.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
async function time(fn: () => unknown): Promise<number> {
  // Three untimed calls warm up the engine before samples are kept.
  for (let i = 0; i < 3; i++) await fn()
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    await fn()
    ms.push(performance.now() - t)
  }
  return median(ms)
}

const catalogue: ChapterEntry[] = [{ indexId: 'c1', indexName: '第一章 少年出山', bookId: 'b1' }]
/**
 * The id and the advert text have to match what outsidePage writes around and into the chapter.
 */
const rule: CrawlRule = { contentLabel: { type: 'id', typeName: 'content' }, replace: [{ content: '【广告】' }], placeholder: [] }
const chapter = chapterHtml(20_000)
const page = outsidePage(1_000_000)

let paragraphs = 0
const chapterConvert = await time(() => {
  paragraphs = parseToParagraphs(convertMarkers(chapter), { indexId: 'c1' }, catalogue).length
})
const chapterParse = await time(() => parse(chapter))
let pageParagraphs = 0
const pageConvert = await time(async () => {
  const cut = await extractMainContent(page, rule)
  if (!cut.ok) throw new Error('the bench page lost its main element')
  pageParagraphs = parseToParagraphs(convertMarkers(cut.html), { indexId: 'c1' }, catalogue).length
})
const pageParse = await time(() => parse(page))

const rows = [
  { what: `chapter, ${chapter.length.toLocaleString('en')} chars, ${paragraphs} paragraphs`, convert: chapterConvert, bare: chapterParse },
  { what: `outside page, ${(Buffer.byteLength(page) / 1e6).toFixed(2)} MB, ${pageParagraphs} paragraphs`, convert: pageConvert, bare: pageParse },
]
console.log(`\nReading text, median of ${RUNS} runs (ms)`)
console.log(`${''.padEnd(44)}${'convert'.padStart(10)}${'bare parse'.padStart(12)}${'ratio'.padStart(8)}`)
let over = false
for (const r of rows) {
  const ratio = r.convert / r.bare
  // Once true it stays true for later rows. A ratio of exactly 2 passes; 5 ms against 2 ms is 2.5
  // and does not.
  over ||= ratio > BUDGET
  console.log(`${r.what.padEnd(44)}${r.convert.toFixed(2).padStart(10)}${r.bare.toFixed(2).padStart(12)}${ratio.toFixed(2).padStart(8)}${ratio > BUDGET ? '  over budget' : ''}`)
}
if (over) {
  console.log(`\nconversion costs more than ${BUDGET}x the bare parse`)
  process.exitCode = 1
}
