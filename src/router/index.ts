// `$myRouter`: the one navigation service of the screens. Short paths ("/detail") map to
// navigation paths; a record request adds a query. Each operation has one fall-back and
// never throws or shows anything.
import { nav } from '@/platform/nav'
import { AD_DEMO_PAGES } from '@/config/pages'

/**
 * Keys match exactly, letter case included, and a path that already carries a query is not a key:
 * "/detail" is found, "/Detail" and "/detail?id=3" are not. The values start with a slash, which
 * is why one is put before the ad page's configured path. Freezing keeps a screen from changing
 * the mapping for the others at run time.
 */
export const RouteAliasTable: Readonly<Record<string, string>> = Object.freeze({
  '/chunjie': '/pages/chunjie/index',
  '/readChallengeList': '/pages/readChallenge/list',
  '/readChallengeDetail': '/pages/readChallenge/detail',
  '/readChallengeRecord': '/pages/readChallenge/record',
  '/readChallengeHelp': '/pages/readChallenge/help',
  '/ad': '/' + AD_DEMO_PAGES[0],
  '/appeal': '/pages/my/components/appeal/index',
  '/appealList': '/pages/my/components/appeal/list',
  '/appealDetails': '/pages/my/components/appeal/details',
  '/contribution': '/pages/contribution/index',
  '/medal': '/pages/medal/index',
  '/medalDetail': '/pages/medal/detail',
  '/bindWeixin': '/pages/my/bindWeixin',
  '/htmltocanvas': '/pages/htmltocanvas/index',
  '/xeUpload': '/pages/creater/xeUpload',
  '/Roll': '/common/Roll/index',
  '/readBook': '/common/readBook',
  '/readPlay': '/components/ReadThePlay/index',
  '/home': '/pages/home/index',
  '/search': '/pages/search/search',
  '/webView': '/pages/search/webView',
  '/cate': '/pages/cate/cate',
  '/menuDetails': '/pages/cate/menuDetails',
  '/catecontent': '/pages/cate/cateContent',
  '/cateContentItem': '/pages/cate/cateContentItem',
  '/setting': '/pages/my/components/setting',
  '/accountSecurity': '/pages/my/components/accountSecurity',
  '/becomeAuthor': '/pages/my/components/becomeAuthor',
  '/commonPhone': '/pages/my/components/commonPhone',
  '/allWorks': '/pages/my/components/allWorks',
  '/feedbackHistoryList': '/pages/my/components/feedbackHistory/list',
  '/feedbackHistoryDetails': '/pages/my/components/feedbackHistory/details',
  '/BindingAndManagement': '/pages/my/components/BindingAndManagement',
  '/readingLove': '/pages/my/components/readingLove',
  '/ModesAndNotifications': '/pages/my/components/ModesAndNotifications',
  '/clearHome': '/pages/my/components/clearHome',
  '/aboutQuenlo': '/pages/my/components/aboutQuenlo',
  '/VIPCenter': '/pages/my/components/VIPCenter',
  '/signAgreement': '/pages/my/components/signAgreement',
  '/signMessage': '/pages/my/components/signMessage',
  '/prizeDraw': '/pages/my/components/prizeDraw',
  '/address': '/pages/my/components/address',
  '/myEmail': '/pages/my/components/myEmail',
  '/myMessage': '/pages/my/components/myMessage',
  '/blacklist': '/pages/my/components/blacklist',
  '/xieyiText': '/pages/my/components/xieyiText',
  '/contract': '/pages/my/components/contract',
  '/noticeDetail': '/pages/my/components/noticeDetail',
  '/addPhone': '/pages/my/components/addPhone',
  '/messageDetail': '/pages/my/components/messageDetail',
  '/changePassword': '/pages/my/components/changePassword',
  '/myMoney': '/pages/my/components/myMoney',
  '/shopping': '/pages/my/components/shopping',
  '/shoppedHistory': '/pages/my/components/shoppedHistory',
  '/becomeVip': '/pages/my/components/becomeVip',
  '/becomeVipIOS': '/pages/my/components/becomeIOSVIP',
  '/myAttention': '/pages/my/components/myAttention',
  '/friendInvitation': '/pages/my/components/friendInvitation',
  '/friendInvitationRank': '/pages/my/components/friendInvitationRank',
  '/activityCenter': '/pages/my/components/activityCenter',
  '/activityDetail': '/pages/my/components/activityDetail',
  '/notice': '/pages/my/notice',
  '/book': '/pages/book/book',
  '/bookRecommend': '/pages/book/recommend',
  '/find': '/pages/find/find',
  '/moments': '/pages/moments/moments',
  '/tuijian': '/pages/moments/tuijianMoment',
  '/moment': '/pages/moments/moment',
  '/collection': '/pages/find/components/collection',
  '/my': '/pages/my/my',
  '/personal': '/pages/my/personal',
  '/feedback': '/pages/my/feedback',
  '/my/origin': '/pages/my/components/origin',
  '/detail': '/pages/detail/detail',
  // The community's comment screen, not the book detail's comment area.
  '/commentArea': '/pages/moments/pinLun',
  '/discuss': '/pages/detail/discuss',
  '/login': '/pages/login/login',
  '/integral': '/pages/integral/integral',
  '/IntegralFlowWater': '/pages/integral/components/IntegralFlowWater',
  '/userInfo': '/pages/my/components/userInfo',
  '/otherUserInfo': '/pages/otherUserInfo/index',
  '/attentionFans': '/pages/AttentionFans/index',
  '/shareCode': '/pages/h5/shareCode',
  '/signin': '/pages/signin/index',
  '/report': '/pages/my/components/report/index',
  '/reportList': '/pages/my/components/report/list',
  '/reportDetails': '/pages/my/components/report/details',
  '/phoneVer': '/pages/my/phoneVer',
  '/phoneVer1': '/pages/my/phoneVer1',
  '/creater': '/pages/creater/index',
  '/fenzhi': '/pages/detail/fenzhi',
  '/officialRecommendation': '/pages/my/components/officialRecommendation',
  '/newyearShare': '/pages/h5/newyearShare',
  '/historyActivity': '/pages/h5/historyActivity',
  '/historyActivityList': '/pages/h5/historyActivityList',
})

/**
 * Short paths, compared before any mapping, so "/home" counts as a tab and "/pages/home/index"
 * does not. An entry here also needs its key in `RouteAliasTable`, or a record request for it
 * resolves to nothing.
 */
export const TAB_SHORT_PATHS = ['/home', '/book', '/moments', '/my'] as const

export interface RouteRequest {
  path?: string
  query?: Record<string, unknown>
  success?: () => void
}
export type RouteTarget = string | RouteRequest

/**
 * Arrays are objects to `typeof`, so they are ruled out by hand; otherwise `stringifyQuery(['a'])`
 * would give "0=a".
 */
const isRecord = (x: unknown): x is Record<string, unknown> =>
  !!x && typeof x === 'object' && !Array.isArray(x)

/**
 * The own-property test keeps names inherited from `Object.prototype`, such as "constructor", from
 * being returned as paths. A miss is the empty string, which `resolve` relies on being falsy.
 */
const lookup = (key: string): string =>
  Object.prototype.hasOwnProperty.call(RouteAliasTable, key) ? RouteAliasTable[key] : ''

export function isTabBarPage(x: unknown): boolean {
  return typeof x === 'string' && (TAB_SHORT_PATHS as readonly string[]).includes(x)
}

/**
 * Only values are encoded, keys are written as they stand: `{ id: 7, q: 'a&b' }` gives
 * "id=7&q=a%26b". Values pass through `String`, so a key holding null is still written, as the
 * text "null".
 */
export function stringifyQuery(q: unknown): string {
  if (!isRecord(q)) return ''
  return Object.keys(q)
    .map((k) => `${k}=${encodeURIComponent(String(q[k]))}`)
    .join('&')
}

/**
 * `short` is kept beside the mapped `target` because the tab check works on the path as the caller
 * gave it.
 */
interface Resolved { target: string; short: string; success?: () => void }

/**
 * Turns either form of request into one target, with an empty target meaning "not found". For
 * example `{ path: '/detail', query: { id: 3 } }` becomes "/pages/detail/detail?id=3".
 */
function resolve(x: unknown): Resolved {
  // A string that is no key is used as it is, so full navigation paths and strings with their own
  // query pass through; an empty string stays empty and counts as not found.
  if (typeof x === 'string') return { target: lookup(x) || x, short: x }
  if (isRecord(x) && typeof x.path === 'string' && x.path) {
    // Unlike a string, a record's path must be in the table: there is no falling back to the raw
    // path.
    const base = lookup(x.path)
    const qs = stringifyQuery(x.query)
    const success = typeof x.success === 'function' ? (x.success as () => void) : undefined
    // Testing `base` as well as `qs` keeps an unknown path empty; with the query alone, "?id=3"
    // would pass the callers' check for a target.
    return { target: base && qs ? `${base}?${qs}` : base, short: x.path, success }
  }
  return { target: '', short: '' }
}

/**
 * Tries a tab switch or a push, then a redirect to the same target if that fails. An unresolved
 * request is logged and the promise still resolves, so callers see no rejection for it.
 */
async function newPush(x: RouteTarget): Promise<void> {
  const { target, short, success } = resolve(x)
  if (!target) {
    console.error('路由跳转失败：未找到对应路径', x)
    return
  }
  const r = isTabBarPage(short) ? await nav.switchTab(target) : await nav.navigateTo(target)
  // The outcome is read from `ok`, and `success` belongs to this first attempt: it is not called
  // when the redirect below does the navigation.
  if (r.ok) {
    success?.()
    return
  }
  await nav.redirectTo(target)
}

/**
 * Makes a single attempt and has no tab branch: a short tab path goes to `redirectTo` like any
 * other. `success` runs only when that attempt reports `ok`.
 */
async function replace(x: RouteTarget): Promise<void> {
  const { target, success } = resolve(x)
  if (!target) {
    console.error('路由替换失败：未找到对应路径', x)
    return
  }
  const r = await nav.redirectTo(target)
  if (r.ok) success?.()
}

async function go(n: number): Promise<void> {
  // The sign is dropped, so `go(-2)` and `go(2)` both ask for two pages back.
  const count = Math.abs(Number(n))
  const r = await nav.navigateBack(count)
  if (r.ok) return
  console.warn(`返回${count}页失败，跳转到首页`)
  // Awaited so that `go` resolves after the fall-back too; "/home" is a tab path, so this starts
  // with a tab switch.
  await newPush('/home')
}

/** Every operation resolves once its navigation (and fall-back) has finished. */
export const myRouter = {
  newPush,
  push: newPush,
  replace,
  go,
  newBack: go,
  isTabBarPage,
  stringifyQuery,
}

export default myRouter
