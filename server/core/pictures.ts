// Uploaded pictures: the kind the bytes are, judged by the whole file's structure and not
// by its first bytes (a PNG signature followed by a page of HTML is no picture), and
// whether that is the kind the upload claims. Checksums are not judged: browsers show
// pictures whose checksums are off.

export interface PictureKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

const KINDS: Record<PictureKind['ext'], PictureKind> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0
const le32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0

/** Signature, then chunks from IHDR to an IEND that ends the file. */
function isPng(b: Uint8Array): boolean {
  if (!(b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n'))) return false
  let at = 8
  let first = true
  let data = false
  while (at + 12 <= b.length) {
    const len = be32(b, at)
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8))
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + len > b.length) return false
    if (first && (type !== 'IHDR' || len !== 13)) return false
    first = false
    if (type === 'IDAT') data = true
    at += 12 + len
    if (type === 'IEND') return data && at === b.length
  }
  return false
}

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/** Start of image, segments, a frame and a scan, and an end of image that ends the file. */
function isJpeg(b: Uint8Array): boolean {
  if (!(b[0] === 0xff && b[1] === 0xd8)) return false
  let at = 2
  let frame = false
  let scan = false
  while (at < b.length) {
    if (b[at] !== 0xff) return false
    while (b[at] === 0xff) at++
    const marker = b[at++]
    if (marker === 0xd9) return frame && scan && at === b.length
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    if (at + 2 > b.length) return false
    const len = (b[at] << 8) | b[at + 1]
    if (len < 2 || at + len > b.length) return false
    if (isFrameMarker(marker)) frame = true
    at += len
    if (marker !== 0xda) continue
    scan = true
    // Coded data runs to the next marker; stuffed zeros and restart markers belong to it.
    while (at < b.length) {
      if (b[at] !== 0xff) at++
      else if (b[at + 1] === 0x00 || (b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7)) at += 2
      else break
    }
  }
  return false
}

/** Header, screen and colour table, then extensions and images up to a trailer that ends the file. */
function isGif(b: Uint8Array): boolean {
  if (!(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) || b.length < 13) return false
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let at = 13 + table(b[10])
  let images = 0
  const subBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1
    at++
  }
  while (at < b.length) {
    const kind = b[at]
    if (kind === 0x3b) return images > 0 && at + 1 === b.length
    if (kind === 0x21) {
      at += 2
      subBlocks()
    } else if (kind === 0x2c) {
      if (at + 10 > b.length) return false
      at += 10 + table(b[at + 9])
      at++ // the smallest code size
      subBlocks()
      images++
    } else return false
  }
  return false
}

/** A RIFF container of exactly its stated size, holding a WEBP image chunk first. */
function isWebp(b: Uint8Array): boolean {
  if (!(ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) || le32(b, 4) + 8 !== b.length) return false
  let at = 12
  let first = true
  while (at + 8 <= b.length) {
    const type = String.fromCharCode(...b.subarray(at, at + 4))
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false
    first = false
    at += 8 + le32(b, at + 4) + (le32(b, at + 4) & 1)
  }
  return !first && at === b.length
}

/** The kind of picture the bytes are, whole; null when they are not one of the four. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (isPng(bytes)) return KINDS.png
  if (isJpeg(bytes)) return KINDS.jpg
  if (isGif(bytes)) return KINDS.gif
  if (isWebp(bytes)) return KINDS.webp
  return null
}

const CLAIMED_TYPES: Record<string, PictureKind['ext']> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
const CLAIMED_EXTENSIONS: Record<string, PictureKind['ext']> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', jfif: 'jpg', gif: 'gif', webp: 'webp' }
/** What a browser sends for a part it knows no type of. */
const NO_CLAIM = new Set(['', 'application/octet-stream'])

/**
 * The picture an upload is: its bytes a whole picture, and of the kind its type and its
 * file name's extension claim where they claim one; null otherwise.
 */
export function uploadedPicture(file: { bytes: Uint8Array; mimetype?: string; filename?: string }): PictureKind | null {
  const kind = pictureKind(file.bytes)
  if (!kind) return null
  const type = String(file.mimetype ?? '').split(';')[0].trim().toLowerCase()
  if (!NO_CLAIM.has(type) && CLAIMED_TYPES[type] !== kind.ext) return null
  const ext = /\.([^./\\]+)$/.exec(String(file.filename ?? ''))?.[1]?.toLowerCase()
  if (ext !== undefined && CLAIMED_EXTENSIONS[ext] !== kind.ext) return null
  return kind
}
