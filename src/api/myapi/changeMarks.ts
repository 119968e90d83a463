// What a successful call changes on the server, by endpoint (group and key): the
// request layer marks these topics before it calls the success callback, so a screen
// kept below reads them again on its next show. A new action adds its line here.
import type { Topic } from '@/utils/changes'

type Marks = Record<string, readonly Topic[]>

const likes: readonly Topic[] = ['thread', 'bookComments']
const deletedHead: readonly Topic[] = ['thread', 'bookComments', 'ownLists']
const published: readonly Topic[] = ['communityFeeds', 'ownLists']

export const CHANGE_MARKS: Record<string, Marks> = {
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
  const marks = Object.prototype.hasOwnProperty.call(CHANGE_MARKS, group) ? CHANGE_MARKS[group] : undefined
  return marks && Object.prototype.hasOwnProperty.call(marks, key) ? marks[key] : none
}
