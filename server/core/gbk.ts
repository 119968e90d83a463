// Text to GBK bytes, for outside pages in the encodings Chinese sites still use. Node
// decodes GBK but does not encode it, so the table is built once by decoding every
// two-byte code.
let table: Map<string, number> | null = null

function encodeTable(): Map<string, number> {
  if (table) return table
  table = new Map()
  const decoder = new TextDecoder('gbk')
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      const ch = decoder.decode(new Uint8Array([lead, trail]))
      if (ch.length === 1 && ch !== '\ufffd' && !table.has(ch)) table.set(ch, (lead << 8) | trail)
    }
  }
  return table
}

/** GBK bytes of a text; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): Buffer {
  const t = encodeTable()
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (code < 0x80) out.push(code)
    else {
      const two = t.get(ch)
      if (two === undefined) out.push(0x3f)
      else out.push(two >> 8, two & 0xff)
    }
  }
  return Buffer.from(out)
}
