// What an <img> shows for a picture of the image cache.
import { files } from '@/platform/files'
import { getCachedImage } from './image-cache'

/** What an <img> shows for a cached path: saved files through the platform, addresses as they are. */
export function shownImage(path: unknown): string {
  const p = typeof path === 'string' ? path : ''
  return p && files.isSaved(p) ? files.displayUrl(p) : p
}

/** The cached picture of an address, ready for an <img>; the address itself when anything fails. */
export async function cachedShown(url: unknown): Promise<string> {
  const u = typeof url === 'string' ? url : ''
  if (!u) return ''
  try {
    return shownImage((await getCachedImage(u)) || u)
  } catch {
    return u
  }
}
