// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureKind, uploadedPicture } from './pictures'

const b64 = (s: string) => Buffer.from(s, 'base64')
/**
 * Buffer.from stops decoding hex at the first character that is not a digit, so the spaces that
 * group the literal are removed first.
 */
const hex = (s: string) => Buffer.from(s.replace(/\s+/g, ''), 'hex')
const PNG = b64('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC')
const GIF = b64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7')
const WEBP = b64('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==')
// Start, JFIF, one frame, one scan whose data holds a stuffed zero, end.
const JPEG = hex('ffd8 ffe0 0010 4a46494600 0101 00 0001 0001 0000 ffc0 000b 08 0001 0001 01 01 11 00 ffda 0008 01 01 00 00 3f 00 1234 ff00 56 ffd9')
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const cat = (...parts: Buffer[]) => Buffer.concat(parts)

// The refused rows mostly begin with real signature bytes, so a check of the first bytes alone
// would pass them. For example, a PNG cut by 4 bytes leaves 8 of the 12 that its last chunk needs,
// the chunk loop ends without an IEND, and the result is null.
describe('what an uploaded file is', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a GIF', GIF, 'gif'],
    ['a WEBP', WEBP, 'webp'],
    ['a PNG signature followed by HTML', cat(PNG.subarray(0, 8), HTML), null],
    ['a PNG with HTML after its end', cat(PNG, HTML), null],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 4), null],
    ['a JPEG start followed by HTML', cat(JPEG.subarray(0, 3), HTML), null],
    ['a JPEG with HTML after its end', cat(JPEG, HTML), null],
    ['a JPEG without its scan', cat(JPEG.subarray(0, 2), hex('ffd9')), null],
    ['a GIF header followed by HTML', cat(GIF.subarray(0, 6), HTML), null],
    ['a GIF with HTML after its trailer', cat(GIF, HTML), null],
    ['a WEBP whose size is not the file\'s', cat(WEBP, HTML), null],
    ['HTML', HTML, null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, ext) => {
    // A refusal is null, which optional chaining turns into undefined; the fallback makes it null
    // again, because toBe tells the two apart.
    expect(pictureKind(bytes)?.ext ?? null).toBe(ext)
  })

  // The bytes are the same valid PNG in every row, so a null here can come only from the claim. In
  // the third row the type is cut at the semicolon to image/png and the extension lowered to png,
  // and both agree with the bytes.
  it.each([
    ['type and name agree', { mimetype: 'image/png', filename: 'a.png' }, 'png'],
    ['no type and no extension (a browser\'s blob)', { mimetype: 'application/octet-stream', filename: 'blob' }, 'png'],
    ['upper-case extension, type with parameters', { mimetype: 'image/png; charset=binary', filename: 'A.PNG' }, 'png'],
    ['a PNG sent as a JPEG', { mimetype: 'image/jpeg', filename: 'a.jpg' }, null],
    ['a PNG sent as HTML', { mimetype: 'text/html', filename: 'a.png' }, null],
    ['a PNG named as a page', { mimetype: 'image/png', filename: 'a.html' }, null],
    ['a PNG named as an SVG', { mimetype: 'image/svg+xml', filename: 'a.svg' }, null],
  ])('a PNG upload whose %s', (_name, claim, ext) => {
    expect(uploadedPicture({ bytes: PNG, ...claim })?.ext ?? null).toBe(ext)
  })
})
