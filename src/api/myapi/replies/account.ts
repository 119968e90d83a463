// Replies of the account: sign-in, the user's record, wallet and cash, VIP, invitations,
// notices, cases and feedback, addresses.
import type { Page } from './index'

/** A user's record: one's own whole, anyone else's by its public fields. */
export type UserRecord = {
  /**
   * Ids come as a number or as text, and 5 === '5' is false, so bring both sides to one form
   * before comparing.
   */
  id?: number | string
  username?: string
  nickName?: string
  userPhoto?: string
  userSignature?: string
  userSex?: number | string
  email?: string
  /**
   * Typed as number or boolean: === true misses 1 and === 1 misses true, so test whether it is
   * truthy.
   */
  isVip?: number | boolean
  isAuthor?: number
  beAuthor?: number | boolean
  isLeadReader?: number
  isPartTimeEditor?: number
  authed?: number | boolean
  medalUrl?: string
  myIntegral?: number
  todayReadTime?: number
  totalReadTime?: number
  vipEndTime?: string
}

/** A sign-in: the token, and whether the account was made by it. */
export type SignIn = { token?: string; isNew?: number | boolean }

/** The VIP term of the user. */
export type VipTerm = { endTime?: string; leftDays?: number | string }

/**
 * An item of vip.vipRecord, whose reply declares its own records and total, both optional, in
 * place of Page.
 */
export interface VipOrder {
  shopName: string
  createTime: string
  amount: number | string
  paymentWay?: number | string | null
  status?: string
}

export interface NoticeMessage {
  id: number | string
  type: number
  secondType: number
  content?: string
  isRead?: number
  createTime?: string
  senderName?: string
  bzId?: number | string
  bookId?: number | string
  data?: Record<string, unknown> | null
  jsonInfo?: string
  qlApplyId?: number | string
  bookRecommendComment?: Record<string, unknown> | null
  bookCommunityLike?: Record<string, unknown> | null
  /**
   * Fields not listed read as unknown, so the compiler accepts a misspelt name and the mistake
   * shows only at run time.
   */
  [k: string]: unknown
}

/**
 * Shared by the follow and fan lists. Fields typed unknown, such as id and fansNum, must be
 * narrowed or converted before use as text or numbers.
 */
export interface FollowEntry {
  id: unknown
  nickName?: string
  userPhoto?: string
  userPhotoNew?: string
  isAuthor?: unknown
  isLeadReader?: unknown
  fansNum?: unknown
  status1?: unknown
  [k: string]: unknown
}

/**
 * One shape for both the current and the history list of activities.
 */
export interface ActivityItem {
  eventName?: string
  onlineTime?: string
  offlineTime?: string
  eventContent?: string
  eventType?: string
  imgsPath?: string
  status?: number | string
  linkUrl?: string
  rulesData?: string
  image?: string
  [k: string]: unknown
}

export interface FeedbackRecord {
  id: number | string
  content?: string
  /**
   * Can be absent, null or text, so check for a value before splitting or showing it.
   */
  attachmentPath?: string | null
  submitterName?: string
  submitterContact?: string
  status?: string
  processNotes?: string
  /**
   * Text or a number here, while a report's processTime is text only; a formatter shared by the
   * two must take both.
   */
  processTime?: string | number
  createTime?: string
}

export interface ReportRecord {
  id: number | string
  content?: string
  imgsPath?: string | null
  contactWay?: string
  status?: number | string | null
  createTime?: string
  processTime?: string
  processNotes?: string
  reviewDesc?: string
  submitterName?: string
}

/**
 * Unlike the other multi-line records here, it has no optional field, so code that builds one must
 * fill in all eight. isDefault is a number, not a boolean.
 */
export interface PrizeAddress {
  id: number | string
  userName: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  isDefault: number
}

/**
 * Serves both inviteNewUserList and newUserTask, so only the id can be counted on.
 */
export interface RewardEntry {
  id: number | string
  nickName?: string
  createTime?: string
  gainIntegral?: number
  rewardName?: string
  gainStatus?: number | string
}

export interface RankEntry {
  id?: number | string
  userId?: number | string
  userPhoto?: string
  nickName?: string
  roles?: string
  inviteTotal?: number
  orderIndex?: number
}

/**
 * Coins are held in integral and time, cash in amount and createTime, so the two flows cannot
 * share a row without mapping.
 */
export interface CoinFlowEntry { id: number | string; typeDesc: string; time: string; integral: number }

export interface CashFlowEntry { id: number | string; content: string; createTime: string; amount: number }

export interface WithdrawalRecord { id: number | string; status?: unknown; type?: unknown; amount: number; createTime?: string; payoutInfo?: string }

/**
 * Maps "group.key" to the data of a successful reply, not to the refusal, which callers get as
 * ApiRefusal. An endpoint with no entry in the reply types hands its data over as unknown, as the
 * type test shows for book.addVisitCount. These types vanish at run time and check nothing the
 * server sends, so optional fields still need a guard.
 */
export interface AccountReplies {
  'common.loginMobile': SignIn
  'common.registerMobile': SignIn
  'user.getMobileUniapp': SignIn
  'user.getUserInfo': UserRecord
  'user.userInfoByUserId': UserRecord
  'user.uploadFileCheck': { filePath?: string }
  'user.getAuthInfo': { realName?: string; idCardNumber?: string }
  'vip.vipEndTime': VipTerm
  'vip.vipRecord': { records?: VipOrder[]; total?: number }
  'user.userMessageList': Page<NoticeMessage>
  'user.userFollowList': Page<FollowEntry>
  'user.userFansList': Page<FollowEntry>
  'user.activityList': Page<ActivityItem>
  'user.getHistoryActivityList': Page<ActivityItem>
  'user.listFeedBack': Page<FeedbackRecord>
  'user.detailFeedBack': FeedbackRecord
  'user.reportPage': Page<ReportRecord>
  'user.getReportById': ReportRecord
  'prizeDraw.getUserAddressList': Page<PrizeAddress>
  'user.inviteStatistics': { inviteNum?: number; gainIntegralNum?: number; newUserFinishTaskNum?: number; adToGain?: number }
  'user.inviteNewUserList': Page<RewardEntry>
  'user.newUserTask': Page<RewardEntry>
  'user.inviteActivity': { enable?: boolean; yearMonth?: string; weekTotal?: number }
  'user.walletDetail': Page<CoinFlowEntry>
  'user.balanceDetail': Page<CashFlowEntry>
  'user.replayList': Page<WithdrawalRecord>
  /** A withdrawal: the transfer's own code and, for WeChat, the package to accept. */
  'user.payoutReplay': { code?: number | string; package_info?: string }
  'user.inviteCode': string | number | null
}
