// The activity centre and the past activities: a growing list with a search, the
// row texts, where a tapped activity leads, and the detail page's content. An
// activity's text is plain and is escaped before it joins the rich body; a notice's
// body is HTML and goes through the sanitising view. A link that is a page path
// opens only a screen that links may open.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { LINKABLE_PAGES, resolveLink } from '@/app/deepLink'
import { ui } from '@/platform/ui'
import { createPagedList } from '@/utils/pagedList'
import type { ActivityItem } from '@/api/myapi/replies/account'
export type { ActivityItem }

export interface StatusLook {
  text: string
  tone: 'green' | 'grey' | 'orange' | ''
}

/** The status text and its look; -1 and -2 have a text in the past list only. */
export function statusLook(status: unknown, past = false): StatusLook {
  switch (Number(status)) {
    case 2:
      return { text: '已发布', tone: 'green' }
    case 1:
      return { text: '待发布', tone: 'grey' }
    case 0:
      return status === '' || status === null || status === undefined ? { text: '', tone: '' } : { text: '审核中', tone: 'orange' }
    case -1:
      return past ? { text: '审核驳回', tone: 'orange' } : { text: '', tone: '' }
    case -2:
      return past ? { text: '已下线', tone: 'orange' } : { text: '', tone: '' }
    default:
      return { text: '', tone: '' }
  }
}

/** "2025-03-05T09:07:00.000" → "3-5 9:7". */
export function startText(t: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{1,2})/.exec(String(t ?? ''))
  if (!m) return ''
  const n = (s: string) => String(Number(s))
  return `${n(m[2])}-${n(m[3])} ${n(m[4])}:${n(m[5])}`
}

/** The detail page's times: the first "T" a space, nothing from the first "." on. */
export function detailTime(t: unknown): string {
  const s = String(t ?? '').replace('T', ' ')
  const dot = s.indexOf('.')
  return dot < 0 ? s : s.slice(0, dot)
}

/** The description cut to 60 characters, then "...". */
export function shortDescription(text: unknown): string {
  const chars = Array.from(String(text ?? ''))
  return chars.length > 60 ? chars.slice(0, 60).join('') + '...' : chars.join('')
}

export const imagesOf = (item: ActivityItem) => String(item.imgsPath ?? '').split(',').map((s) => s.trim()).filter(Boolean)

const TAB_PAGES = new Set(['pages/home/index', 'pages/book/book', 'pages/moments/moments', 'pages/my/my'])

/** Where a tapped activity leads: the web view, a linkable screen, nothing, or its detail page. */
export function activityTarget(item: ActivityItem): { kind: 'web'; url: string } | { kind: 'page'; address: string } | { kind: 'none' } | { kind: 'detail' } {
  const link = String(item.linkUrl ?? '').trim()
  if (!link) return { kind: 'detail' }
  if (link.startsWith('http')) return { kind: 'web', url: link }
  const resolved = resolveLink(link)
  if (!resolved || TAB_PAGES.has(resolved.target) || !LINKABLE_PAGES.has(resolved.target)) return { kind: 'none' }
  return { kind: 'page', address: resolved.address }
}

export function openActivity(item: ActivityItem): void {
  const t = activityTarget(item)
  if (t.kind === 'web') void myRouter.newPush({ path: '/webView', query: { url: t.url } })
  else if (t.kind === 'page') void myRouter.newPush(t.address)
  else if (t.kind === 'detail') void myRouter.newPush({ path: '/activityDetail', query: { details: JSON.stringify(item) } })
  else console.warn('[activity] link opens no screen:', item.linkUrl)
}

export const PAGE_STEP = 10

/** The centre (`activityList`) or the past activities (`getHistoryActivityList`). */
export function createActivityList(key: 'activityList' | 'getHistoryActivityList') {
  const state = reactive({ searchKeyword: '', scrollTop: 0 })
  let keyword = ''
  const list = createPagedList<ActivityItem>({
    grow: true,
    pageSize: PAGE_STEP,
    key: () => undefined,
    async fetchPage(_page, pageSize) {
      const r = await callApi('get', 'user', key, { pageNumber: 1, pageSize, content: keyword })
      if (!r?.ok) return null
      const rows: ActivityItem[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      return { list: rows.map((x) => ({ ...x, image: imagesOf(x)[0] ?? '' })) }
    },
  })
  /** Confirming or the action control: page size back to 10, the keyword sent. */
  function search() {
    keyword = state.searchKeyword
    return list.reset()
  }
  /** Clearing the box forgets the keyword without loading. */
  function clearKeyword() {
    state.searchKeyword = ''
    keyword = ''
  }
  return { state, list, search, clearKeyword, open: openActivity }
}

// ---- the detail page ----

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export interface DetailView {
  isNotice: boolean
  images: string[]
  title: string
  start: string
  end: string
  status: StatusLook | null
  /** HTML for the sanitising view. */
  body: string
  canJoin: boolean
}

function firstRule(rulesData: unknown): { type?: unknown; extraData?: { formula?: unknown } } | null {
  try {
    const rules = JSON.parse(String(rulesData ?? ''))
    return Array.isArray(rules) && rules[0] && typeof rules[0] === 'object' ? rules[0] : null
  } catch {
    return null
  }
}

/** The activity's body: its text, then its first rule, both escaped. */
export function activityBody(item: ActivityItem): string {
  const paragraphs = [`<p>${escapeHtml(String(item.eventContent ?? ''))}</p>`]
  const rule = firstRule(item.rulesData)
  if (rule) paragraphs.push(`<p><b>${escapeHtml(String(rule.type ?? ''))}</b>：${escapeHtml(String(rule.extraData?.formula ?? ''))}</p>`)
  return paragraphs.join('')
}

/** `details` as the page stack handed it over: JSON text (once more encoded, from older links). */
export function parseDetails(raw: unknown): ActivityItem {
  const text = String(raw ?? '')
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(candidate)
      if (v && typeof v === 'object') return v
    } catch {}
  }
  return {}
}
function safeDecode(s: string) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function detailView(query: Record<string, string>): DetailView {
  if (String(query.type ?? '') === '1') {
    return {
      isNotice: true,
      images: query.image ? [query.image] : [],
      title: query.title ?? '',
      start: query.releaseTime ?? '',
      end: query.invalidTime ?? '',
      status: null,
      body: query.content ?? '',
      canJoin: true,
    }
  }
  const item = parseDetails(query.details)
  return {
    isNotice: false,
    images: imagesOf(item),
    title: String(item.eventName ?? ''),
    start: detailTime(item.onlineTime),
    end: detailTime(item.offlineTime),
    status: statusLook(item.status),
    body: activityBody(item),
    canJoin: Number(item.status) === 2,
  }
}

/** "立即参与": a confirmation only; nothing is registered, so nothing claims it was. */
export async function joinActivity(view: DetailView): Promise<void> {
  if (!view.canJoin) return
  await ui.showModal({ title: '确认参与', content: `确定要参与"${view.title}"吗？` })
}
