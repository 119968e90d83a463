// Book reviews and paragraph comments of the book pages (bzType 4 and 7): the detail page
// writes and pins them; the community, the book sub-pages, the feeds and the home pages
// list and like them.
import type { Db } from '../db'
import { reviewFixtures } from '../fixtures/detail'

export const reviewsOf = (db: Db) => db.collection('detail.reviews', reviewFixtures)
