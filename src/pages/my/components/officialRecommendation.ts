// The official recommendation notice: a bookstore banner handed over through storage
// under a one-time key, read once and removed so nothing is left behind.
import { storage } from '@/platform/storage'

export interface RecommendedBook {
  id?: unknown
  picUrl?: string
  bookName?: string
  authorName?: string
  bookDesc?: string
  reason?: string
}

export interface OfficialNotice {
  novelItem: Record<string, any>
  list6: string[]
  novelList: RecommendedBook[]
}

export const NOTHING_STORED = '数据出错了，没有任何数据哦~~'

function books(content: unknown): RecommendedBook[] {
  if (Array.isArray(content)) return content
  if (typeof content !== 'string' || !content) return []
  try {
    const v = JSON.parse(content)
    return Array.isArray(v) ? v.filter((b) => b && typeof b === 'object') : []
  } catch {
    return []
  }
}

/** The stored banner (removed from storage on reading), or null when nothing is stored. */
export function takeNotice(storageKey: string | undefined): OfficialNotice | null {
  if (!storageKey) return null
  let item = storage.get(storageKey)
  if (typeof item === 'string' && item) {
    try {
      item = JSON.parse(item)
    } catch {
      item = ''
    }
  }
  if (!item || typeof item !== 'object') return null
  storage.remove(storageKey)
  const image = typeof item.image === 'string' ? item.image : ''
  return {
    novelItem: item,
    list6: image ? image.split(',').map((s: string) => s.trim()).filter(Boolean) : [],
    novelList: books(item.content),
  }
}
