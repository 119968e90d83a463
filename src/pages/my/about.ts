// The about page's entries and the agreement viewer, which fetches one agreement by
// its type number.
import { computed, reactive } from 'vue'
import { myRouter } from '@/router'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { updater } from '@/platform/update'
import { appManifest } from '@/app/manifest'
import { callApi } from '@/api/myapi/callApi'
import { protocolTitles, ProtocolType, type ProtocolRecord } from '@/utils/saveTheUserAgreement'

/**
 * Callers ignore what run returns, so the type is unknown. It covers async work such as the update
 * check as well as the plain dialog and router calls.
 */
export interface AboutEntry {
  title: string
  run(): unknown
}

/** The viewer's title of an agreement number; '' outside the table. */
export const protocolTitleOf = (n: unknown): string => protocolTitles[Number(n) as ProtocolType] ?? ''

export function createAboutPage() {
  const versionName = appManifest.versionName
  const description = appManifest.description

  async function checkUpdate() {
    try {
      await updater.start()
    } catch (e) {
      // Anything can be thrown: an Error shows its message, while a thrown string 'x' has no
      // message and shows as 'x'.
      ui.showToast({ title: String((e as Error)?.message ?? e), icon: 'none', duration: 1500 })
    }
  }
  const showIntro = () => ui.showModal({ title: 'APP介绍', content: description, showCancel: false })
  // Returns a function, so building the list navigates nowhere. The query's title holds the
  // agreement's type number, which load reads back under the same name.
  const agreement = (title: ProtocolType) => () => myRouter.push({ path: '/xieyiText', query: { title } })

  const entries = computed<AboutEntry[]>(() => {
    const list: AboutEntry[] = [
      { title: '检测更新', run: checkUpdate },
      { title: 'APP介绍', run: showIntro },
      { title: '隐私协议', run: agreement(ProtocolType.PrivacyPolicy) },
      { title: '用户使用协议', run: agreement(ProtocolType.UserAgreement) },
    ]
    // true, 1 and '1' add the fifth entry. A missing user gives undefined, which becomes NaN and
    // adds nothing.
    const b = store().user?.beAuthor
    if (b === true || Number(b) === 1) list.push({ title: '作家入驻协议', run: agreement(ProtocolType.AuthorJoin) })
    return list
  })

  return { versionName, entries }
}

export function createAgreementViewer() {
  const state = reactive({ title: '', loading: false, record: {} as Partial<ProtocolRecord> })

  async function load(query: Record<string, any>) {
    const type = query?.title
    state.title = protocolTitleOf(type)
    state.loading = true
    const r = await callApi('get', 'user', 'protocol', { type })
    state.loading = false
    // A refused reply, or data that is not an object, leaves the record as it was, which is {} on
    // a first load.
    if (r?.ok && r.body?.data && typeof r.body.data === 'object') state.record = r.body.data
  }

  return { state, load }
}
