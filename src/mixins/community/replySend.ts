// Sending a reply from a plain mention input: to the thread head (`sendMessage`)
// or to the reply being answered (`sendMessage2`). The new item goes right below
// the head, whatever the list's order.
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { mentionsToTokens, parseCommentContent, type MentionMapping } from './text'
import { formatImageList } from './pictures'

/**
 * The state a screen lends to the sender. A successful send overwrites the input fields,
 * `finished` and `discussList`; a failed or blank one leaves them all as they were.
 */
export interface ReplyHost {
  content: string
  atMappings: MentionMapping[]
  currentAtPos: number
  showFriendList: boolean
  recommendId: unknown
  type: unknown
  /** The thread head. */
  detailData?: Record<string, unknown> | null
  /** The item answered by `sendMessage2`. */
  replyObj?: Record<string, unknown> | null
  /** Head first, then the replies. */
  discussList: Record<string, unknown>[]
  finished?: boolean
  goScrollTop?: () => void
}

/**
 * Builds the request, posts it and only then updates the host. `toReply` decides whose user id is
 * the target and whether the head's reply count rises. Each way out hides the loading mask, which
 * would otherwise keep covering the screen.
 */
async function send(host: ReplyHost, toReply: boolean): Promise<boolean> {
  ui.showLoading({ title: '发送中', mask: true })
  let data: Record<string, unknown>
  try {
    // Mentions become id tokens before the blank check, so the check sees exactly the text that
    // would be sent.
    const content = mentionsToTokens(String(host.content ?? ''), host.atMappings ?? [])
    if (!content.trim()) {
      ui.hideLoading()
      toast('评论不能为空')
      return false
    }
    const target = toReply ? host.replyObj : host.detailData
    data = {
      recommendId: host.recommendId,
      content,
      targetUserId: target?.createUserId,
      createUserId: store().user?.id,
      targetCommentId: host.recommendId,
      type: host.type,
      userIdList: (host.atMappings ?? []).map((m) => m.userId),
    }
  } catch {
    ui.hideLoading()
    toast.fail('评论失败')
    return false
  }
  const r = await callApi('post', 'user', 'addBookRecommendComment', data)
  if (!r?.ok) {
    ui.hideLoading()
    return false
  }
  // A copy, so the derived fields are not written into the response; an answer without data gives
  // an empty item.
  const item: Record<string, unknown> = { ...(r.body?.data ?? {}) }
  if (item.pics) item.picsList = formatImageList(item.pics)
  if (item.content) item.parsedSegments = parseCommentContent(item.content)
  host.content = ''
  host.atMappings = []
  host.currentAtPos = -1
  toast.success('评论成功')
  host.finished = false
  host.showFriendList = false
  const list = [...(host.discussList ?? [])]
  // The head is replaced by a copy with the new count; a missing count is taken as 0 and becomes
  // 1.
  if (!toReply && list.length) list[0] = { ...list[0], replyCount: Number(list[0].replyCount ?? 0) + 1 }
  // Index 1 is right below the head; in an empty list the item goes to index 0.
  list.splice(Math.min(1, list.length), 0, item)
  host.discussList = list
  host.goScrollTop?.()
  ui.hideLoading()
  return true
}

export const sendMessage = (host: ReplyHost) => send(host, false)
export const sendMessage2 = (host: ReplyHost) => send(host, true)
