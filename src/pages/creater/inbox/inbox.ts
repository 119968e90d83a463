// The studio inbox: the first 30 work messages, their body and time texts, read on the
// first tap (set back to unread when the server refuses), the page a message concerns,
// and deletion after a confirmation.
import { reactive, computed } from 'vue'
import dayjs from 'dayjs'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { openStudio, studioUser } from '../works'
import { createRead } from '@/utils/singleRead'
import type { StudioMessage } from '@/api/myapi/replies/studio'

export const PAGE_SIZE = 30
const DAY_MS = 86_400_000

export type UserMessage = StudioMessage & { x: number }

const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** The body: the content when it holds more than blanks, else a text by kind. */
export function bodyText(m: Partial<StudioMessage>): string {
  if (hasText(m.content)) return m.content
  if (Number(m.type) === 1 && m.bookRecommendComment) {
    const c = m.bookRecommendComment.content
    return `评论了您的推荐：${c ? String(c) : '查看详情'}`
  }
  if (Number(m.type) === 2 && m.bookCommunityLike) return '点赞了您的社区动态'
  return '您有一条新消息，点击查看详情'
}

/** The time: "HH:mm" within a day (or ahead of now), "昨天 HH:mm" within two, else "M月D日 HH:mm". */
export function timeText(createTime: unknown, now: number): string {
  if (!createTime) return ''
  const t = dayjs(String(createTime))
  if (!t.isValid()) return ''
  const diff = now - t.valueOf()
  if (diff < DAY_MS) return t.format('HH:mm')
  if (diff < 2 * DAY_MS) return `昨天 ${t.format('HH:mm')}`
  return t.format('M月D日 HH:mm')
}

export const isUnread = (m: Partial<StudioMessage>) => !Number(m.isRead)

/** Where a slid row comes to rest: open at a fifth of the width once slid past 12 % of it. */
export const settleX = (x: number, width: number) => (x <= -0.12 * width ? -0.2 * width : 0)

export function createInbox() {
  const state = reactive({ list: [] as UserMessage[] })
  const unReadCount = computed(() => state.list.filter(isUnread).length)
  // The first page of messages: a reply a later load overtook is dropped.
  const messagesRead = createRead(
    () => callApi('get', 'creater', 'messageList', { userId: studioUser().id, isRead: '', pageNumber: 1, pageSize: PAGE_SIZE, type: 2 }),
    (r) => (r?.ok ? (Array.isArray(r.body?.data?.list) ? r.body.data.list : []) : null),
  )

  async function load() {
    const got = await messagesRead.load()
    if (got.status === 'loaded') state.list = got.data.slice(0, PAGE_SIZE).map((m) => ({ ...m, x: 0 }))
  }

  function open(m: UserMessage) {
    const { x: _slide, ...message } = m
    if (Number(m.type) === 2) return openStudio('/pages/creater/goXinxiSelf', { id: m.bzId })
    return myRouter.newPush({ path: '/noticeDetail', query: { data: JSON.stringify(message) } })
  }

  /** An unread message is marked read at once and opens once the server agrees; a read one opens nothing. */
  async function tap(m: UserMessage) {
    if (!isUnread(m)) return
    m.isRead = 1
    const r = await callApi('get', 'user', 'readMessage', { id: m.id })
    if (r?.ok) return open(m)
    m.isRead = 0
  }

  async function remove(m: UserMessage) {
    const answer = await ui.showModal({ title: '提示', content: '确定删除该条消息？' })
    if (!answer.confirm) return
    const r = await callApi('get', 'user', 'deleteUserMessage', { id: m.id })
    if (!r?.ok) {
      ui.showToast({ title: '删除失败，请重试', icon: 'none' })
      return
    }
    void load()
    ui.showToast({ title: '已删除', icon: 'none' })
  }

  const timeOf = (m: UserMessage) => timeText(m.createTime, clock.now())

  return { state, unReadCount, load, tap, remove, timeOf }
}
