// The blacklist: the signed-in user's blocked users, ten a page appended, pull-down
// from page 1, and taking one off the list after a confirmation that stays open when
// the server refuses.
import { reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { toast } from '@/utils/toast'
import { watchTopics } from '@/utils/changes'
import type { BlockedUser } from '@/api/myapi/replies/community'
export type { BlockedUser }

export function createBlacklist() {
  const state = reactive({ selected: null as BlockedUser | null, selectedIndex: -1, dialogShown: false })

  // The list names no user: the server takes it from the login.
  const list = createPagedList<BlockedUser>({
    pageSize: 10,
    key: (r) => r.userId,
    async fetchPage(page, pageSize) {
      const r = await callApi('get', 'blacklist', 'blockUserList', { page, pageSize })
      if (!r?.ok) {
        console.log('获取黑名单失败：', r?.body ?? '无应答')
        return null
      }
      const data = r.body?.data ?? {}
      return { list: Array.isArray(data.list) ? data.list : [], total: Number(data.total) || 0 }
    },
  })

  function handleSwipeClick(row: BlockedUser, index: number) {
    state.selected = row
    state.selectedIndex = index
    state.dialogShown = true
  }

  function clearSelection() {
    state.selected = null
    state.selectedIndex = -1
  }

  /** The dialog's confirm; true closes it. The row leaves the list only when the server agrees. */
  async function confirmRemove(): Promise<boolean> {
    const row = state.selected
    if (!row) return true
    const r = await callApi('post', 'blacklist', 'cancelBlockUser', { userId: row.userId })
    if (!r?.ok) {
      console.log('移出黑名单失败：', r?.body ?? '无应答')
      toast(String(r?.body?.msg || '移出失败，请重试'))
      return false
    }
    toast.success('已移出黑名单')
    // By the user, not the remembered place: a refresh may have moved the rows meanwhile.
    list.setItems(list.items.value.filter((x) => x.userId !== row.userId))
    state.dialogShown = false
    clearSelection()
    return true
  }

  function cancelRemove() {
    clearSelection()
    state.dialogShown = false
  }

  // Someone blocked from a home page opened over this list shows on the return.
  const watch = watchTopics('blacklist')
  const onShow = () => watch.onShow(() => list.reloadShown())

  return { state, list, onShow, handleSwipeClick, confirmRemove, cancelRemove }
}
