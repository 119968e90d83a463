// The feed mixin of the community feeds and the thread page: the display and action
// subset of the community mixin (re-exported, one implementation), with the feeds'
// own picture-list rule and the word-count label.
export {
  defaultUserPhoto,
  dianzan,
  goDetail,
  goMore,
  goMoment,
  goOtherUserInfo,
  goUserInfo,
  goUserInfoReply,
  momentActionItems,
  parseCommentContent,
  runItemAction,
  CommunityTypeCodes,
} from './moments'
export { formatFeedImageList as formatImageList } from './community/pictures'

/** Word counts: above 10,000 in 万字 with one decimal (floored), else in 字. */
export function formatWord(n: unknown): string {
  const v = Number(n)
  if (!Number.isFinite(v)) return '0字'
  if (v > 10000) return `${Math.floor(v / 1000) / 10}万字`
  return `${v}字`
}
