// The app's static configuration: every screen with its window settings, the window
// defaults and the tab bar. One table; the navigator, the shell and the router all read it.

export const APP_NAME = 'Quenlo阅读'
// The screen the app opens on (apart, so the page's first script reads it without this table).
export { ENTRY_PAGE } from './entry.ts'

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

export interface PageStyle {
  /** '' for the screens that name themselves in their own bar. */
  title: string
  /** 'custom': the screen draws its own bar; 'system': the shell's title bar; 'none': no bar and no frame. */
  navigationBar: 'custom' | 'system' | 'none'
  /** System bar only: a back arrow while a screen lies below. */
  autoBackButton: boolean
  /** The window shrinks when the keyboard opens. */
  keyboardResize: boolean
  isTabBar: boolean
  /** The back key leaves the app instead of going back. */
  isQuit: boolean
  /** Package screens only. */
  transparent?: boolean
  scrollable?: boolean
  swipeBack?: boolean
  fadeInMs?: number
  nativeRendered?: boolean
}

export interface PageRoute {
  /** Relative page path without a leading "/". */
  path: string
  style: PageStyle
  /** The screen exports what it asks the server for first (its `firstReads.ts`), for the page's first script. */
  firstReads?: true
}

export const windowDefaults = {
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#ffffff',
  backgroundColor: '#F8F8F8',
  backgroundColorTop: '#F4F5F6',
  backgroundColorBottom: '#F4F5F6',
  bounce: false,
  scrollIndicator: false,
  orientation: 'portrait' as const,
  darkMode: false,
}

// Marks of the source table: tab = tab screen that quits on back, sys = system title bar,
// kb = resizes for the keyboard, reads = the screen exports its first reads.
type Mark = 'tab' | 'sys' | 'kb' | 'reads'
type Source = [path: string, title: string, ...marks: Mark[]]

const APP_SCREENS: Source[] = [
  ['pages/home/index', '书城', 'tab', 'reads'],
  ['pages/readChallenge/list', ''],
  ['pages/readChallenge/detail', ''],
  ['pages/readChallenge/record', ''],
  ['pages/readChallenge/help', ''],
  ['pages/my/components/appeal/index', ''],
  ['pages/my/components/appeal/list', ''],
  ['pages/my/components/appeal/details', ''],
  ['pages/moments/test', '输入'],
  ['pages/h5/newyearShare', '春节红包分享'],
  ['pages/h5/historyActivity', '历史获奖记录排行榜'],
  ['pages/h5/historyActivityList', '历史活动记录'],
  ['pages/lottie/index', '动图'],
  ['pages/contribution/index', '功勋榜'],
  ['pages/medal/index', '我的勋章'],
  ['pages/daoju/index', '我的道具'],
  ['pages/medal/detail', '勋章'],
  ['pages/douyin/index', '抖音', 'sys'],
  ['pages/my/bindWeixin', 'bindWeixin'],
  ['pages/htmltocanvas/index', 'htmltocanvas'],
  ['pages/login/login', '账号密码登录'],
  ['pages/creater/xeUpload', '文件选择'],
  ['pages/login/register', '注册'],
  ['pages/login/phone', '验证码登录'],
  ['pages/moments/moments', '书社', 'tab', 'reads'],
  ['pages/moments/moment', '评论'],
  ['pages/moments/bookTaoLun/faBu', '发布话题'],
  ['pages/moments/tuijianMoment', '推荐', 'kb'],
  ['pages/moments/pinLun', '评论区'],
  ['pages/my/my', '我的', 'tab'],
  ['pages/book/book', '书架', 'tab'],
  ['pages/book/edit', '领读信息编辑', 'kb'],
  ['pages/detail/detail', '详情', 'reads'],
  ['pages/cate/cateContent', ''],
  ['pages/cate/menuDetails', ''],
  ['pages/my/components/signAgreement', ''],
  ['pages/my/components/bianjiList', ''],
  ['pages/my/components/bianjiMore', ''],
  ['pages/my/components/signMessage', ''],
  ['pages/my/components/myEmail', ''],
  ['pages/my/components/contract', '', 'sys'],
  ['pages/my/components/setting', ''],
  ['pages/my/components/allWorks', ''],
  ['pages/my/components/feedbackHistory/list', ''],
  ['pages/my/components/feedbackHistory/details', ''],
  ['pages/cate/cateContentItem', ''],
  ['pages/search/search', '搜索'],
  ['pages/search/webView', '', 'sys'],
  ['pages/cate/cate', '分类'],
  ['pages/signin/all', '福利'],
  ['pages/signin/index', '签到'],
  ['common/readBook', '阅读', 'kb', 'reads'],
  ['common/readBook_copy', '阅读', 'kb'],
  ['pages/creater/index', '创作者中心'],
  ['pages/creater/compoment/fuLi', '作者福利'],
  ['pages/creater/compoment/zhengwenpaihang', '征文排行榜'],
  ['pages/creater/compoment/zhengwenpaihangH5', '征文排行榜'],
  ['pages/creater/news', '创作者消息'],
  ['pages/creater/vision', '创作者看板'],
  ['pages/creater/edit', '编辑', 'kb'],
  ['pages/creater/compoment/faBu', '章节发布'],
  ['pages/creater/lift', '礼物'],
  // Named twice in the original table ("新增", later "章节管理"): one route, the later title.
  ['pages/creater/createZuoPin', '章节管理'],
  ['pages/creater/editZuoPin', '编辑'],
  ['pages/creater/jiaGou', '作品架构', 'kb'],
  ['pages/creater/compoment/AIcreate', 'AI写书'],
  ['pages/creater/shuJu', '创作者数据'],
  ['pages/creater/muLuPeiZi', '目录配置', 'kb'],
  ['pages/creater/shouYi', '创作者收益'],
  ['pages/creater/newCreate', '新建作品'],
  ['pages/creater/goXinxiSelf', '基本信息'],
  ['pages/creater/daKa', '打卡日历'],
  ['pages/creater/management', '章节管理'],
  ['components/ReadThePlay/index', '听书'],
  ['common/readBook3', '阅读', 'kb'],
  ['pages/book/recommend', '推荐书本'],
  ['pages/find/find', '阅读'],
  ['pages/find/components/collection', '阅读'],
  ['pages/my/personal', '个人中心'],
  ['pages/my/components/accountSecurity', '账号安全'],
  ['pages/my/components/commonPhone', ''],
  ['pages/my/components/BindingAndManagement', ''],
  ['pages/my/components/noticeDetail', ''],
  ['pages/my/components/xieyiText', ''],
  ['pages/my/components/becomeAuthor', '成为作家'],
  ['pages/my/components/becomeBianji', '成为兼职编辑'],
  ['pages/my/components/addPhone', ''],
  ['pages/my/components/readingLove', ''],
  ['pages/my/components/changePassword', ''],
  ['pages/my/components/ModesAndNotifications', ''],
  ['pages/my/components/clearHome', ''],
  ['pages/my/components/aboutQuenlo', ''],
  ['pages/my/notice', ''],
  ['pages/my/components/VIPCenter', ''],
  ['pages/my/components/myMessage', ''],
  ['pages/my/components/messageDetail', ''],
  ['pages/my/components/myMoney', ''],
  ['pages/my/components/shopping', ''],
  ['pages/my/components/blacklist', ''],
  ['pages/my/components/shoppedHistory', ''],
  ['pages/my/components/becomeVip', ''],
  ['pages/my/components/becomeIOSVIP', ''],
  ['pages/my/feedback', '意见反馈'],
  ['pages/my/components/origin', '切换书源'],
  ['pages/detail/commentArea', '评论区', 'sys'],
  ['pages/detail/discuss', '评论区'],
  ['pages/integral/integral', '积分'],
  ['pages/integral/components/IntegralFlowWater', '积分'],
  ['pages/my/components/userInfo', '个人信息'],
  ['pages/my/components/myAttention', '我的关注'],
  ['pages/my/components/friendInvitation', '好友邀请'],
  ['pages/my/components/friendInvitationRank', '拉新排行榜'],
  ['pages/my/components/officialRecommendation', '官方推荐'],
  ['pages/my/components/activityCenter', '活动中心'],
  ['pages/my/components/bannarDetail', '活动中心'],
  ['pages/my/components/activityDetail', '活动详情'],
  ['pages/my/components/prizeDraw', '金叶抽奖'],
  ['pages/my/components/address', '地址详情'],
  ['pages/otherUserInfo/index', '个人信息'],
  ['pages/AttentionFans/index', '个人信息'],
  ['pages/my/verification', '实名认证'],
  ['pages/my/components/report/index', ''],
  ['pages/my/components/report/list', ''],
  ['pages/my/components/report/details', ''],
  ['pages/my/phoneVer', '手机号实名认证'],
  ['pages/my/phoneVer1', '实名认证'],
  ['pages/detail/fenzhi', '分支'],
]

/** The ad kit's demonstration screens; the router's "/ad" opens the first. */
export const AD_DEMO_PAGES = Array.from({ length: 11 }, (_, i) => `packages/ad/demo${i + 1}`)
export const UPDATE_POPUP_PAGE = 'packages/update/popup'
/** The ad demos and the update popup come in after this screen. */
const PACKAGES_AFTER = 'pages/AttentionFans/index'

function styleOf(title: string, marks: Mark[]): PageStyle {
  const tab = marks.includes('tab')
  const sys = marks.includes('sys')
  return {
    title,
    navigationBar: sys ? 'system' : 'custom',
    autoBackButton: sys,
    keyboardResize: marks.includes('kb'),
    isTabBar: tab,
    isQuit: tab,
  }
}

function packageRoutes(): PageRoute[] {
  const demos = AD_DEMO_PAGES.map((path, i) => ({
    path,
    style: { ...styleOf('', []), nativeRendered: i >= 9 },
  }))
  const popup: PageRoute = {
    path: UPDATE_POPUP_PAGE,
    style: {
      ...styleOf('', []),
      navigationBar: 'none',
      transparent: true,
      scrollable: false,
      swipeBack: false,
      fadeInMs: 200,
    },
  }
  return [...demos, popup]
}

/** A path named twice stays at its first place and takes the later entry's settings. */
export function buildRoutes(source: Source[], extrasAfter: string, extras: PageRoute[]): PageRoute[] {
  const out: PageRoute[] = []
  const at = new Map<string, number>()
  for (const [path, title, ...marks] of source) {
    const route: PageRoute = { path, style: styleOf(title, marks), ...(marks.includes('reads') ? { firstReads: true as const } : {}) }
    const i = at.get(path)
    if (i === undefined) {
      at.set(path, out.length)
      out.push(route)
    } else out[i] = route
    if (path === extrasAfter) {
      for (const e of extras) {
        at.set(e.path, out.length)
        out.push(e)
      }
    }
  }
  return out
}

export const routes: readonly PageRoute[] = buildRoutes(APP_SCREENS, PACKAGES_AFTER, packageRoutes())

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a page path (with or without the leading "/"), if registered. */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBarConfig = {
  color: '#B5B5B5',
  selectedColor: '#95CC4F',
  borderStyle: 'black' as const,
  backgroundColor: '#F8F8F8',
  list: [
    { pagePath: 'pages/home/index', text: '书城', iconPath: 'static/icon/home.png', selectedIconPath: 'static/icon/home_active.png' },
    { pagePath: 'pages/book/book', text: '书架', iconPath: 'static/icon/book.png', selectedIconPath: 'static/icon/book_active.png' },
    { pagePath: 'pages/moments/moments', text: '书社', iconPath: 'static/icon/quanzi.png', selectedIconPath: 'static/icon/quanzi_active.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/icon/my.png', selectedIconPath: 'static/icon/my_active.png' },
  ] as TabItem[],
  /** Raised between the second and third item; it belongs to no screen. */
  midButton: { width: 63, height: 63, iconPath: 'static/icon/fuli.png', iconWidth: 56 },
}

export const TAB_PATHS = tabBarConfig.list.map((t) => t.pagePath)

/** The event the middle button raises on the bus; start-up answers it. */
export const MID_BUTTON_EVENT = 'tabbarMidButton'
