// Medal pictures through the image cache. Templates call getCachedMedalUrl on
// every drawing, so it must answer at once; the cache keeps repeated asks of
// an uncached medal to one download.
import { getImageCache, type ImageCacheManager } from './image-cache'

const cache = (): ImageCacheManager => getImageCache()
// Taken at load so the cache exists from start-up on.
getImageCache()

export async function preloadMedalImages(urls: string[], _concurrency = 2): Promise<Record<string, string | null>> {
  const wanted = (urls ?? []).filter((u) => typeof u === 'string' && u.trim() !== '')
  if (!wanted.length) return {}
  await cache().preloadImages(wanted)
  const out: Record<string, string | null> = {}
  for (const u of wanted) out[u] = cache().cachedPathSync(u) ?? null
  return out
}

export function getCachedMedalUrl(url: string): string {
  if (!url) return ''
  const local = cache().cachedPathSync(url)
  if (local) return local
  cache()
    .getLocalImage(url)
    .catch(() => {})
  return url
}

export async function clearMedalImageCache(): Promise<void> {
  await cache().clearAllCache()
  console.log('勋章图片缓存已清空')
}
