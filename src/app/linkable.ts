// The one list of screens a link from outside may open, apart from the link rules so the
// entry's first module can read it before the app is built.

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
