// The settings list at the foot of the "我的" tab: its entries, the real-name gate
// before applying to write, and logout.
import { myRouter } from '@/router'
import { readStoredUser, store } from '@/store'
import { ui } from '@/platform/ui'
import { globalData } from '@/app/globalData'
import { getImageCache } from '@/utils/image-cache'
import { wipeSession } from '@/api/myapi/request'
import { REAL_NAME_PROMPT, REAL_NAME_QUERY } from './scanCode'

export interface SettingEntry {
  title: string
  path: string
  query?: Record<string, string>
  /** A picture path, or the name of a kit icon. */
  icon: string
  kitIcon?: boolean
  /** Shown only to users who are not authors yet. */
  onlyNonAuthors?: boolean
}

const icon = (file: string) => `/static/icons/myIcons/${file}`

export const SETTING_ENTRIES: SettingEntry[] = [
  { title: '个人资料', path: '/personal', icon: icon('gerenziliao.png') },
  { title: '账号安全', path: '/accountSecurity', icon: icon('zhanghaoanquan.png') },
  { title: '成为作家', path: '/becomeAuthor', icon: 'edit', kitIcon: true, onlyNonAuthors: true },
  { title: '阅读偏好设置', path: '/readingLove', icon: icon('yuedupianhao.png') },
  { title: '通知管理', path: '/ModesAndNotifications', query: { title: '通知管理' }, icon: icon('tongzhiguanli.png') },
  { title: '清除缓存', path: '/clearHome', icon: icon('qingchuhuancun.png') },
  { title: '意见反馈', path: '/feedback', icon: icon('yijianfankui.png') },
  { title: '我的申诉', path: '/appealList', icon: icon('appeal.png') },
  { title: '我的举报', path: '/reportList', icon: icon('report.png') },
  { title: '关于Quenlo', path: '/aboutQuenlo', icon: icon('guanyuquenlo.png') },
]

export const settingEntries = (isAuthor: unknown): SettingEntry[] =>
  isAuthor ? SETTING_ENTRIES.filter((e) => !e.onlyNonAuthors) : SETTING_ENTRIES

/** Opens an entry; applying to write needs a verified real name first. */
export async function go(path: string, query?: Record<string, string>): Promise<void> {
  // Without a stored record the user counts as not verified: the prompt shows rather than nothing.
  if (path === '/becomeAuthor' && Number(readStoredUser().authed) !== 1) {
    const { confirm } = await ui.showModal({ title: '提示', content: REAL_NAME_PROMPT, showCancel: true })
    if (confirm) await myRouter.newPush({ path: '/phoneVer', query: { ...REAL_NAME_QUERY } })
    return
  }
  await (query && Object.keys(query).length ? myRouter.newPush({ path, query }) : myRouter.newPush(path))
}

/** The session ends: the image-cache index, the remembered login and the device identity outlive the wipe. */
export function endSession(): void {
  const cache = getImageCache()
  cache.createStorageBackup()
  const engine = globalData.audioReader
  if (engine) {
    try {
      engine.stop()
    } catch (e) {
      console.error('[logout] stopping the listening engine failed', e)
    }
  }
  const s = store()
  s.commit('readerIshow', false)
  s.commit('ReadShowHide', false)
  s.SET_USER({})
  wipeSession(() => {
    cache.restoreStorage().catch((e) => console.error('[logout] restoring the image cache failed', e))
  })
}

export async function loginOut(): Promise<void> {
  const { confirm } = await ui.showModal({ title: '是否退出？', content: '', showCancel: true })
  if (!confirm) return
  endSession()
  await myRouter.replace('/login')
}
