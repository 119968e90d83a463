// Search, also of outside book sources.
import { defineTable } from './table'

export const search = defineTable('search', {
  getSearchList: ['search/searchByPage', '5'],
  transcodeSearchBookSource: ['transcode/crawl/searchBookSource', '5'],
})

export default search
