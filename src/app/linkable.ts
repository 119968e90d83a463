// The one list of screens a link from outside may open, apart from the link rules so the
// entry's first module can read it before the app is built.
// Relative: the build's configuration reads this module too.
import { openingRoute } from '../platform/launchRoute.ts'

/** The screen the app opens on when no link or reload names another. */
export const ENTRY_PAGE = 'pages/home/index'

/** Screens a link from outside may open: one page path a line. */
export const LINKABLE_PAGES = new Set([
  'pages/detail/detail',
  'common/readBook',
  'common/readBook_copy',
  'common/readBook3',
  'pages/otherUserInfo/index',
  'pages/my/components/myMessage',
  'pages/my/components/activityCenter',
  'pages/my/components/activityDetail',
  'pages/readChallenge/list',
  'pages/readChallenge/detail',
  'pages/readChallenge/help',
  'pages/h5/newyearShare',
  'pages/my/components/friendInvitationRank',
  'pages/my/notice',
  'pages/my/components/noticeDetail',
  'pages/home/index',
  'pages/book/book',
  'pages/moments/moments',
  'pages/my/my',
  'pages/creater/news',
  'pages/creater/compoment/zhengwenpaihang',
  'pages/creater/compoment/zhengwenpaihangH5',
  // Registered pages that no screen opens: their address is the way in.
  'pages/my/components/shopping',
  'pages/my/components/shoppedHistory',
  'pages/integral/integral',
  'pages/integral/components/IntegralFlowWater',
])

/** The screen a launch opens on: the address's when a link may open it or a reload reopens it, else the entry. */
export function openingScreen(o: ReturnType<typeof openingRoute> = openingRoute()): { route: string; query: Record<string, string> } {
  return o.route && (o.reopened || LINKABLE_PAGES.has(o.route)) ? { route: o.route, query: o.query } : { route: ENTRY_PAGE, query: {} }
}
