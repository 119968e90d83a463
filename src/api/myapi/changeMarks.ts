// What a successful call changes on the server, by endpoint (group and key): the
// request layer marks these topics before it calls the success callback, so a screen
// kept below reads them again on its next show. A new action adds its line here.
import type { Topic } from '@/utils/changes'
import type { EndpointKey, GroupName } from './groups'

/** Topics by endpoint, keyed as the tables are: a key its group lacks does not compile. */
export type MarkTable = { readonly [G in GroupName]?: { readonly [K in EndpointKey<G>]?: readonly Topic[] } }

const likes: readonly Topic[] = ['thread', 'bookComments']
const deletedHead: readonly Topic[] = ['thread', 'bookComments', 'ownLists']
const published: readonly Topic[] = ['communityFeeds', 'ownLists']

export const CHANGE_MARKS: MarkTable = {
  user: {
    addBookComment: ['bookComments', 'ownLists'],
    addBookCommentReply: ['thread', 'bookComments'],
    addBookRecommend: published,
    addBookRecommendComment: ['thread', 'ownLists'],
    bookCommentLike: likes,
    cancelLike: likes,
    addBookContentComment: ['paragraphComments', 'ownLists'],
    addUserFollow: ['follows'],
    unfollow: ['follows'],
    deleteReadHistory: ['readHistory'],
    updateUserInfo: ['user'],
    beAuthor: ['user'],
  },
  book: {
    addBookCommunity: published,
    addToBookShelf: ['shelf'],
    removeFromBookShelf: ['shelf'],
    addReadHistory: ['readHistory'],
    addOrCancelLike: likes,
    deleteBookRecommend: deletedHead,
    deleteBookComment: deletedHead,
    deleteBookCommunity: deletedHead,
    deleteBookRecommendComment: ['thread', 'ownLists'],
    deleteBookContentCommentById: ['paragraphComments', 'bookComments', 'ownLists'],
    setBookCommentTop: ['bookComments'],
    cancelBookCommentTop: ['bookComments'],
    saveBlockContent: ['blacklist'],
    readerUpdate: ['ownLists'],
  },
  fiction: {
    addReadHistory: ['readHistory'],
  },
  blacklist: {
    blockUser: ['blacklist'],
    cancelBlockUser: ['blacklist'],
  },
  creater: {
    addChapter: ['chapterText'],
    chapterName: ['chapterText'],
    editChapter: ['chapterText'],
  },
}

const none: readonly Topic[] = []

/** The topics a success of this endpoint changes (none for a read). */
export function changedBy(group: string, key: string): readonly Topic[] {
  const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)
  const marks = own(CHANGE_MARKS, group) ? (CHANGE_MARKS[group as GroupName] as Record<string, readonly Topic[]>) : undefined
  return (marks && own(marks, key) ? marks[key] : undefined) ?? none
}
