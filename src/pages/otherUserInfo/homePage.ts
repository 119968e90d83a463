// A user's home page, for a visitor (another user's page: follow, block) or the
// owner (one's own page: edit, blacklist, own items). Every show loads the profile,
// the current activity section from 5 rows and the works again.
import { computed, reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import { myRouter } from '@/router'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { getCachedImage } from '@/utils/image-cache'
import { isLongSignature, signatureText, truncatedSignature, type Figure } from '@/pages/my/format'
import { createActivitySections, type HomeMode } from './activitySections'
import { initialTiles, isEmptyRecord, shareQuery, shareShown, statTiles, yes, type Profile } from './homeFormat'
import { createRead } from '@/utils/singleRead'

/**
 * Caps both the works and the lead books kept for display; their length fields hold the full
 * counts.
 */
export const WORKS_SHOWN = 4

const filled = (v: unknown) => v !== '' && v !== null && v !== undefined
/**
 * Read from storage at each call, so a sign-in or sign-out between two shows of the page is
 * noticed.
 */
const tokenStored = () => filled(storage.get('token'))

export function createHomePage(mode: HomeMode) {
  const state = reactive({
    /** Whose page (visitor mode). */
    userId: '' as string,
    detail: {} as Profile,
    isShow: false,
    myListenList: initialTiles() as Figure[],
    myWorks: [] as Profile[],
    myWorksLength: 0,
    worksLoaded: false,
    bookList: [] as Profile[],
    bookListLength: 0,
    activeTab: 'works' as 'works' | 'books',
    blockOpen: false,
    following: false,
  })

  // The empty object lets signed-out callers read fields as undefined instead of failing on a null
  // user.
  const storeUser = () => (store().user ?? {}) as Record<string, any>
  /** Ids of the page's user: the query's for a visitor; the store's and the stored record's for the owner. */
  const ids = {
    page: () => (mode === 'visitor' ? state.userId : storedUserId()),
    works: () => (mode === 'visitor' ? state.userId : storeUser().id),
  }

  const sections = createActivitySections({
    mode,
    // Passed as functions because a visitor's userId is still '' here; it is set later by onLoad
    // and read when a request is built.
    listUserId: () => (mode === 'visitor' ? state.userId : storeUser().id),
    medalUserId: () => ids.page(),
  })

  const hasAccount = computed(() => filled(storeUser().username))
  // The nickname comes first. The owner falls back to the stored username, a visitor sees an empty
  // name.
  const name = computed(() => state.detail.nickName || (mode === 'owner' ? storeUser().username : '') || '')
  const signature = computed(() => truncatedSignature(state.detail.userSignature))
  const longSignature = computed(() => isLongSignature(state.detail.userSignature))
  const showShare = computed(() => shareShown(state.detail, state.worksLoaded))
  const worksPanel = computed(() => yes(state.detail.beAuthor) || Number(state.detail.isLeadReader) > 0)

  // Code 200 with data 0 clears isShow and data 1 sets it. A failed request or another code leaves
  // the last known state.
  async function getFollowStatus() {
    const r = await callApi('get', 'user', 'followStatus', { userId: storedUserId(), followId: state.userId })
    if (r?.ok && Number(r.body?.code) === 200) state.isShow = Number(r.body?.data) !== 0
  }

  async function getLeadBooks() {
    const r = await callApi('get', 'book', 'readerBooks', { userId: ids.page() })
    if (!r?.ok) return
    const books: Profile[] = Array.isArray(r.body?.data) ? r.body.data : []
    state.bookListLength = books.length
    state.bookList = books.slice(0, WORKS_SHOWN)
  }

  // A failed request keeps the profile already shown, while a successful one without an object
  // empties it. The owner's roles come from the store, a visitor's from the reply. Lead books load
  // on their own, so this can finish before they arrive.
  async function getUserInfoById() {
    const r = await callApi('get', 'user', 'userHomePageInfo', { userId: ids.page() })
    if (!r?.ok) return
    const detail = (r.body?.data && typeof r.body.data === 'object' ? r.body.data : {}) as Profile
    state.detail = detail
    const reader = mode === 'visitor' ? detail : storeUser()
    if (Number(reader.isLeadReader) > 0) void getLeadBooks()
    state.myListenList = statTiles(detail, yes(mode === 'visitor' ? detail.isAuthor : storeUser().isAuthor))
  }

  // null stands for a failed read and [] for a user without works, so getMyWorks can keep the old
  // grid in the first case and empty it in the second.
  const worksRead = createRead(
    () => callApi('get', 'book', 'getUserBookList', { userId: ids.works() }),
    (r): Profile[] | null => (r?.ok && Number(r.body?.code) === 200 ? (Array.isArray(r.body?.data) ? r.body.data : []) : null),
  )
  // Clearing worksLoaded hides an author's share button until this load ends. A superseded load
  // returns without touching the flag, because the newer one will set it.
  async function getMyWorks() {
    state.worksLoaded = false
    const got = await worksRead.load()
    if (got.status === 'superseded') return
    if (got.status === 'failed') {
      state.worksLoaded = true
      return
    }
    const works = got.data
    state.myWorksLength = works.length
    if (mode === 'owner') {
      // Covers go through the image cache one after another before the grid fills.
      for (const w of works) {
        // If caching rejects or gives an empty result, the original address is used, so one bad
        // cover does not stop the rest.
        const cached = await getCachedImage(String(w.picUrl ?? '')).catch(() => w.picUrl)
        // A newer load may have begun during the wait; going on would let these older works
        // overwrite its result.
        if (!got.current()) return
        w.picUrlNew = cached || w.picUrl
      }
    }
    state.myWorks = works.slice(0, WORKS_SHOWN)
    state.worksLoaded = true
  }

  /** Every show of the page, the first one included. */
  function initPageData(): Promise<unknown> {
    if (mode === 'owner') {
      if (!tokenStored()) return Promise.resolve()
      // Choosing the current section again keeps the user's tab but restarts its list from 5 rows.
      return Promise.all([getUserInfoById(), sections.sectionChange(sections.current.value), getMyWorks()])
    }
    const asks: Promise<unknown>[] = []
    if (tokenStored()) asks.push(getFollowStatus())
    state.worksLoaded = false
    asks.push(getUserInfoById(), sections.sectionChange(sections.current.value), getMyWorks())
    return Promise.all(asks)
  }

  function onLoad(query: Record<string, string>) {
    // Must run before initPageData, since a visitor's requests take their id from here. The
    // owner's page ignores the query.
    if (mode === 'visitor') state.userId = String(query.userId ?? '')
  }

  /** Follow or unfollow; one request at a time, so a second tap cannot send the opposite. */
  async function changeStatus() {
    if (!tokenStored()) return toast('请先登录')
    if (state.following) return
    state.following = true
    // Fixed before the requests, because getFollowStatus rewrites isShow before the success toast.
    // Read afterwards, a new follow would be announced as an unfollow.
    const unfollowing = state.isShow
    try {
      const data = { userId: storedUserId(), followId: state.userId }
      const r = unfollowing ? await callApi('get', 'user', 'unfollow', data) : await callApi('post', 'user', 'addUserFollow', data)
      if (!r?.ok) return toast(unfollowing ? '取消关注失败' : '关注失败')
      if (Number(r.body?.code) !== 200) return
      await Promise.all([getUserInfoById(), getFollowStatus()])
      toast.success(unfollowing ? '取消关注成功' : '关注成功')
    } finally {
      // Runs on the early returns as well, so a refusal does not leave the button locked.
      state.following = false
    }
  }

  function askBlock() {
    if (!tokenStored()) return toast.fail('请登录后再操作')
    state.blockOpen = true
  }

  /** The dialog's confirm: sends the block and closes; the page keeps what it shows. */
  async function confirmRemove() {
    // Closed before the request, so the dialog goes away whether or not the block succeeds;
    // success alone brings a toast.
    state.blockOpen = false
    const r = await callApi('post', 'blacklist', 'blockUser', { bzId: state.userId, type: 2 })
    if (r?.ok) toast.success('已加入黑名单')
  }

  function goShare() {
    if (!tokenStored()) return toast.fail('请登录后再操作')
    // Sends the works kept for display, four at most, along with the full count.
    void myRouter.newPush({ path: '/htmltocanvas', query: shareQuery(state.detail, state.myWorks, state.myWorksLength) })
  }

  function goBlacklist() {
    if (!tokenStored()) return toast.fail('请登录后再操作')
    void myRouter.newPush('/blacklist')
  }

  async function previewPhoto(url: string) {
    try {
      await system.previewImage({ urls: [url], current: 0 })
    } catch {
      toast('预览失败')
    }
  }

  const showFullSignature = () =>
    ui.showModal({ title: '个人签名', content: signatureText(state.detail.userSignature), showCancel: false, confirmText: '关闭' })

  /** The follow and fan tiles; the others do nothing. */
  function tapTile(tile: Figure) {
    // Tiles are told apart by title. A visitor's query names the page's user; the owner's carries
    // just the type.
    if (tile.title !== '关注' && tile.title !== '粉丝') return
    const type = tile.title === '关注' ? '我的关注' : '我的粉丝'
    const query: Record<string, unknown> = mode === 'visitor' ? { userId: state.userId, type } : { type }
    void myRouter.newPush({ path: '/myAttention', query })
  }

  function goAllWorks() {
    const base = { userId: ids.works(), userName: state.detail.nickName ?? '' }
    // The books tab marks its query with lindu; the works tab sends other instead, 1 for a visitor
    // and 0 for the owner.
    const query = state.activeTab === 'books' ? { ...base, lindu: 1 } : { ...base, other: mode === 'visitor' ? 1 : 0 }
    void myRouter.newPush({ path: '/allWorks', query })
  }

  const goBook = (book: Profile) => myRouter.newPush({ path: '/detail', query: { id: book.id } })

  function goCreate() {
    // Decided by the loaded profile, so before its first reply the user gets the toast.
    if (yes(state.detail.beAuthor)) return myRouter.newPush('/creater')
    toast.fail('您还不是作者哟，请先成为作者')
  }

  return {
    mode,
    state,
    sections,
    hasAccount,
    name,
    signature,
    longSignature,
    showShare,
    worksPanel,
    hasProfile: computed(() => !isEmptyRecord(state.detail)),
    onLoad,
    initPageData,
    changeStatus,
    askBlock,
    confirmRemove,
    goShare,
    goBlacklist,
    previewPhoto,
    showFullSignature,
    tapTile,
    goAllWorks,
    goBook,
    goCreate,
    goEdit: () => myRouter.newPush('/personal'),
    goLogin: () => myRouter.newPush('/login'),
  }
}

export type HomePage = ReturnType<typeof createHomePage>
