// Outside-page extraction.
import { defineTable } from './table'

/**
 * Both paths end in crawl/getNovelByUrl; the transcode prefix alone tells them apart.
 */
export const crawl = defineTable('crawl', {
  getNovelByUrl: ['crawl/getNovelByUrl', '8'],
  transcodeGetNovelByUrl: ['transcode/crawl/getNovelByUrl', '8'],
})

export default crawl
