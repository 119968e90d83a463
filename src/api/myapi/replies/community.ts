// Replies of the community: threads, comments and replies, feeds, follows and blocks.
import type { Page } from './index'

export interface BlockedUser {
  userId: unknown
  userName?: string
  userPhoto?: string
}

/** A book as a community item names it. */
export type BookBrief = { id?: number | string; bookName?: string; picUrl?: string; authorName?: string; bookDesc?: string }

/**
 * A thread's head, a comment or a reply, as the community's lists and heads send it: the fields
 * the app's modules read (the rows reach the screens whole, with the rest).
 */
export type CommunityItem = {
  id: number | string
  content?: string
  commentContent?: string
  createUserId?: number | string
  targetUserId?: number | string
  nickName?: string
  userPhoto?: string
  replyUserName?: string
  likeCount?: number
  isLike?: number | boolean
  replyCount?: number
  createTime?: string
  type?: number
  picUrl?: string
  book?: BookBrief | null
  books?: BookBrief[]
}

export interface CommunityReplies {
  'blacklist.blockUserList': Page<BlockedUser>
  'book.bookCommunityPage': Page<CommunityItem>
  'book.bookTalkPage': Page<CommunityItem>
  'book.listBookRecommendByPage': Page<CommunityItem>
  'book.listBookContentByPage': Page<CommunityItem>
  'book.listBookContentByPageNew': Page<CommunityItem>
  'book.listBookContentCommentByPage': Page<CommunityItem>
  'book.userBookContentCommentByPage': Page<CommunityItem>
  'book.myLikeList': Page<CommunityItem>
  'book.listBookRecommendByReplyPage': Page<CommunityItem>
  'book.listCommentByReplyPage': Page<CommunityItem>
  'book.getCommentByCommentId': CommunityItem
  'book.getBookRecommendByRecommendId': CommunityItem
  'book.getBookCommentById': CommunityItem
  'book.getBookCommunityById': CommunityItem
  'book.getBookContentCommentById': CommunityItem
  /** A published comment, post or reply as the server keeps it. */
  'user.addBookComment': CommunityItem
  'user.addBookCommentReply': CommunityItem
  'user.addBookRecommend': CommunityItem
  'user.addBookRecommendComment': CommunityItem
  'user.addBookContentComment': CommunityItem
  'book.addBookCommunity': CommunityItem
}
