// Red-packet share codes that a friend copied into the clipboard, read right
// after a sign-in, and the overlay that shows the packet.
import { api } from '@/api/myapi/api'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { webSiteUrl } from '@/platform/address'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { globalData } from './globalData'
import { ports } from './ports'

export const CODE_MARKER = '复制'
export const CODE_CLOSING = '打开Quenlo阅读，参与新春活动'
export const RED_PACKET_COVER = '/static/chunjie/xiyou.png'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export interface ExtractOptions {
  /**
   * The run between the marker and the phrase stops only at the phrase's own non-Latin
   * characters, so anything else, a second marker included, belongs to it (and spoils it).
   */
  stopAtPhraseCharacters?: boolean
}

/** The Latin-letter code between the marker and the closing phrase, or false. */
export function extractEnglishCode(text: string, marker = CODE_MARKER, closing = CODE_CLOSING, o: ExtractOptions = {}): string | false {
  if (!text || typeof text !== 'string') return false
  const run = o.stopAtPhraseCharacters ? runBeforePhrase(text, marker, closing) : runWithoutChinese(text, marker, closing)
  if (run === null) return false
  const code = run.trim()
  return /^[A-Za-z]+$/.test(code) ? code : false
}

function runWithoutChinese(text: string, marker: string, closing: string): string | null {
  // The run may hold neither Chinese characters nor the closing phrase's punctuation.
  const punct = [...new Set([...closing].filter((c) => !/[\p{L}\p{N}]/u.test(c)))].map(escape).join('')
  const re = new RegExp(`${escape(marker)}([^\\u4e00-\\u9fff${punct}]+)${escape(closing)}`)
  return re.exec(text)?.[1] ?? null
}

/** The first marker whose longest run (up to a phrase character) is followed by the phrase. */
function runBeforePhrase(text: string, marker: string, phrase: string): string | null {
  const stops = new Set([...phrase].filter((c) => !/[A-Za-z]/.test(c)))
  for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + 1)) {
    const start = at + marker.length
    let end = start
    while (end < text.length && !stops.has(text[end])) end++
    if (end > start && text.startsWith(phrase, end)) return text.slice(start, end)
  }
  return null
}

export async function getClipboardData(): Promise<void> {
  let text: string
  try {
    text = String((await ports.clipboard.getText()) ?? '')
  } catch {
    globalData.hasPermission = false
    return
  }
  if (!text.includes(CODE_MARKER) || !text.includes(CODE_CLOSING)) return
  const code = extractEnglishCode(text)
  if (code) getGenerateData(code)
}

export function getGenerateData(code: string): void {
  void api.commonGet(
    'prizeDraw',
    'getGenerateData',
    { simpleData: code },
    (res) => {
      const data = res?.data ?? {}
      const me = store().user?.id
      if (me !== undefined && me !== null && me !== '' && String(data.userId) === String(me)) {
        toast.fail('不能领取自己的红包')
        return
      }
      globalData.redPacket?.show({ ...data })
    },
    (res) => {
      ui.showToast({ title: String(res?.msg ?? ''), icon: 'none', duration: 2000, position: 'top' })
    },
  )
}

export function openRedPacket(): void {
  const page = webSiteUrl() + '/branch/#/'
  void myRouter.newPush('/pages/search/webView?url=' + encodeURIComponent(page))
}

export function initRedPacket(): void {
  globalData.redPacket = ports.redPacket({
    coverUrl: RED_PACKET_COVER,
    onCoverClick: () => openRedPacket(),
    onClose: () => {},
    onShow: () => {},
  })
}
