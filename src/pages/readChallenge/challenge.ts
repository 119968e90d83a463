// The reading challenge as the phone shows it: the two task cards made from the
// server's progress record, the centre text of a ring, and the boost share (a
// sentence with the short code, the link that carries it, the share content).
import dayjs from 'dayjs'
import type { ShareContent, ShareMenuEntry } from '@/platform/share'
import { SHARE_MENU } from '@/components/sharePopup/shareFlow'
import { queryString } from '@/utils/query'
import type { ChallengeProgress } from '@/api/myapi/replies/activities'
export type { ChallengeProgress }

export interface ChallengeTask {
  title: string
  cardTip: string
  operate: string
  unit: string
  cardType: 'day' | 'hour'
  cardCount: number
  percent: number
  done: number
  remain: number
}

export interface TimePoint {
  time: string
  date: string
}

export const CHALLENGE_PHRASE = '打开Quenlo阅读，助力我的挑战'

export function initialTasks(): ChallengeTask[] {
  return [
    { title: '阅读在线天数', cardTip: '拥有-1天卡X0', operate: '减少天数', unit: '天', cardType: 'day', cardCount: 0, percent: 0, done: 0, remain: 0 },
    { title: '累计听书时长', cardTip: '拥有-1小时卡X0', operate: '减少时长', unit: '小时', cardType: 'hour', cardCount: 0, percent: 0, done: 0, remain: 0 },
  ]
}

/** A count as numbers or numeric text; anything else counts as 0. */
export function countOf(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  if (typeof v === 'string' && !v.trim()) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function figures(done: number, need: number) {
  return { done, remain: Math.max(0, need - done), percent: need > 0 ? (done / need) * 100 : 0 }
}

/** The tasks with the record's figures; tips and card counts stay as they were. */
export function tasksFrom(p: ChallengeProgress, tasks: ChallengeTask[]): ChallengeTask[] {
  const [days, hours] = tasks
  return [
    { ...days, ...figures(countOf(p.totalOnlineDays), countOf(p.minDays)) },
    { ...hours, ...figures(countOf(p.totalReadDurationHours), countOf(p.minHours)) },
  ]
}

/** After an interruption: nothing done, everything left, the rings empty. */
export function interruptedTasks(tasks: ChallengeTask[]): ChallengeTask[] {
  return tasks.map((t) => ({ ...t, remain: t.done + t.remain, done: 0, percent: 0 }))
}

export function timePoint(t: unknown): TimePoint {
  const d = typeof t === 'string' || typeof t === 'number' ? dayjs(t) : null
  if (!d?.isValid()) return { time: '', date: '' }
  return { time: d.format('HH:mm:ss'), date: d.format('YYYY-MM-DD') }
}

/** The ring's centre text: whole numbers as they are, others with two decimals. */
export function formatPercent(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2)
}

/** Figures shown under a ring: whole numbers plain, fractions as the server counts them (at most two decimals). */
export const figureText = (n: number) => (Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100))

// ---- the boost share ----

const TEMPLATES: [lead: string, ending: string][] = [
  ['阅读冲榜', '极速通关'],
  ['打卡加速', '压缩时长'],
  ['进度狂飙', '快进读完'],
  ['时长减免', '省下时间'],
  ['挑战提速', '缩短进度'],
  ['一键减负', '轻松读完'],
  ['读速拉满', '高效完成'],
  ['限时冲刺', '一路领跑'],
  ['打卡助攻', '顺利收官'],
  ['加速通关', '提前完结'],
]
export const shortCodeList = TEMPLATES.map(([lead, ending]) => `${lead}！复制####${CHALLENGE_PHRASE}【好友减时长】，帮我${ending}！`)

export const titleList = [
  '助力减时长，阅读快收官',
  '好友齐帮忙，阅读速通关',
  '轻触来助力，时长轻松去',
  '读时能减负，好友来相助',
  '打卡求助攻，时长一扫空',
  '书卷伴助力，进度快如飞',
  '开读邀好友，时长不再愁',
  '助力添动力，阅读超给力',
  '指尖点一点，时长减一减',
  '好友来打 call，阅读不发愁',
]

const pick = <T>(list: T[], r: number) => list[Math.min(list.length - 1, Math.max(0, Math.floor(list.length * r)))]

export const shareSentence = (code: string, r: number) => pick(shortCodeList, r).replace('####', code)

/** Pairs with an empty value are dropped; keys and values are encoded as URI components. */
export function shareQuery(pairs: [string, unknown][]): string {
  return queryString(pairs, { skipEmpty: true })
}

/** The friend boost screen, which a share link opens in the app (a link screen of the deep-link rules). */
export const BOOST_PAGE = 'pages/readChallenge/help'

/** The boost link: the share site's app address of the boost screen, the sentence riding along as `shortCode`. */
export function challengeShareLink(
  baseUrl: string,
  user: { id?: unknown; nickName?: unknown } | null | undefined,
  sentence: string,
  challengeRecordId: unknown,
): string {
  const query = shareQuery([
    ['shareUserName', user?.nickName],
    ['shareUserId', user?.id],
    ['shortCode', sentence],
    ['challengeRecordId', challengeRecordId],
  ])
  return `${baseUrl}/#/${BOOST_PAGE}?${query}`
}

export const SHARE_FILE = '/static/readChallenge/bg7.png'

export function challengeShareContent(href: string, r: number, cover: string): ShareContent {
  return { type: 2, href, title: '阅读挑战赛', summary: pick(titleList, r), imageUrl: cover, coverUrl: cover, picUrl: cover, filePath: SHARE_FILE }
}

const entry = (label: string) => SHARE_MENU.find((e) => e.text === label)!
const DOUYIN_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#161823"/>' +
      '<path d="M27 12v15.5a5 5 0 1 1-5-5" fill="none" stroke="#25f4ee" stroke-width="3.4" stroke-linecap="round" transform="translate(-1 1)"/>' +
      '<path d="M27 12v15.5a5 5 0 1 1-5-5M27 12c.6 3.6 3 6 6.6 6.4" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/></svg>',
  )

/** The challenge's seven share entries, in their order. */
export const CHALLENGE_SHARE_MENU: ShareMenuEntry[] = [
  entry('微信好友'),
  entry('微信朋友圈'),
  { ...entry('微博'), share: { provider: 'sinaweibo', type: 0 } },
  { ...entry('QQ'), share: { provider: 'qq', type: 0 } },
  { text: '抖音', icon: DOUYIN_ICON, action: 'douyinHtml' },
  entry('复制'),
  entry('更多'),
]
