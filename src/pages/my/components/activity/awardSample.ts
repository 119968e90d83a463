// The award ranking sample: 86 works made on the phone, sorted by heat, shown ten
// to a page with a bar of page numbers.
export interface SampleWork {
  rank: number
  title: string
  author: string
  tag: string
  cover: string
  score: number
}

const TITLES = ['星河旅人', '青云剑歌', '长安雪落时', '万古长夜', '山海异闻录', '听风者', '月照松间', '书中有座城', '夜航船', '春山可望', '一梦千年', '灯火阑珊']
const AUTHORS = ['南山墨客', '青云客', '月下听风', '墨染青衫', '白露为霜', '江南烟雨', '北冥有鱼']
const TAGS = ['玄幻', '都市', '仙侠', '历史', '悬疑', '科幻', '言情']

export const SAMPLE_COUNT = 86
export const PAGE_SIZE = 10
export const SEASON = 7

/**
 * Passing a fixed `random` makes the list repeatable. Scores run from 50,000 to 549,999.
 */
export function sampleWorks(random: () => number = Math.random): SampleWork[] {
  const works = Array.from({ length: SAMPLE_COUNT }, (_, i) => {
    // Counts full passes through the 12 titles: works 0 to 11 get 0 and keep the bare title, while
    // i = 12 gives 1 and "星河旅人·续1".
    const wrap = Math.floor(i / TITLES.length)
    return {
      rank: i + 1,
      title: TITLES[i % TITLES.length] + (wrap ? `·续${wrap}` : ''),
      author: AUTHORS[i % AUTHORS.length],
      tag: TAGS[i % TAGS.length],
      cover: `/static-img/cover/award-${i + 1}.png`,
      score: 50_000 + Math.floor(random() * 500_000),
    }
  })
  return works.sort((a, b) => b.score - a.score)
}

/** 123,456 → "12.3w"; below 10,000 unchanged. */
export const heatText = (score: number) => (score >= 10_000 ? `${Math.floor(score / 1000) / 10}w` : String(score))

/**
 * 86 works make 9 pages; an empty list still has 1.
 */
export const pageCount = (n: number) => Math.max(1, Math.ceil(n / PAGE_SIZE))

/** 1, "..."?, current − 2 … current + 2 within 2 and last − 1, "..."?, last. */
export function pageBar(current: number, last: number): (number | '...')[] {
  if (last <= 1) return [1]
  // The first and last pages are pushed separately, so the window stays between them. Page 5 of 9
  // gives 3 to 7 with dots on both sides; with `last` 2 the window is empty and the bar is 1, 2.
  const from = Math.max(2, current - 2)
  const to = Math.min(last - 1, current + 2)
  const bar: (number | '...')[] = [1]
  if (current - 2 > 2) bar.push('...')
  for (let p = from; p <= to; p++) bar.push(p)
  if (current + 2 < last - 1) bar.push('...')
  bar.push(last)
  return bar
}

/**
 * `i` counts from 0, so 3 gives "4".
 */
export const medalOf = (i: number) => ['🥇', '🥈', '🥉'][i] ?? String(i + 1)
