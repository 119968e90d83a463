// The reader's chapter and catalogue endpoints.
import { defineTable } from './table'

/**
 * Match chapter reads by key and not by path: queryBookContent reads book/queryBookContents, while
 * queryBookContent2 reads book/queryBookContent. Paths under book/ carry '2' and those under user/
 * carry '1'. A successful addReadHistory also moves the readHistory topic through CHANGE_MARKS.
 */
export const fiction = defineTable('fiction', {
  getById: ['book/getById', '2'],
  queryBookContent: ['book/queryBookContents', '2'],
  queryBookContent2: ['book/queryBookContent', '2'],
  listNewIndex: ['book/listNewIndex', '2'],
  queryFirstBookIndexId: ['book/queryFirstBookIndexId', '2'],
  queryBookIndexAbout: ['book/queryBookIndexAbout', '2'],
  queryPreAndNextBookIndexId: ['book/queryPreAndNextBookIndexId', '2'],
  listReadHistoryByPage: ['user/listReadHistoryByPage', '1'],
  listBookIndexByBookId: ['user/bookIndex/listBookIndexByBookId', '1'],
  bookIndexInit: ['user/bookIndex/init', '1'],
  updateToBookIndex: ['user/bookIndex/updateToBookIndex', '1'],
  addReadHistory: ['user/addReadHistory', '1'],
  readHistoryByBookId: ['user/readHistoryByBookId', '1'],
})

export default fiction
