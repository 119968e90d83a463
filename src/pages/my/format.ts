// Figures and texts of the "我的" tab: reading times, the gold-leaf balance, the
// signature cut and the grid with its two entries added on demand.
import type { UserRecord } from '@/api/myapi/replies/account'

export interface Figure {
  title: string
  value: string
  unit: string
}

export const SIGNATURE_PLACEHOLDER = '什么都没有哦~~'
export const SIGNATURE_LIMIT = 30

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** Minutes: under an hour as minutes, from 60 on as hours with one decimal. */
export function readTime(minutes: unknown): Pick<Figure, 'value' | 'unit'> {
  const m = num(minutes)
  return m < 60 ? { value: String(m), unit: '分钟' } : { value: (m / 60).toFixed(1), unit: '小时' }
}

/** Gold leaves: 亿 from a hundred million, 万 from ten thousand, else the number itself. */
export function leaves(balance: unknown): Pick<Figure, 'value' | 'unit'> {
  const n = num(balance)
  if (n >= 100_000_000) return { value: (n / 100_000_000).toFixed(1), unit: '亿' }
  if (n >= 10_000) return { value: (n / 10_000).toFixed(1), unit: '万' }
  return { value: String(n), unit: '' }
}

export const initialFigures = (): Figure[] => [
  { title: '当日听读', value: '0', unit: '分钟' },
  { title: '累计听读', value: '0', unit: '分钟' },
  { title: '我的金叶', value: '0', unit: '' },
]

export function figuresOf(user: UserRecord): Figure[] {
  const [today, total, gold] = initialFigures()
  return [
    { ...today, ...readTime(user.todayReadTime) },
    { ...total, ...readTime(user.totalReadTime) },
    { ...gold, ...leaves(user.myIntegral) },
  ]
}

export function signatureText(signature: unknown): string {
  return typeof signature === 'string' && signature !== '' ? signature : SIGNATURE_PLACEHOLDER
}

/** Counted in characters, not UTF-16 units, so a cut never splits an emoji. */
export function isLongSignature(signature: unknown): boolean {
  return Array.from(signatureText(signature)).length > SIGNATURE_LIMIT
}

export function truncatedSignature(signature: unknown): string {
  const chars = Array.from(signatureText(signature))
  return chars.length > SIGNATURE_LIMIT ? chars.slice(0, SIGNATURE_LIMIT).join('') + '...' : chars.join('')
}

export interface GridEntry {
  name: string
  title: string
  path: string
}

const icon = (file: string) => `/static/icons/myIcons/${file}`

export const initialGrid = (): GridEntry[] => [
  { title: '活动中心', path: '/pages/my/components/activityCenter', name: icon('huodongzhongxin.png') },
  { title: '转盘抽奖', path: '/pages/my/components/prizeDraw', name: icon('zhuanpanchoujiang.png') },
  { title: '我的关注', path: '/pages/my/components/myAttention', name: icon('wodeguanzhu.png') },
  { title: '个人福利', path: '/pages/signin/index', name: icon('gerenfuli.png') },
  { title: '好友邀请', path: '/pages/my/components/friendInvitation', name: icon('haoyouyaoqing.png') },
  { title: '我的钱包', path: '/pages/my/components/myMoney', name: icon('wodeqianbao.png') },
  { title: '兼职编辑', path: '/pages/my/components/becomeBianji', name: icon('jianzhibianji.png') },
  { title: '功勋榜', path: '/pages/contribution/index', name: icon('gongxunbang.png') },
  { title: '我的勋章', path: '/pages/medal/index', name: icon('wodechengjiu.png') },
  { title: '我的背包', path: '/pages/daoju/index', name: '/static/image/daojuxiang.png' },
]

export const VIP_ENTRY: GridEntry = { title: '我的会员', path: '/pages/my/components/VIPCenter', name: icon('wodehuiyuan.png') }
export const STUDIO_ENTRY: GridEntry = { title: '作家中心', path: '/pages/creater/index', name: icon('zuojiazhongxin.png') }

const yes = (v: unknown) => v === true || Number(v) === 1

/** Adds the VIP-centre and studio entries the user qualifies for, each at most once; none is ever taken away. */
export function growGrid(grid: GridEntry[], user: Record<string, any>): GridEntry[] {
  const out = [...grid]
  const has = (title: string) => out.some((e) => e.title === title)
  if (yes(user.isVip) && !has(VIP_ENTRY.title)) out.push({ ...VIP_ENTRY })
  if (yes(user.beAuthor) && !has(STUDIO_ENTRY.title)) out.push({ ...STUDIO_ENTRY })
  return out
}
