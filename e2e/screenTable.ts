// Every screen of the route table with what it needs to show real content: the query its
// entries pass and the fixture user it is seen as. Browser sweeps over all screens read it.
import type { StandIn } from '../server/testing'
import type { AppSession } from './harness'
import { tapAt, W } from './readerKit'

/** The reader with most content (notices, cases, follows, challenges). */
export const READER = 1002
/** A plain reader: not VIP, no studio, few records of their own. */
export const PLAIN_READER = 1001
/** Ids that exist, as a link or a stale entry would carry them to any screen: a book, a user, a work. */
export const REAL_IDS = { bookId: 101, id: 101, userId: 1002, workId: 1 }
/** Author of books 101, 104, 105 and 108 and of the signing works 901 to 913. */
export const AUTHOR = 1003
/** Part-time editor with review tasks. */
export const EDITOR = 1005

export interface ScreenRow {
  path: string
  /** The query, or one built from the stand-in's data (a record the previous screen hands over). */
  query?: Record<string, string | number> | ((s: StandIn) => Promise<Record<string, string | number>>)
  user?: number
  /** States a user brings the screen to beyond the one it opens in, each judged too. */
  states?: { name: string; show(app: AppSession): Promise<void> }[]
}

const json = (v: unknown) => JSON.stringify(v)
const bookOf = async (s: StandIn, id: number) => (await s.get('2', 'book/getById', { id })).body.data ?? { id }

// The reader's menus, as a tap in the middle of the page opens them (and as the reader shows them by itself at first).
const READER_MENUS = [{ name: 'with its menus', show: (app: AppSession) => tapAt(app, W / 2, { y: 420 }) }]

const TODAY = new Date()
const YEAR_MONTH = `${TODAY.getFullYear()}-${String(TODAY.getMonth() + 1).padStart(2, '0')}`

const NOTICE = {
  id: 1,
  type: 1,
  secondType: 36,
  title: '审核结果',
  content: '您的作品《青云剑歌》封面审核未通过',
  createTime: '2025-03-01 10:20:30',
  jsonInfo: json({ bookName: '青云剑歌', advice: '请更换封面', status: 2 }),
}
const ACTIVITY = {
  id: 9,
  title: '夏日读书节',
  content: '<p>读满七天，赢取金叶</p>',
  image: '/static-img/banner/1.svg',
  releaseTime: '2025-06-01 00:00:00',
  invalidTime: '2025-08-31 00:00:00',
  type: 1,
}

export const SCREENS: ScreenRow[] = [
  { path: 'pages/home/index' },
  { path: 'pages/readChallenge/list' },
  { path: 'pages/readChallenge/detail', query: { id: 5001 } },
  { path: 'pages/readChallenge/record' },
  { path: 'pages/readChallenge/help', query: { challengeRecordId: 5001 } },
  { path: 'pages/my/components/appeal/index', query: { type: 3, linkId: 101 } },
  { path: 'pages/my/components/appeal/list' },
  { path: 'pages/my/components/appeal/details', query: { id: 9301 } },
  { path: 'pages/moments/test' },
  { path: 'pages/h5/newyearShare', query: { shortCode: '复制AbCd打开Quenlo阅读，参与新春活动', shareUserId: 1001 } },
  { path: 'pages/h5/historyActivity' },
  { path: 'pages/h5/historyActivityList' },
  { path: 'pages/lottie/index' },
  { path: 'pages/contribution/index' },
  { path: 'pages/medal/index' },
  { path: 'pages/daoju/index' },
  { path: 'pages/medal/detail' },
  { path: 'pages/douyin/index' },
  { path: 'pages/my/bindWeixin' },
  { path: 'pages/htmltocanvas/index', query: async (s) => ({ type: 'book', bookDetail: json(await bookOf(s, 101)) }) },
  { path: 'pages/login/login' },
  { path: 'pages/creater/xeUpload', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/login/register' },
  { path: 'pages/login/phone' },
  { path: 'pages/moments/moments' },
  { path: 'pages/moments/moment', query: { id: 5002 } },
  { path: 'pages/moments/bookTaoLun/faBu' },
  { path: 'pages/moments/tuijianMoment', query: { id: 8201, type: 2 } },
  { path: 'pages/moments/pinLun', query: { bookId: 101, type: 4 } },
  { path: 'pages/my/my' },
  { path: 'pages/book/book' },
  {
    path: 'pages/book/edit',
    query: { bookId: 101, picUrl: '', bookDesc: '<p>少年执剑，踏遍青云。</p>', workDirection: 0, catId: 1, catName: '玄幻' },
    user: EDITOR,
  },
  { path: 'pages/detail/detail', query: { id: 101 } },
  { path: 'pages/cate/cateContent', query: { cateName: '玄幻', workDirection: 0 } },
  { path: 'pages/cate/menuDetails' },
  { path: 'pages/my/components/signAgreement', query: { bookId: 905, bookName: '星河入梦来' }, user: AUTHOR },
  { path: 'pages/my/components/bianjiList', user: EDITOR },
  { path: 'pages/my/components/bianjiMore', query: { bookId: 104, id: 7100 }, user: EDITOR },
  { path: 'pages/my/components/signMessage', query: { bookId: 906 }, user: AUTHOR },
  { path: 'pages/my/components/myEmail' },
  { path: 'pages/my/components/contract', user: AUTHOR },
  { path: 'pages/my/components/setting' },
  { path: 'pages/my/components/allWorks', query: { userId: 1009, userName: '墨染青衫', other: 1 } },
  { path: 'pages/my/components/feedbackHistory/list' },
  { path: 'pages/my/components/feedbackHistory/details', query: { id: 8801 } },
  { path: 'pages/cate/cateContentItem', query: { dataC: json({ id: 1, name: '玄幻', workDirection: 0 }), lengthType: 1 } },
  { path: 'pages/search/search', query: { keyword: '星辰' } },
  { path: 'pages/search/webView' },
  { path: 'pages/cate/cate' },
  { path: 'pages/signin/all' },
  { path: 'pages/signin/index' },
  { path: 'common/readBook', query: { bookId: 101 }, states: READER_MENUS },
  { path: 'common/readBook_copy', query: { bookId: 130 }, states: READER_MENUS },
  { path: 'pages/creater/index', user: AUTHOR },
  { path: 'pages/creater/compoment/fuLi', user: AUTHOR },
  { path: 'pages/creater/compoment/zhengwenpaihang', query: { yearMonth: YEAR_MONTH }, user: AUTHOR },
  { path: 'pages/creater/compoment/zhengwenpaihangH5', query: { yearMonth: YEAR_MONTH }, user: AUTHOR },
  { path: 'pages/creater/news', user: AUTHOR },
  { path: 'pages/creater/vision', user: AUTHOR },
  { path: 'pages/creater/edit', query: { id: 311, lengthType: 1, switchValue: 'true', active: 2 }, user: AUTHOR },
  {
    path: 'pages/creater/compoment/faBu',
    query: { bookId: 311, chapterId: 3110001, chapterTitle: '第一章', lengthType: 1, switchValue: 'true' },
    user: AUTHOR,
  },
  { path: 'pages/creater/lift', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/creater/createZuoPin', query: { activeT: 1 }, user: AUTHOR },
  { path: 'pages/creater/editZuoPin', query: { id: 1, bookId: 101, activeT: 1 }, user: AUTHOR },
  { path: 'pages/creater/jiaGou', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/creater/compoment/AIcreate', user: AUTHOR },
  { path: 'pages/creater/shuJu', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/creater/muLuPeiZi', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/creater/shouYi', query: { bookId: 101 }, user: AUTHOR },
  { path: 'pages/creater/newCreate', user: AUTHOR },
  { path: 'pages/creater/goXinxiSelf', query: { id: 101 }, user: AUTHOR },
  { path: 'pages/creater/daKa', query: { bookId: 101 }, user: AUTHOR },
  {
    path: 'pages/creater/management',
    query: { id: 311, bookName: '长街灯火录', bookStatus: 0, lengthType: 1, activeTTT: 1 },
    user: AUTHOR,
  },
  { path: 'components/ReadThePlay/index', query: { bookId: 101 } },
  { path: 'common/readBook3', query: { bookId: 130 } },
  { path: 'pages/book/recommend', query: { bookId: 101 } },
  { path: 'pages/find/find' },
  { path: 'pages/find/components/collection' },
  { path: 'pages/my/personal' },
  { path: 'pages/my/components/accountSecurity' },
  { path: 'pages/my/components/commonPhone', query: { title: '更改手机号', phone: '13800000002' } },
  { path: 'pages/my/components/BindingAndManagement', query: { title: '登录设备管理' } },
  { path: 'pages/my/components/noticeDetail', query: { data: json(NOTICE) } },
  { path: 'pages/my/components/xieyiText', query: { title: 1 } },
  { path: 'pages/my/components/becomeAuthor' },
  { path: 'pages/my/components/becomeBianji' },
  { path: 'pages/my/components/addPhone' },
  { path: 'pages/my/components/readingLove' },
  { path: 'pages/my/components/changePassword' },
  { path: 'pages/my/components/ModesAndNotifications', query: { title: '通知管理' } },
  { path: 'pages/my/components/clearHome' },
  { path: 'pages/my/components/aboutQuenlo' },
  { path: 'pages/my/notice' },
  { path: 'pages/my/components/VIPCenter' },
  { path: 'pages/my/components/myMessage' },
  { path: 'pages/my/components/messageDetail', query: { id: 5001, current: 0 } },
  { path: 'pages/my/components/myMoney' },
  { path: 'pages/my/components/shopping' },
  { path: 'pages/my/components/blacklist', user: AUTHOR },
  { path: 'pages/my/components/shoppedHistory' },
  { path: 'pages/my/components/becomeVip' },
  { path: 'pages/my/components/becomeIOSVIP' },
  { path: 'pages/my/feedback' },
  { path: 'pages/my/components/origin' },
  { path: 'pages/detail/commentArea', query: { bookId: 101 } },
  { path: 'pages/detail/discuss', query: { bookId: 101 } },
  { path: 'pages/integral/integral' },
  { path: 'pages/integral/components/IntegralFlowWater', query: { status: 1 } },
  { path: 'pages/my/components/userInfo' },
  { path: 'pages/my/components/myAttention', query: { type: 1, userId: READER } },
  { path: 'pages/my/components/friendInvitation' },
  { path: 'pages/my/components/friendInvitationRank' },
  { path: 'pages/my/components/officialRecommendation' },
  { path: 'pages/my/components/activityCenter' },
  { path: 'pages/my/components/bannarDetail', query: { type: 1, details: json(ACTIVITY) } },
  { path: 'pages/my/components/activityDetail', query: { details: json(ACTIVITY) } },
  { path: 'pages/my/components/prizeDraw' },
  { path: 'pages/my/components/address', query: { isDraw: 'false' } },
  { path: 'pages/otherUserInfo/index', query: { userId: AUTHOR } },
  { path: 'pages/AttentionFans/index', query: { type: 1 } },
  ...Array.from({ length: 11 }, (_, i) => ({ path: `packages/ad/demo${i + 1}` })),
  { path: 'packages/update/popup' },
  { path: 'pages/my/verification', user: 1004 },
  { path: 'pages/my/components/report/index', query: { type: 1, linkId: 101 } },
  { path: 'pages/my/components/report/list' },
  { path: 'pages/my/components/report/details', query: { id: 9201 } },
  { path: 'pages/my/phoneVer', user: 1004 },
  { path: 'pages/my/phoneVer1', query: { title: '实名认证', phone: '13800000002' } },
  { path: 'pages/detail/fenzhi', query: { bookId: 101, bookName: '青云剑歌' } },
]

/** The address a screen opens at, with its query encoded. */
export async function addressOf(row: ScreenRow, s: StandIn): Promise<string> {
  const q = typeof row.query === 'function' ? await row.query(s) : (row.query ?? {})
  const text = Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + row.path + (text ? '?' + text : '')
}
