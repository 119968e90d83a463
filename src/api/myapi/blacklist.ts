// Blocked users.
import { defineTable } from './table'

/**
 * A successful blockUser or cancelBlockUser moves the blacklist topic through CHANGE_MARKS, which
 * names these keys.
 */
export const blacklist = defineTable('blacklist', {
  blockUserList: ['book/block/blockUserList', '4'],
  cancelBlockUser: 'book/block/cancelBlockUser',
  blockUser: 'book/block/saveBlockContent',
})

export default blacklist
