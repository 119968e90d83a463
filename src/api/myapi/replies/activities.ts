// Replies of the activities: the lottery, the reading challenge, the merit board, medals,
// gold-leaf statistics and the welfare sign-in.
import type { Page } from './index'

export interface LotteryRecord {
  id: number | string
  rewardId?: number | string
  giftName: string
  giftTotal: number
  createTime?: string
  /** 0 physical, 1 prop, 2 gold leaves, 3 VIP. */
  isProp?: number
  expressNo?: string | null
  addressId?: number | string | null
  address?: string
  status?: number
  userName?: string
}

export interface LotteryGift {
  id: number | string
  lotteryActivityId?: number | string
  giftName: string
  giftImgPath: string
  giftTotal: number
  isProp?: number
  propId?: number | string | null
  [k: string]: unknown
}

export interface LotteryActivity {
  id: number | string
  onceCoin: number
  tenTimesCoin: number
  items: LotteryGift[]
}

export interface ChallengeProgress {
  startTime?: string
  endTime?: string
  totalOnlineDays?: unknown
  totalReadDurationHours?: unknown
  minDays?: unknown
  minHours?: unknown
}

export interface RankRow {
  type?: string
  avatar?: string
  nickname?: string
  duration?: string
}

export interface ChallengeTier {
  id: number | string
  days?: number
  minHours?: number
  completeGiftAmount?: number
  newUserRoyalty?: number
  payAmount?: number | string
  todayJoinTotal?: number
  joinGiftDesc?: string
  rankList?: RankRow[]
}

export interface ChallengeRecord {
  id: number | string
  status?: number | string
  payAmount?: number | string
  readChallengeConfig?: ChallengeTier
  /** The two places of a completed challenge, when the server has them. */
  completeRank?: number | string
  durationRank?: number | string
}

export interface BoostRecord {
  avatar?: string
  userName?: string
  status?: string
  reward?: string
  [k: string]: unknown
}

export interface PointsSource {
  tag1: string
  todayIntegral: number
  maxTodayIntegral: number
  status: number | string
}

export interface ContributionItem {
  id: number | string
  createUserId?: number | string
  userId?: number | string
  nickName?: string
  userPhoto?: string
  userPhotoNew?: string
  content?: string
  likeCount?: number
  isLike?: number | boolean
}

export interface MedalInfo {
  id: number | string
  medalId?: number | string
  name?: string
  medalUrl?: string
  typeId?: number | string
  typeName?: string
  gainStatus?: number | string
  wearStatus?: number | string
  [k: string]: unknown
}

/** A red packet a code names: its owner and what it holds (the overlay shows it whole). */
export type RedPacket = { code?: string; userId?: number | string; simpleData?: string; [k: string]: unknown }

/** The user's medal header: who, how many medals, and the one worn (none: null). */
export type WornMedal = { nickName?: string; userPhoto?: string; medalNum?: number; medalId?: number | string | null; medalUrl?: string | null }

export interface ActivityReplies {
  'prizeDraw.getCurrentActivity': LotteryActivity
  'prizeDraw.lottery': LotteryRecord[]
  'readChallenge.getReadChallengeDetails': ChallengeProgress
  'readChallenge.getReadChallengeActivityList': ChallengeTier[]
  'readChallenge.getUserReadChallengeRecordList': Page<ChallengeRecord>
  'readChallenge.getBoostReadChallengeByFriendList': Page<BoostRecord>
  'readChallenge.joinReadChallenge': { id?: number | string }
  'prizeDraw.generateText': { simpleData?: string }
  /** A red packet, or a challenge's boost code answering itself. */
  'prizeDraw.getGenerateData': RedPacket
  'notice.PointsOfTheDay': { list?: PointsSource[]; allTodayIntegral?: number }
  'notice.getUserScore': { currentIntegral?: number }
  'contribution.getContributionList': Page<ContributionItem>
  /** A list, or a page of one. */
  'medal.getAllMedalList': MedalInfo[] | Page<MedalInfo>
  'book.getSignDates': { dates?: string[]; days?: number }
  'medal.getMyWearMedal': WornMedal
}
