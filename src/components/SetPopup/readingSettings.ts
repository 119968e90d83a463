// The reading settings panel's decisions: option tables, bounds and what each
// change commits, announces and stores. The panel component only draws them.
import { saveReaderSettings } from '@/Cached'
import { settings } from '@/config/settings'
import { fonts } from '@/platform/fonts'
import { system } from '@/platform/system'
import { clock, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { EventChannel } from '@/platform/emitter'

/**
 * Shared by the swatch table and textColourFor, which compares the exact string, so the dark
 * swatch and its text colour stay in step.
 */
export const DARK_BG = '#333333'
export const DARK_TEXT = '#BDBDBD'
export const FONT_MIN = 10
export const FONT_MAX = 24
export const OPEN_DELAY_MS = 500
export const BRIGHTNESS_DEBOUNCE_MS = 300

/**
 * Each id must equal its position, because tapSwatch uses the id as an index.
 */
export const bgcList = [
  { id: 0, bgc: '#f5f5f3' },
  { id: 1, bgc: '#F8E6CD' },
  { id: 2, bgc: '#DAE5D2' },
  { id: 3, bgc: '#D0E2E9' },
  { id: 4, bgc: '#F1E5E2' },
  { id: 5, bgc: DARK_BG },
]
export const flipOver = [
  { id: 0, name: '上下' },
  { id: 1, name: '左右' },
]
/**
 * The id is the line height itself; setSpacing commits it as it is.
 */
export const spaceList = [
  { id: 1.5, name: '较小' },
  { id: 1.7, name: '适中' },
  { id: 1.9, name: '较大' },
]
export interface FontEntry { id: number; name: string; value: string; url: string }
/**
 * Rows are display name, font family and file name. The position becomes the id and is also what
 * setFont takes, so moving a row changes what an id selects.
 */
const FONT_FILES: [string, string, string][] = [
  ['默认字体', '', ''],
  ['思源黑体', 'siyuanheitiNew', 'siyuanheitiNormal.ttf'],
  ['思源宋体', 'siyuansongtiNew', 'siyuansongtiRegular.ttf'],
  ['阿里巴巴普惠体', 'alibabapuhuiti', 'AlibabaPuHuiTi-3-55-Regular.ttf'],
  ['站酷仓耳渔阳体', 'zhankucangeryuyangti', 'zhankucangeryuyangti.ttf'],
  ['站酷庆科黄油体', 'zhankuqinkehuangyouti', 'zhankuqinkehuangyouti.ttf'],
  ['站酷文艺体', 'zhankuwenyiti', 'zhankuwenyiti.ttf'],
  ['站酷酷黑体', 'zhankukuheiti', 'zhankukuheiti.ttf'],
  ['站酷快乐体', 'zhankukuaileti', 'zhankukuaileti.ttf'],
  ['站酷高端黑体', 'zhankugaoduanhei', 'zhankugaoduanhei.ttf'],
]
export const FONT_PATH = 'files/app/ttf/'
export const fontList = (): FontEntry[] =>
  FONT_FILES.map(([name, value, file], id) => ({ id, name, value, url: file ? settings.fileServerUrl + FONT_PATH + encodeURIComponent(file) : '' }))

/**
 * Rounds first, then limits: 16.6 gives 17, 25 gives 24 and 9 gives 10. Zero and anything that is
 * not a number count as the minimum.
 */
export const clampFontSize = (n: number) => Math.min(FONT_MAX, Math.max(FONT_MIN, Math.round(Number(n) || FONT_MIN)))
/** A stored line height of 2 or more shows as the middle option. */
export const shownSpacing = (h: unknown) => (Number(h) < 2 ? Number(h) : 1.7)
/**
 * Backgrounds other than the dark one give an empty colour, which overwrites the light text left
 * by an earlier dark choice.
 */
export const textColourFor = (bgc: string) => (bgc === DARK_BG ? DARK_TEXT : '')

/**
 * What the panel displays. luminance is a percentage and spaceid a line height, while typeid,
 * bgcId and fontid are ids from the tables above.
 */
export interface PanelState {
  show: boolean
  value: number
  luminance: number
  typeid: number
  spaceid: number
  bgcId: number
  fontid: number
}

/**
 * Builds the controller around a state object owned by the caller, which it changes in place.
 * Listeners and the brightness read start only with mount(), and unmount() must follow to release
 * them and the timers.
 */
export function createSettingsPanel(state: PanelState) {
  const s = store()
  const list = fontList()
  let openTimer: TimerHandle | null = null
  let brightTimer: TimerHandle | null = null
  /** Bumped per font change so a slow face does not re-measure for a later choice. */
  let fontTurn = 0

  async function readBrightness() {
    try {
      const b = await system.getScreenBrightness()
      // The platform's fraction becomes a whole percentage by cutting off decimals: 0.559 gives
      // 55.
      state.luminance = Math.trunc(Number(b) * 100)
    } catch {
      /* the slider keeps its start */
    }
  }

  // A repeated request restarts the delay. The store is read when the delay ends, not when the
  // request comes, so changes made meanwhile are shown.
  function open() {
    clock.clearTimeout(openTimer)
    openTimer = clock.setTimeout(() => {
      state.show = true
      state.value = s.fontSize
      state.typeid = s.pagingPattern
      state.spaceid = shownSpacing(s.lineHeight)
      // A stored colour that is not in the table leaves the selected swatch as it was; the font
      // lookup below works the same way.
      const bg = bgcList.find((b) => b.bgc === s.bgc)
      if (bg) state.bgcId = bg.id
      const f = list.find((x) => x.value === s.fontFamily)
      if (f) state.fontid = f.id
      s.commit('forbid', false)
    }, OPEN_DELAY_MS)
  }
  function close() {
    state.show = false
    s.commit('forbid', true)
  }
  // Unlike close, this leaves the forbid flag in the store untouched.
  const hide = () => {
    state.show = false
  }

  // Each move cancels the one before, so a drag reaches the platform once, with its last value: 42
  // is sent as 0.42.
  function setBrightness(v: number) {
    clock.clearTimeout(brightTimer)
    brightTimer = clock.setTimeout(async () => {
      brightTimer = null
      try {
        await system.setScreenBrightness(Number(v) / 100)
        // Runs only after the platform has accepted the value; a rejection jumps to the catch and
        // nothing is saved.
        saveReaderSettings()
      } catch {
        /* a refusal leaves everything as it was */
      }
    }, BRIGHTNESS_DEBOUNCE_MS)
  }

  function setFontSize(n: number) {
    const size = clampFontSize(n)
    // Both copies are compared because they can differ. If only one already has the size, the
    // change still goes through and brings them together.
    if (size === state.value && size === s.fontSize) return
    state.value = size
    // The size is not committed here. A listener has to put it in the store before emit returns,
    // so that the save below stores the new size.
    EventChannel.emit('MyfontSet', size)
    EventChannel.emit('MysetPaging', state.typeid)
    saveReaderSettings()
  }

  function tapSwatch(k: number) {
    // Tapping the selected swatch again undoes the choice and returns to swatch 0.
    const id = k === state.bgcId ? 0 : k
    const sw = bgcList[id] ?? bgcList[0]
    s.commit('Bgc', sw.bgc)
    s.commit('readColor', textColourFor(sw.bgc))
    state.bgcId = id
    saveReaderSettings()
  }

  // The id may come as text, since "1" becomes 1. A missing entry becomes NaN and is dropped
  // before anything is committed.
  function setPaging(m: { id: unknown }) {
    const id = Number(m?.id)
    if (id !== 0 && id !== 1) return
    s.commit('pagingPattern', id)
    state.typeid = id
    EventChannel.emit('MysetPaging', id)
    saveReaderSettings()
  }

  function setSpacing(h: { id: unknown }) {
    const id = Number(h?.id)
    state.spaceid = id
    s.commit('LineHeight', id)
    // Spacing has no event of its own; listeners are told the current paging mode again and find
    // the new line height in the store.
    EventChannel.emit('MysetPaging', state.typeid)
    saveReaderSettings()
  }

  /**
   * A new font changes every line's width, so the pages are measured again once its
   * face is usable (measuring before would cut pages or leave them blank).
   */
  async function setFont(i: number) {
    const f = list[i]
    if (!f) return
    state.fontid = i
    s.commit('FontFamily', f.value)
    saveReaderSettings()
    // Taken before the wait, so each call remembers its own number. With two quick choices the
    // first holds 1 while the counter is at 2, and its announcement is skipped.
    const turn = ++fontTurn
    // The default font has no family and no file, so there is no wait and the announcement follows
    // at once.
    if (f.value && f.url) await fonts.load(f.value, f.url)
    if (turn === fontTurn) EventChannel.emit('getStyleObject')
  }

  // Starts the brightness read without waiting for it, then listens for the open and hide
  // requests. Neither event has any effect on the panel before this call.
  function mount() {
    void readBrightness()
    // A font kept from an earlier session must be registered before it shows.
    const kept = list.find((f) => f.value && f.value === s.fontFamily)
    if (kept) {
      // The counter is read but not raised, so a font chosen while this face loads makes the late
      // announcement drop out.
      const turn = fontTurn
      void fonts.load(kept.value, kept.url).then((ok) => {
        if (ok && turn === fontTurn) EventChannel.emit('getStyleObject')
      })
    }
    EventChannel.on('getPopup', open)
    EventChannel.on('getPopup2', hide)
  }
  // Needs the same function references that mount registered. A brightness move still inside its
  // 300 ms is dropped, and a pending opening no longer happens.
  function unmount() {
    EventChannel.off('getPopup', open)
    EventChannel.off('getPopup2', hide)
    clock.clearTimeout(openTimer)
    clock.clearTimeout(brightTimer)
  }

  return { fonts: list, mount, unmount, open, close, hide, setBrightness, setFontSize, tapSwatch, setPaging, setSpacing, setFont }
}
