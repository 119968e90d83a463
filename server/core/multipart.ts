// A small multipart/form-data reader for uploads. The boundary comes from the
// Content-Type header, or from the body's first line when a client sent the bare
// type without one.

export interface Part {
  name: string
  filename?: string
  mimetype: string
  bytes: Buffer
}

export class MultipartError extends Error {}

/**
 * A boundary in the header wins, quoted or bare; the body's first line is used only when the
 * header has none.
 */
function boundaryOf(contentType: string | undefined, body: Buffer): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  if (m) return m[1] ?? m[2]
  // latin1 maps each byte to one character, so binary content can't upset the decoding.
  const firstLine = body.subarray(0, Math.min(body.length, 200)).toString('latin1').split('\r\n')[0]
  if (firstLine.startsWith('--') && firstLine.length > 2) return firstLine.slice(2)
  throw new MultipartError('multipart boundary missing')
}

function headerParam(header: string, name: string): string | undefined {
  // The name must follow the start or a ";", so asking for `name` doesn't match inside
  // `filename=`.
  const m = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header)
  return m ? m[1].trim() : undefined
}

export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] {
  const boundary = boundaryOf(contentType, body)
  const delim = Buffer.from(`--${boundary}`)
  const parts: Part[] = []
  let pos = body.indexOf(delim)
  if (pos < 0) throw new MultipartError('multipart body without boundary')
  for (;;) {
    // `pos` stands at the start of a delimiter on each pass; "--" right after it marks the end of
    // the body.
    pos += delim.length
    if (body.subarray(pos, pos + 2).toString() === '--') break
    // skip the line end after the delimiter
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) throw new MultipartError('multipart part without headers')
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n')
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for together with it
    // and stays out of the part's bytes. An empty part gives zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4)
    if (next < 0) throw new MultipartError('multipart body ends early')
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
    const type = headers.find((h) => /^content-type:/i.test(h))
    const name = headerParam(disposition, 'name')
    // A part without a name is skipped, but reading goes on after it.
    if (name !== undefined) {
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        mimetype: type ? type.replace(/^content-type:\s*/i, '').trim() : 'text/plain',
        bytes: Buffer.from(body.subarray(headEnd + 4, next)),
      })
    }
    // Steps over the CRLF only, leaving `pos` on the delimiter for the next pass.
    pos = next + 2
  }
  return parts
}
