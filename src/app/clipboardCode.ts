// Red-packet share codes that a friend copied into the clipboard, read right
// after a sign-in, and the overlay that shows the packet.
import { api } from '@/api/myapi/api'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { webSiteUrl } from '@/platform/webView'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { globalData } from './globalData'
import { ports } from './ports'

export const CODE_MARKER = '复制'
export const CODE_CLOSING = '打开Quenlo阅读，参与新春活动'
export const RED_PACKET_COVER = '/static/chunjie/xiyou.png'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The Latin-letter code between the marker and the closing phrase, or false. */
export function extractEnglishCode(text: string, marker = CODE_MARKER, closing = CODE_CLOSING): string | false {
  if (!text || typeof text !== 'string') return false
  // The run may hold neither Chinese characters nor the closing phrase's punctuation.
  const punct = [...new Set([...closing].filter((c) => !/[\p{L}\p{N}]/u.test(c)))].map(escape).join('')
  const re = new RegExp(`${escape(marker)}([^\\u4e00-\\u9fff${punct}]+)${escape(closing)}`)
  const m = re.exec(text)
  if (!m) return false
  const code = m[1].trim()
  return /^[A-Za-z]+$/.test(code) ? code : false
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
