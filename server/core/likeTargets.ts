// Records a like or unlike moves the count of. The like endpoints ask each area's
// finder in turn, so an area that keeps likeable records adds a finder of its own.
import type { Db } from '../db'

export interface Likeable { likeCount: number }
export type LikeFinder = (data: Record<string, any>) => Likeable | undefined

export const likeFinders = (db: Db) => db.collection('likes.finders', () => [] as LikeFinder[])
