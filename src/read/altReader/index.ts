// The chapter module of the alternative reading screen: its bounded cache, its
// loader and the plain catalogue, history and batch operations, behind one name.
export { cacheManager, ChapterCacheManager, type CacheDirection, type CachedEntry } from './cacheManager'
export {
  chapterLoader,
  ChapterLoader,
  ERROR_TYPES,
  queryBookContent,
  type ChapterLoadRequest,
  type ErrorType,
} from './loader'
export {
  addReadHistory,
  batchLoadChapters,
  bookIndexInit,
  getValidChapterIndex,
  handleChapterInvalid,
  listNewIndex,
  loadHistoryOrFirstChapter,
  readHistoryByBookId,
  TwoQueen,
  type HistoryHandlers,
  type InvalidChapterOutcome,
  type StartOutcome,
} from './operations'
