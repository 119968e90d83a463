// The follow and fan list screen: a user's follows or fans filtered by kind and
// sorted, asked from page 1 with 10 more rows each time. On one's own lists each
// row follows back or unfollows. A reply of an earlier type or sort is dropped.
import { reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { cachedShown } from '@/utils/shownImage'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { watchTopics } from '@/utils/changes'
import type { FollowEntry } from '@/api/myapi/replies/account'
export type { FollowEntry }

export const TYPE_CHIPS = [
  { label: '全部', value: '1' },
  { label: '用户', value: '2' },
  { label: '作者', value: '3' },
  { label: '领读人', value: '4' },
] as const

export const SORT_OPTIONS = [
  { label: '关注顺序', value: '1' },
  { label: '更新时间', value: '2' },
  { label: '粉丝数量', value: '3' },
] as const
export type SortOption = (typeof SORT_OPTIONS)[number]

export const FAN_LIST_TITLE = '我的粉丝'
export const FOLLOW_STEP = 10

export function createFollowList() {
  const state = reactive({
    typeTitle: '',
    /** Own lists: rows carry follow buttons. */
    isShow: false,
    userId: 0 as unknown,
    type: '1' as string,
    sort: SORT_OPTIONS[0] as SortOption,
    sortShown: false,
    chosenId: '' as unknown,
    unfollowShown: false,
    scrollTop: 0,
  })

  const list = createPagedList<FollowEntry>({
    grow: true,
    pageSize: FOLLOW_STEP,
    async fetchPage(_page, size) {
      const r = await callApi('get', 'user', 'userFollowList', {
        pageNumber: 1,
        pageSize: size,
        userId: state.userId,
        followType: state.type,
        sortType: state.sort.value,
        mainType: state.typeTitle === FAN_LIST_TITLE ? 1 : '',
      })
      if (!r?.ok) return null
      const rows: FollowEntry[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      const photos = await Promise.all(rows.map((x) => cachedShown(x.userPhoto)))
      return { list: rows.map((x, i) => ({ ...x, userPhotoNew: photos[i] })) }
    },
  })

  // A follow or block made on a home page opened from this list shows on the return.
  const watch = watchTopics('follows', 'blacklist')
  function onLoad(query: Record<string, string>) {
    state.typeTitle = query.type || '我的关注'
    state.isShow = !query.userId
    state.userId = query.userId || storedUserId()
    watch.seen()
    return list.reset()
  }
  const onShow = () => watch.onShow(() => list.reload())

  /** The page's end: 10 rows more, unless a load runs or the last reply was short. */
  const getNextList = () => list.loadNext()

  /** A new type or sort asks as many rows as are shown now; the rows stay until the reply, and go if it fails. */
  const chosen = () => list.refresh({ keepSize: true, newChoice: true })
  function changeType(value: string) {
    state.type = value
    return chosen()
  }
  function selectSort(option: SortOption) {
    state.sort = option
    state.sortShown = false
    return chosen()
  }

  let following = false
  async function toggleFollow(row: FollowEntry) {
    if (!state.isShow || following) return
    state.chosenId = row.id
    if (Number(row.status1 ?? 0) !== 0) {
      state.unfollowShown = true
      return
    }
    following = true
    try {
      const r = await callApi('post', 'user', 'addUserFollow', { userId: storedUserId(), followId: row.id })
      if (!r?.ok) return toast('关注失败')
      if (Number(r.body?.code) !== 200) return
      void list.reload()
      toast.success('关注成功')
    } finally {
      following = false
    }
  }

  /** The dialog's confirm; true closes it, a refusal keeps it open. */
  async function confirmUnfollow(): Promise<boolean> {
    const r = await callApi('get', 'user', 'unfollow', { userId: state.userId, followId: state.chosenId })
    if (!r?.ok) return false
    void list.reload()
    state.chosenId = ''
    state.unfollowShown = false
    return true
  }
  function cancelUnfollow() {
    state.chosenId = ''
    state.unfollowShown = false
  }

  function goUserInfo(row: FollowEntry) {
    const own = storedUserId()
    const path = own !== undefined && String(own) === String(row.id) ? '/myMessage' : '/otherUserInfo'
    void myRouter.newPush({ path, query: { userId: row.id } })
  }

  return { state, list, onLoad, onShow, getNextList, changeType, selectSort, toggleFollow, confirmUnfollow, cancelUnfollow, goUserInfo }
}

export type FollowList = ReturnType<typeof createFollowList>
