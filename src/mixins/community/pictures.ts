// Picture lists of community items: `pics` is a comma-separated text of addresses.

const pieces = (pics: unknown): string[] => (typeof pics === 'string' && pics.trim() ? pics.split(',').map((p) => p.trim()) : [])

const PICTURE = /^https?:\/\/.+\.(jpe?g|png|gif|webp)$/i

/** The community rule: only http(s) addresses that end in a picture extension. */
export function formatImageList(pics: unknown): string[] {
  return pieces(pics).filter((p) => PICTURE.test(p))
}

/** The feed rule: every trimmed piece, empty ones included. */
export function formatFeedImageList(pics: unknown): string[] {
  return pieces(pics)
}
