// The bindings and login-device page, and the WeChat and Douyin test pages.
// None of them talks to the app's server.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'
import { wechat } from '@/platform/wechat'
import { requestMerchantTransfer } from '@/platform/payment'
import { douyin, type DouyinShare } from '@/platform/douyin'
import { accountSettings } from '@/config/settings'
import { shareSiteUrl } from '@/platform/address'
import { toast } from '@/utils/toast'

export interface LoginDevice {
  deviceId: string
  deviceName: string
  deviceType: string
  location: string
  lastLoginTime: string
  isCurrent: boolean
}

/**
 * A function rather than a constant, so each page gets its own array and objects. lastLoginTime
 * needs a space between date and time, because deviceLine keeps what comes before it: '2025-03-01
 * 09:12:30' gives '2025-03-01'.
 */
export const sampleDevices = (): LoginDevice[] => [
  { deviceId: 'd1', deviceName: 'iPhone 15 Pro', deviceType: 'iOS', location: '北京', lastLoginTime: '2025-03-01 09:12:30', isCurrent: true },
  { deviceId: 'd2', deviceName: 'HUAWEI Mate 60', deviceType: 'Android', location: '上海', lastLoginTime: '2025-02-21 20:03:11', isCurrent: false },
  { deviceId: 'd3', deviceName: 'iPad Air', deviceType: 'iPadOS', location: '杭州', lastLoginTime: '2025-01-15 13:45:02', isCurrent: false },
  { deviceId: 'd4', deviceName: 'Xiaomi 14', deviceType: 'Android', location: '广州', lastLoginTime: '2024-12-30 08:00:59', isCurrent: false },
]

/** "type · location · date" of a device row. */
export const deviceLine = (d: LoginDevice) => [d.deviceType, d.location, d.lastLoginTime.split(' ')[0]].join(' · ')

export function createBindings() {
  const state = reactive({ title: '', security: { qq: '暂未绑定', wx: '暂未绑定' }, deviceList: sampleDevices() })
  function load(query: Record<string, string> = {}) {
    state.title = String(query.title ?? '')
  }
  async function removeDevice(d: LoginDevice) {
    // The current device is refused before the dialog opens, so the list cannot lose its isCurrent
    // row this way.
    if (d.isCurrent) return toast.showToast('不能移除当前设备')
    const { confirm } = await ui.showModal({ title: '确认移除', content: `确定要移除设备"${d.deviceName}"吗？` })
    if (!confirm) return
    // Only this page's state changes. A new createBindings starts again with all four sample
    // devices.
    state.deviceList = state.deviceList.filter((x) => x.deviceId !== d.deviceId)
    toast.success('移除成功')
  }
  return { state, load, removeDevice }
}

/**
 * login has to succeed first: copy does nothing without a code, and confirmReceipt asks for one.
 */
export function createWeixinTest() {
  const state = reactive({ wxCode: '' })
  async function copy() {
    if (!state.wxCode) return
    await system.setClipboardData(state.wxCode)
    toast.success('复制成功')
  }
  async function login() {
    try {
      // The assignment happens only once authorize has resolved, so a rejection keeps the earlier
      // code.
      state.wxCode = (await wechat.authorize()).code
    } catch {
      // A refused authorisation changes nothing.
    }
  }
  function confirmReceipt() {
    if (!state.wxCode) return toast.showToast('请先获取微信授权code')
    // The code only unlocks this step and is not sent with it. The empty catch keeps a failed
    // transfer from becoming an unhandled rejection.
    requestMerchantTransfer({ mchId: accountSettings.wxMchId, appId: accountSettings.wxAppId, package: accountSettings.wxTransferPackage }).catch(() => {})
  }
  return { state, copy, login, confirmReceipt }
}

const TAGS = ['Quenlo阅读', '小说推荐', '好书分享']

export function createDouyinTest() {
  const state = reactive({ tip: '2222' })
  const clientKey = accountSettings.douyinClientKey
  // Each action reports through tip as JSON text, so a new result replaces the last one.
  const show = (a: unknown): void => {
    state.tip = JSON.stringify(a)
  }

  // Returns the chosen paths, or null after a failure that is already shown in tip. Callers test
  // for null before sharing, because a share would overwrite that message with its own result.
  async function pick(kind: 'image' | 'video', count: number): Promise<string[] | null> {
    try {
      const r = kind === 'image' ? await system.chooseImage({ count, sourceType: ['album'] }) : await system.chooseFile({ count, extensions: ['.mp4', '.mov'] })
      return r.tempFilePaths
    } catch (e) {
      show({ errCode: -2, errMsg: String((e as Error)?.message ?? e) })
      return null
    }
  }
  async function share(o: DouyinShare) {
    // clientKey comes after the spread, so it wins over one carried in o.
    show(await douyin.share({ ...o, clientKey }))
  }
  // The keys double as button labels. Object.keys returns such text keys in the order written, so
  // moving an entry moves its button.
  const actions: Record<string, () => Promise<void>> = {
    抖音授权登录: async () => show(await douyin.authorize({ scope: 'user_info,trial.whitelist', clientKey })),
    抖音分享图片: async () => {
      const paths = await pick('image', 12)
      if (paths) await share({ kind: 'image', paths, hashtags: TAGS })
    },
    抖音分享视频: async () => {
      const paths = await pick('video', 12)
      if (paths) await share({ kind: 'video', paths, hashtags: TAGS })
    },
    打开抖音录制视频: () => share({ kind: 'record', hashtags: TAGS }),
    分享一张图片给好友: async () => {
      const paths = await pick('image', 1)
      if (paths) await share({ kind: 'contactImage', paths })
    },
    分享Html链接给好友: () =>
      share({
        kind: 'contactHtml',
        link: { url: `${shareSiteUrl()}/H5/#/?from=douyin`, title: 'Quenlo阅读', desc: '好书一起读', thumb: `${shareSiteUrl()}/static/logo.png` },
      }),
    直接分享到抖音发布页: async () => {
      const paths = await pick('video', 1)
      if (paths) await share({ kind: 'publish', paths })
    },
    // Nothing is picked here: the video and sticker come from fixed static paths. slice(0, 1)
    // passes just the first tag as a sticker, while hashtags gets all three.
    分享内容携带标题和贴纸: () =>
      share({
        kind: 'sticker',
        paths: ['/static/douyin/sample.mp4'],
        title: '在Quenlo阅读发现好故事',
        hashtags: TAGS,
        stickers: { titleMarkers: ['#Quenlo阅读'], hashtagStickers: TAGS.slice(0, 1), pictureStickers: ['/static/douyin/sticker.png'] },
      }),
  }
  return { state, actions, buttons: Object.keys(actions) }
}
