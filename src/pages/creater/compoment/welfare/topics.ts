// The author welfare rules: nine topics, each with a text for the author's own works and
// one for branch works, some with a tip. Fixed content that comes with the app.

export interface WelfareMenuItem {
  label: string
  icon: string
}
export interface WelfareContent {
  title: string
  /** Lines for works of the author's own ("原创作品"); several lines are numbered. */
  detail: string[]
  /** Lines for branch works ("分支作品"); may be empty. */
  detail2: string[]
  zhuYi?: string
}

/** The topic whose text is the same under both tabs, shown without the tab row and tip. */
export const RIGHTS_TOPIC = 7
/** The topic of writing taboos, whose text is the structured block of TABOOS. */
export const TABOO_TOPIC = 8

export const menuList: WelfareMenuItem[] = [
  { label: '广告收益', icon: '/static/createrImg/guangShou.png' },
  { label: 'VIP收益', icon: '/static/createrImg/vipShou.png' },
  { label: '礼物收益', icon: '/static/createrImg/liShou.png' },
  { label: '纸质出版收益', icon: '/static/createrImg/chuShou.png' },
  { label: '版权收益', icon: '/static/createrImg/banShou.png' },
  { label: '榜单福利', icon: '/static/createrImg/bangdan.png' },
  { label: '特别说明', icon: '/static/createrImg/teShou.png' },
  { label: '权益与签约提示', icon: '/static/createrImg/qianShou.png' },
  { label: '注意事项', icon: '/static/createrImg/zhuYi.png' },
]

const RIGHTS = [
  '未签约：可发布作品，享有广告收益20%、VIP收益20%、礼物收益50%的分成；不可开通分支，不进入推荐榜单，无衍生功能，不可对外授权。',
  '非独家授权（10年）：可开通分支；享有广告、VIP、礼物、纸质出版、版权五类收益分成，分成比例高于未签约作品。',
  '独家授权（20年）：可开通分支、进入推荐榜单、使用衍生功能并对外授权；五类收益均享有最高分成比例。',
  '在平台创作的每一部作品，无论签约与否都能获得回报；签约可获得更长的保护期、更多曝光、更多创作工具与更高的分成。',
]

export const contentDetails: WelfareContent[] = [
  {
    title: '广告收益',
    detail: [
      '作品可分享普通用户阅读所带来的广告收益：未签约作品与非独家授权作品分成20%，独家授权作品分成30%。',
      '作品开通分支后，作者另可获得其分支作品广告收益的10%。',
      '具体分成比例以作品的签约类型为准。',
    ],
    detail2: ['创作他人作品的分支，可获得该分支作品广告收益的20%。'],
    zhuYi: '签约作者可享有更高的广告收益分成。',
  },
  {
    title: 'VIP收益',
    detail: [
      '作品按VIP用户的阅读时长分享VIP会员收益：未签约作品与非独家授权作品分成20%，独家授权作品分成40%。',
      '作品的分支对原作者另有分成规则。',
      '具体分成比例以作品的签约类型为准。',
    ],
    detail2: ['分支作品按VIP用户在该分支中的阅读时长，获得VIP收益的20%。'],
    zhuYi: 'VIP用户的阅读时长直接决定这部分收益。',
  },
  {
    title: '礼物收益',
    detail: [
      '作品可分享用户打赏的礼物收益：未签约作品与非独家授权作品分成50%，独家授权作品分成70%。',
      '作品开通分支后，作者另可获得其分支作品礼物收益的10%。',
      '具体分成比例以作品的签约类型为准。',
    ],
    detail2: ['分支作品可获得该分支所收礼物收益的60%。'],
  },
  {
    title: '纸质出版收益',
    detail: [
      '签约作品（非独家或独家授权）出版纸质书时，可按作品字数占比分享出版收益。',
      '非独家授权作品分成50%，独家授权作品分成60%。',
    ],
    detail2: ['分支作品被收录出版时，按其字数占比获得60%的出版收益。'],
  },
  {
    title: '版权收益',
    detail: [
      '签约作品对外授权改编（有声、影视、漫画等衍生品）时，可按作品字数占比分享版权收益。',
      '非独家授权作品分成50%，独家授权作品分成60%。',
    ],
    detail2: ['分支作品被用于衍生改编时，按其字数占比获得60%的版权收益。'],
  },
  {
    title: '榜单福利',
    detail: [
      '新作者的首部签约作品自动进入萌新榜。',
      '作品签约后即进入新书榜，或由作者在签约后三个月内自选时间进入。',
      '作品正常完结后即进入完结榜，或由作者在完结后三个月内自选时间进入。',
      '其他榜单均按作品热度排名。',
    ],
    detail2: ['分支榜按分支作品的热度排名。'],
    zhuYi: '首签进萌新榜，签约进新书榜，完结进完结榜。',
  },
  {
    title: '特别说明',
    detail: [
      '未签约作者可分享广告、VIP与礼物收益。',
      '签约（非独家或独家授权）后增加纸质出版与版权收益，并提高各项分成比例。',
      '独家授权可获得各类收益的最高分成。',
    ],
    detail2: [
      '所有分支作品按规则均为独家授权，无需单独签订合同。',
      '分支作者始终分享广告、VIP、礼物、纸质出版与版权收益。',
      '设有领读人的分支，领读人将分得该分支部分收益用于推广。',
    ],
  },
  { title: '权益与签约提示', detail: RIGHTS, detail2: RIGHTS },
  { title: '作家创作禁忌及核心注意事项', detail: [], detail2: [] },
]

export interface TabooItem {
  heading: string
  text: string
  /** Prohibited content: its heading is drawn in red. */
  forbidden?: boolean
}
export interface TabooSection {
  heading: string
  items: TabooItem[]
  warning?: string
}

export const TABOO_SUBTITLE = '请每一位作者在创作前认真阅读并遵守以下规定'
export const TABOOS: TabooSection[] = [
  {
    heading: '一、严禁创作的内容',
    items: [
      { heading: '政治敏感内容', text: '不得歪曲历史、攻击国家制度或危害国家安全。', forbidden: true },
      { heading: '民族宗教内容', text: '不得煽动民族仇恨、歧视或亵渎宗教信仰。', forbidden: true },
      { heading: '色情及违法内容', text: '不得描写淫秽色情、赌博、毒品、暴力犯罪等内容。', forbidden: true },
      { heading: '侵权内容', text: '不得抄袭、洗稿或侵犯他人的著作权、肖像权与名誉权。', forbidden: true },
      { heading: '违背公序良俗', text: '不得宣扬低俗、迷信或违背社会公德的内容。', forbidden: true },
      { heading: '其他违法内容', text: '不得包含法律法规禁止的其他任何内容。', forbidden: true },
    ],
    warning: '违反以上规定的作品将被删除，账号将被封禁，已获收益将被追回，情节严重者将被依法追究法律责任。',
  },
  {
    heading: '二、核心注意事项',
    items: [
      { heading: '原创要求', text: '作品须为作者本人原创，禁止任何形式的抄袭。' },
      { heading: '分支创作', text: '分支只能基于平台签约作品创作，并遵守全部创作禁忌，否则将失去分支收益。' },
      { heading: '账号使用', text: '账号仅限本人使用，不得出借、出售或交由他人代为运营。' },
      { heading: '作品存档', text: '请作者自行保存作品副本，服务终止后平台不再提供返还。' },
      { heading: '未成年作者', text: '16周岁及以上的未成年人注册须取得监护人同意并提供监护人信息。' },
    ],
  },
  {
    heading: '三、违规处理',
    items: [
      { heading: '内容处理', text: '违规内容将被删除，账号可能被列入黑名单或直接关闭，恕不另行通知。' },
      { heading: '侵权处理', text: '侵权作品将被删除，由作者承担全部法律责任。' },
      { heading: '过失违规', text: '因疏忽导致的违规将被限制或终止服务，并追回相关收益。' },
    ],
  },
]

/** Numbered lines ("1. ", "2. ") when a text has several, the line alone when it has one. */
export const numbered = (lines: readonly string[]): string[] => (lines.length > 1 ? lines.map((l, i) => `${i + 1}. ${l}`) : [...lines])
