// What lists say about an item's writer, from the user record.
import type { Db } from '../db'

export function authorFields(db: Db, userId: unknown) {
  const u = db.userById(userId)
  return {
    createUserName: u?.nickName ?? '',
    createUserPhoto: u?.userPhoto ?? '',
    isVip: Number(u?.isVip ?? 0),
    medalUrl: u?.medalUrl ?? '',
    isAuthor: Number(u?.isAuthor ?? 0),
    isLeadReader: Number(u?.isLeadReader ?? 0),
    isPartTimeEditor: Number(u?.isPartTimeEditor ?? 0),
  }
}
