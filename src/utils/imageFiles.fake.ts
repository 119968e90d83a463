// Saved files in memory for tests of the image cache and its callers.
import type { DownloadResult, ImageFileStore } from './imageFiles'
import { OWN_MARK } from './imageFiles'

export class MemoryImageFiles implements ImageFileStore {
  readonly saved = new Map<string, number>()
  readonly downloads: string[] = []
  /** Reply per address; the default is a 200 with 100 bytes. */
  replies = new Map<string, DownloadResult | { status: number; bytes: number }>()
  /** Downloads wait on this when set (to look at the cache mid-download). */
  gate: Promise<void> | null = null
  private seq = 0

  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    if (this.gate) await this.gate
    const r = this.replies.get(url)
    if (r && 'ok' in r) return r
    return { ok: true, status: r?.status ?? 200, file: { bytes: r?.bytes ?? 100 } }
  }
  async save(file: unknown): Promise<string> {
    const path = `_doc/saved/${OWN_MARK}${++this.seq}.img`
    this.saved.set(path, Number((file as any)?.bytes) || 0)
    return path
  }
  /** A file another part of the app saved. */
  addForeign(name: string, bytes = 10): string {
    const path = `_doc/saved/${name}`
    this.saved.set(path, bytes)
    return path
  }
  addOwnOrphan(bytes = 10): string {
    const path = `_doc/saved/${OWN_MARK}orphan${++this.seq}.img`
    this.saved.set(path, bytes)
    return path
  }
  async size(path: string): Promise<number> {
    if (!this.saved.has(path)) throw new Error('getFileInfo:fail file not exist')
    return this.saved.get(path)!
  }
  async list(): Promise<string[]> {
    return [...this.saved.keys()]
  }
  async remove(path: string): Promise<void> {
    if (!this.saved.delete(path)) throw new Error('removeSavedFile:fail file not exist')
  }
  display(path: string): string {
    return path
  }
  isOwn(path: string): boolean {
    return (path.split('/').pop() ?? '').startsWith(OWN_MARK)
  }
}
