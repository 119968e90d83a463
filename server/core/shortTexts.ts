// The short-text service's codes: challenge boost codes, by code. The challenge makes
// and reads them; the app services' code lookup answers for them.
import type { Db } from '../db'
import { RUNNING_CODE } from '../fixtures/challenge'

/** Short codes of the short-text service: challenge boost codes, by code. */
export const shortTexts = (db: Db) =>
  db.collection('simple.texts', () => new Map<string, { userId: number; type: number }>([[RUNNING_CODE, { userId: 1002, type: 2 }]]))
