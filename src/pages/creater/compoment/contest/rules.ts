// The rules of the two monthly contests, as the rules modal shows them.
export interface RuleSection {
  heading: string
  lines: { title?: string; text: string }[]
}

/**
 * Both contests share these four items. `condition` is spliced in straight after 符合参赛条件, so the
 * caller brings its own brackets: '' reads 符合参赛条件的作品. `listName` also goes in as given, quotation
 * marks included.
 */
const DATA_ITEMS = (listName: string, condition: string) => [
  { title: '1、作品数据查看', text: '作者可在【作家中心】查看参赛作品的实时排名、签约状态与完结状态。' },
  { title: '2、作品上榜机制', text: `符合参赛条件${condition}的作品，签约后即自动进入${listName}。` },
  { title: '3、榜单更新机制', text: `${listName}每小时更新一次。` },
  { title: '4、榜单随时可见', text: '作者与读者均可通过首页横幅、活动弹窗及活动中心随时查看榜单。' },
]

/**
 * Both rule sets hold this same array, so an edit here changes the text of both contests.
 */
const RANKING_BASIS = [
  { text: '每部作品的征文热度值由阅读数据（阅读人数、收藏人数）、互动数据（点赞、评论、分享、打赏、广告收益、VIP分成）与作品评分综合计算，榜单每小时更新。' },
]

/**
 * Spread into the prize section of both contests, ahead of each one's own prizes. The ten heat
 * places add up to 500 + 2×300 + 2×100 + 5×50 = 1550元.
 */
const HEAT_PRIZES = [
  { title: '热度奖', text: '第1名：500元；第2名、第3名：各300元；第4名、第5名：各100元；第6名至第10名：各50元。' },
  { title: '编辑推荐奖', text: '由编辑评选3部作品，各奖励200元，可与热度奖同时获得。' },
]
const REVIEW_NOTE = { text: '最终获奖名单经官方审核后公布。' }

export const SHORT_RULES: RuleSection[] = [
  { heading: '一、活动周期', lines: [{ text: '2026年03月07日00:00:00-2026年03月21日23:59:59' }] },
  {
    heading: '二、参与规则',
    lines: [
      { text: '1. 活动期间内签约并完结的短篇作品均可参与征文并进入排名。' },
      { text: '2. 每人（以实名认证身份为准）可选择一部本人原创的短篇作品参与，选定后不可更改。' },
      { text: '3. 参赛作品须为本人原创且未在其他平台签约，一经发现抄袭即取消参赛资格。' },
    ],
  },
  { heading: '三、作品数据', lines: DATA_ITEMS('征文排行榜', '') },
  { heading: '四、排名依据', lines: RANKING_BASIS },
  {
    heading: '五、奖励设置',
    lines: [...HEAT_PRIZES, { title: '参与奖', text: '所有符合参赛条件的作者均可获得20000金叶及7天VIP。' }, REVIEW_NOTE],
  },
]

/**
 * The 50000字 threshold stands twice here, in rule 2 of the second section and in the condition
 * handed to `DATA_ITEMS`, so the two have to change together.
 */
export const BRANCH_RULES: RuleSection[] = [
  { heading: '一、活动周期', lines: [{ text: '2026年04月04日00:00:00-2026年04月19日23:59:59' }] },
  {
    heading: '二、参与规则',
    lines: [
      { text: '1. 参赛作品须为活动期间内新创建的分支作品，以指定经典名著为主题，创建分支时将该名著选为主干作品。' },
      { text: '2. 长篇作品字数须达到50000字，短篇作品须已完结。' },
      { text: '3. 参赛作品须与平台签约，方可参与评选并获得奖励。' },
      { text: '4. 每人（以实名认证身份为准）可选择一部分支作品参与，选定后不可更改。' },
      { text: '5. 作品须紧扣主题、本人原创，禁止抄袭、洗稿，一经发现即取消参赛资格并收回奖励。' },
    ],
  },
  { heading: '三、作品数据', lines: DATA_ITEMS('「征文作品排行榜」', '（长篇满50000字、短篇已完结）') },
  { heading: '四、排名依据', lines: RANKING_BASIS },
  {
    heading: '五、奖励设置',
    lines: [
      ...HEAT_PRIZES,
      { title: '潜力作品奖', text: '在未获得上述奖项的作品中评选3至5部潜力作品，各奖励50000金叶。' },
      { title: '参与奖', text: '未获得其他奖项的合格作者均可获得20000金叶。' },
      REVIEW_NOTE,
    ],
  },
  {
    heading: '九、违规处理与公平保障',
    lines: [
      { text: '1. 平台将监测并清除刷阅读、刷互动、刷评分等虚假数据。' },
      { text: '2. 大量使用AI生成内容的作品将被限制参与奖项评选。' },
      { text: '3. 活动结束后，将对前十名及编辑推荐候选作品进行复核。' },
      { text: '4. 最终获奖名单以官方公布为准。' },
      { text: '5. 参与本次征文即视为同意并遵守以上规则。' },
    ],
  },
]
