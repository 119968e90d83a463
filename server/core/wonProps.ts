// Props won in the lottery, per user: the lottery adds them, the backpack hands them out.
import type { Db } from '../db'

/** Props won, per user, for the backpack to hand out. */
export const wonProps = (db: Db) => db.collection('props.won', () => new Map<number, Array<{ name: string; num: number; at: string }>>())
