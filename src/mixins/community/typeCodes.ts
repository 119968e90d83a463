// The numeric codes by which the server tells community objects apart: the thread
// type (the thread page's `type`, an item's `bzType`), the like type, the report
// page's `linkId` type and a content block's `contentType`. One table, read by
// every screen that likes, reports or blocks.

export interface TypeCodes {
  /** Thread type / `bzType`; null where the object has no thread of its own. */
  thread: number | null
  like: number | null
  report: number | null
  block: number | null
}

const codes = (thread: number | null, like: number | null, report: number | null, block: number | null): TypeCodes =>
  Object.freeze({ thread, like, report, block })

export const CommunityTypeCodes = Object.freeze({
  topicPost: codes(2, 2, 5, 5),
  recommendation: codes(3, 3, 3, 3),
  bookComment: codes(4, 4, 4, 4),
  reply: codes(null, 5, 6, 6),
  paragraphInReader: codes(7, 7, 7, 2),
  paragraphOnDetail: codes(7, 7, 8, 2),
  /** Reported with the book id. */
  book: codes(null, null, 1, null),
  /** Reported with "bookId,indexId". */
  chapter: codes(null, null, 2, null),
  meritBoard: codes(null, 8, null, null),
})

export type CommunityObject = keyof typeof CommunityTypeCodes

/** Blocking a publisher: always this type, an empty content type and the user id. */
export const BLOCK_PUBLISHER = Object.freeze({ type: 2, contentType: '' })
/** Blocking one piece of content. */
export const BLOCK_CONTENT_TYPE = 1

/** The head of a thread of a given thread type (2, 3, 4, 7, text or number); undefined for others. */
export function threadObject(type: unknown): CommunityObject | undefined {
  switch (Number(type)) {
    case 2:
      return 'topicPost'
    case 3:
      return 'recommendation'
    case 4:
      return 'bookComment'
    case 7:
      return 'paragraphInReader'
    default:
      return undefined
  }
}

/** A comment of the book detail page's lists, by its `bzType` (4 book comment, 7 paragraph comment). */
export function detailItemCodes(bzType: unknown): TypeCodes {
  const paragraph = Number(bzType) === 7
  const base = paragraph ? CommunityTypeCodes.paragraphOnDetail : CommunityTypeCodes.bookComment
  // Its like type is its own `bzType` as the item carries it.
  return { ...base, like: bzType === undefined || bzType === null || bzType === '' ? base.like : Number(bzType) }
}
