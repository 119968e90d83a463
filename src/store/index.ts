// The app-wide state store: one flat record shared by every screen and by the
// long-lived objects (listening engine, app object). Fields are read by name
// and changed only through named mutations with one payload.
//
// Many mutations carry the same name as their field (`PlayButton`,
// `readerIshow`, ...); a Pinia store cannot expose a field and an action under
// one name, so every mutation is reached through `commit(name, payload)`, and
// those whose names are free are also actions of their own (`SET_USER`, ...).
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { pinia } from './pinia'
import { readScreenInfo } from './systemInfo'
import { defaultConfig } from '@/listen/config'
import type { MedalInfo, WornMedal } from '@/api/myapi/replies/activities'
import type { UserRecord } from '@/api/myapi/replies/account'

export interface Voice {
  id: number
  label: string
  value: number
  desc: string
}

export interface Position {
  bookCurrentPage: number
  text: string
  index: number
  indexId?: string | number
  [k: string]: any
}

export const initialVoiceList = (): Voice[] => [
  { id: 1, label: '成熟御姐音', value: 1088, desc: '沉稳大气' },
  { id: 2, label: '温柔淑女音', value: 1093, desc: '温柔细腻' },
  { id: 3, label: '清亮青年音', value: 3274, desc: '明亮悦耳' },
  { id: 4, label: '开朗正太音', value: 984, desc: '轻松愉快' },
]

/** The signed-in user's record as stored: the server's fields, with whatever else it carried. */
export type StoredUser = UserRecord & { [field: string]: unknown }

/** The stored "user": JSON text (or an already structured record). */
export function readStoredUser(): StoredUser {
  const raw = storage.get('user')
  if (raw === '' || raw === null || raw === undefined) return {}
  if (typeof raw === 'string') {
    try {
      const parsed = JSON.parse(raw)
      return parsed && typeof parsed === 'object' ? parsed : {}
    } catch (e) {
      // A broken record counts as signed out rather than stopping the app.
      console.error('[store] stored "user" is not valid JSON', e)
      return {}
    }
  }
  return typeof raw === 'object' ? (raw as StoredUser) : {}
}

/** "adTime" as stored, when present and neither empty nor zero. */
export function readStoredAdTime(): number | string {
  const raw = storage.get('adTime')
  if (raw === '' || raw === null || raw === undefined || raw === 0 || raw === '0') return 0
  return raw
}

/**
 * A listening choice kept in storage by its mutation ("speedId", "voiceId"), taken at launch
 * when it is a position in its list; anything else starts from the default.
 */
export function readStoredChoice(key: 'speedId' | 'voiceId', count: number, fallback: number): number {
  const raw = storage.get(key)
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isInteger(n) && n >= 0 && n < count ? n : fallback
}

export function initialState() {
  const screen = readScreenInfo()
  return {
    // account and invitation
    user: readStoredUser(),
    myInviteCode: undefined as string | number | null | undefined,
    // screen, taken once
    top: screen.top,
    bottom: screen.bottom,
    osName: screen.osName,
    clWidth: screen.clWidth,
    clHeight: screen.clHeight,
    DeviceInfo: {} as Record<string, unknown>,
    // reader display settings
    bgc: '#f5f5f3',
    readColor: '#000',
    pagingPattern: 1 as number,
    fontSize: 16,
    lineHeight: 1.7,
    fontFamily: '',
    // reading
    bookCurrentPage: 0,
    visualData: { bookCurrentPage: 0, text: '', index: 1 } as Position,
    percentage: 0,
    Allpercentage: 0,
    ChapterTitleName: '',
    forbid: true,
    comment: true,
    currentBookId: '' as string | number,
    isUrl: false as boolean,
    bookDetail: {} as Record<string, any>,
    readingInformation: {} as Record<string, unknown>,
    AllchapterName: '',
    Loading: false,
    adTime: readStoredAdTime(),
    // listening
    readingIndex: 0,
    progress: 0,
    ReadShowHide: false,
    currentRate: 0,
    IsPlay: true,
    readerIshow: false,
    PlayButton: false,
    /** The chapter's audio is being fetched: the player shows loading, not playing. */
    audioLoading: false,
    acceptData: { bookCurrentPage: 0, text: '', index: 1, indexId: '' } as Position,
    playIdName: '',
    speedId: readStoredChoice('speedId', defaultConfig().audioPlaySpeedList.length, 1) as number,
    // Checked against the built-in voices: the server's list may come later, or be shorter.
    voiceId: readStoredChoice('voiceId', initialVoiceList().length, 0) as number,
    listenId: '' as string | number,
    playIndexName: '',
    playingBookDetail: {} as Record<string, any>,
    audioDuration: 60,
    currentTime: 0,
    remainingListenTime: 0,
    vipStatus: { isVip: false, vipEndTime: null } as { isVip: boolean; vipEndTime: unknown },
    voiceList: initialVoiceList() as Voice[],
    readID: '' as string | number,
    // medals
    medalList: [] as MedalInfo[],
    medalIndex: 0,
    medalData: {} as Partial<MedalInfo>,
    userMedalData: {} as WornMedal | null | undefined,
    // fields no screen uses
    rank: { monthRank: '', totalRank: '', weekRank: '' } as Record<string, unknown>,
    homeHeight: 0,
    search: '',
    book: { id: '', cover: '', title: '' } as Record<string, unknown>,
    Allchapter: [] as unknown[],
  }
}

export type StoreState = ReturnType<typeof initialState>

/** A mutation: the state and its one payload. */
type Mutation<P> = (s: StoreState, payload: P) => void
/** The mutation that sets a field to its payload. */
const set =
  <K extends keyof StoreState>(key: K, log = false): Mutation<StoreState[K]> =>
  (s, payload) => {
    if (log) console.log(`[store] ${String(key)}`, payload)
    s[key] = payload
  }

/** Every mutation, by the name that screens commit. */
export const mutations = {
  SET_USER: (s: StoreState, p: StoredUser) => {
    // An invite code belongs to the user it was fetched for.
    if (String(s.user?.id ?? '') !== String(p?.id ?? '')) s.myInviteCode = undefined
    s.user = p
  },
  authed: (s: StoreState, p: StoredUser['authed']) => {
    s.user.authed = p
  },
  beAuthor: (s: StoreState, p: StoredUser['beAuthor']) => {
    s.user.beAuthor = p
  },
  myInviteCode: set('myInviteCode'),
  DeviceInfo: set('DeviceInfo'),
  Bgc: set('bgc'),
  readColor: set('readColor'),
  pagingPattern: set('pagingPattern'),
  FontSize: set('fontSize'),
  LineHeight: set('lineHeight'),
  FontFamily: set('fontFamily'),
  bookCurrentPage: set('bookCurrentPage'),
  visualData: set('visualData'),
  // Takes no payload; one given is ignored.
  syncProgress: (s: StoreState, _ignored?: unknown) => {
    s.visualData = s.acceptData
  },
  Percentage: set('percentage'),
  Allpercentage: set('Allpercentage'),
  ChapterTitleName: set('ChapterTitleName'),
  forbid: set('forbid'),
  comment: set('comment'),
  currentBookId: set('currentBookId'),
  isUrl: set('isUrl'),
  setBookDetail: set('bookDetail'),
  cacheReadingInformation: set('readingInformation'),
  AllchapterName: set('AllchapterName'),
  Loading: set('Loading'),
  setAdTime: set('adTime'),
  ReadingIndex: set('readingIndex'),
  progress: set('progress'),
  ReadShowHide: set('ReadShowHide'),
  currentRate: set('currentRate'),
  IsPlay: set('IsPlay'),
  readerIshow: set('readerIshow'),
  PlayButton: set('PlayButton', true),
  audioLoading: set('audioLoading'),
  acceptData: set('acceptData'),
  playIdName: set('playIdName'),
  speedId: (s: StoreState, p: StoreState['speedId']) => {
    s.speedId = p
    storage.set('speedId', p)
  },
  voiceId: (s: StoreState, p: StoreState['voiceId']) => {
    s.voiceId = p
    storage.set('voiceId', p)
  },
  listenId: set('listenId'),
  playIndexName: set('playIndexName'),
  playingBookDetail: set('playingBookDetail'),
  audioDuration: set('audioDuration'),
  currentTime: set('currentTime'),
  remainingListenTime: set('remainingListenTime'),
  vipStatus: set('vipStatus'),
  voiceList: set('voiceList'),
  readID: set('readID'),
  medalList: set('medalList', true),
  medalIndex: set('medalIndex', true),
  medalData: set('medalData', true),
  userMedalData: set('userMedalData'),
  SET_RANK: (s: StoreState, p: Record<string, unknown> | null | undefined) => {
    s.rank.monthRank = p?.monthRank
    s.rank.totalRank = p?.totalRank
    s.rank.weekRank = p?._id
  },
  SET_HomeHeight: set('homeHeight'),
  SET_SEARCH: set('search'),
  SET_BOOK: (s: StoreState, p: Record<string, unknown> | null | undefined) => {
    s.book.id = p?._id
    s.book.title = p?.title
    s.book.cover = p?.cover
  },
  SET_AllChapter: set('Allchapter'),
} satisfies Record<string, Mutation<never>>

type Mutations = typeof mutations
export type MutationName = keyof Mutations
/** What a mutation takes: its payload, optional where the mutation takes none or may go without. */
export type MutationPayload<N extends MutationName> = Parameters<Mutations[N]>[1]
type PayloadArgs<N extends MutationName> = undefined extends MutationPayload<N> ? [payload?: MutationPayload<N>] : [payload: MutationPayload<N>]

/** Mutation name constants; each is its own text but `Page` and `bookDetail`. */
export const mutationTypes = {
  ...(Object.fromEntries(Object.keys(mutations).map((k) => [k, k])) as { [K in MutationName]: K }),
  Page: 'bookCurrentPage',
  bookDetail: 'setBookDetail',
} as const

export const useStore = defineStore('main', {
  state: initialState,
  getters: {
    /** The four getters, each giving the field of its name. */
    getters: (s) => ({ rank: s.rank, search: s.search, book: s.book, user: s.user }),
  },
  actions: {
    commit<N extends MutationName>(name: N, ...[payload]: PayloadArgs<N>): void {
      const m = mutations[name] as Mutation<unknown> | undefined
      if (!m) {
        console.error(`[store] unknown mutation "${String(name)}"`)
        return
      }
      m(this.$state, payload)
    },
    // Mutations whose names do not clash with a field.
    SET_USER(p: StoredUser) { this.commit('SET_USER', p) },
    authed(p: StoredUser['authed']) { this.commit('authed', p) },
    beAuthor(p: StoredUser['beAuthor']) { this.commit('beAuthor', p) },
    Bgc(p: string) { this.commit('Bgc', p) },
    FontSize(p: number) { this.commit('FontSize', p) },
    LineHeight(p: number) { this.commit('LineHeight', p) },
    FontFamily(p: string) { this.commit('FontFamily', p) },
    syncProgress(p?: unknown) { this.commit('syncProgress', p) },
    Percentage(p: number) { this.commit('Percentage', p) },
    setBookDetail(p: Record<string, any>) { this.commit('setBookDetail', p) },
    cacheReadingInformation(p: Record<string, unknown>) { this.commit('cacheReadingInformation', p) },
    setAdTime(p: MutationPayload<'setAdTime'>) { this.commit('setAdTime', p) },
    ReadingIndex(p: number) { this.commit('ReadingIndex', p) },
    SET_RANK(p: MutationPayload<'SET_RANK'>) { this.commit('SET_RANK', p) },
    SET_HomeHeight(p: number) { this.commit('SET_HomeHeight', p) },
    SET_SEARCH(p: string) { this.commit('SET_SEARCH', p) },
    SET_BOOK(p: MutationPayload<'SET_BOOK'>) { this.commit('SET_BOOK', p) },
    SET_AllChapter(p: unknown[]) { this.commit('SET_AllChapter', p) },
  },
})

export type AppStore = ReturnType<typeof useStore>

/**
 * The store outside components: the injected Pinia in a component, else the active one (the app's
 * own, made active at load, or a test's). Asking `getActivePinia()` first would warn outside a
 * browser, where the unit tests run.
 */
export function store(): AppStore {
  return useStore()
}

// Built at load, like the rest of start-up: "user" and "adTime" are read now.
store()

export { pinia }
