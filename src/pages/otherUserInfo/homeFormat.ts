// What the home pages show of a profile: the four stat tiles, when "分享" shows,
// the share input and the counts written with "万".
import { formatWordCount } from '@/utils/toast'
import { readTime, type Figure } from '@/pages/my/format'

export type Profile = Record<string, any>

export const yes = (v: unknown) => v === true || Number(v) === 1
export const isEmptyRecord = (r: unknown) => !r || typeof r !== 'object' || Object.keys(r).length === 0

/** Before the first profile reply; the "获赞" tile exists only here. */
export const initialTiles = (): Figure[] => [
  { title: '粉丝', value: '0', unit: '个' },
  { title: '关注', value: '0', unit: '个' },
  { title: '获赞', value: '0', unit: '个' },
  { title: '累计听读时长', value: '0', unit: '分钟' },
]

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/** The tiles of a profile; `authorTiles` chooses the words written over the reading time. */
export function statTiles(detail: Profile, authorTiles: boolean): Figure[] {
  const last: Figure = authorTiles
    ? { title: '累计创作字数', value: formatWordCount(detail.wordCount ?? 0), unit: '字' }
    : { title: '累计听读时长', ...readTime(detail.totalReadTime) }
  return [
    { title: '粉丝', value: formatWordCount(detail.fansCount ?? 0), unit: '个' },
    { title: '关注', value: shown(detail.followCount), unit: '个' },
    { title: '加入天数', value: shown(detail.joinDays), unit: '天' },
    last,
  ]
}

/** "分享" waits for the profile, and for an author also for the works reply. */
export function shareShown(detail: Profile, worksLoaded: boolean): boolean {
  return !isEmptyRecord(detail) && (!yes(detail.isAuthor) || worksLoaded)
}

/** The share screen's query: the profile with the works, and the card the profile asks for. */
export function shareQuery(detail: Profile, myWorks: unknown[], myWorksLength: number) {
  return {
    userDetail: JSON.stringify({ ...detail, myWorks, myWorksLength }),
    type: yes(detail.isAuthor) ? 'author' : 'reader',
  }
}

/** A fan count as the lists write it: 12,345 is "1.2万粉丝", an absent count "0粉丝". */
export const fanCountText = (n: unknown) => `${formatWordCount(Number(n ?? 0) || 0)}粉丝`

/** A work's length: "9999字", "1.2万字". */
export const wordCountText = (n: unknown) => `${formatWordCount(Number(n ?? 0) || 0)}字`
