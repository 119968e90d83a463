// What both comment composers share: the sheet and its open triggers, the friend
// list, the picture strip, the debounced send with its `done` answer, and clearing.
// Each variant brings its own input (plain text or rich editor) as a `ComposerInput`.
import { computed, nextTick, reactive, type ComputedRef } from 'vue'
import { clock } from '@/platform/timers'
import { debounce } from '@/utils/debounce'
import { createPictureUploads, type PictureUploads } from '@/utils/pictureUploads'
import { createFriendTap, loadFriends, type Friend } from '@/mixins/moments'

export interface ComposerProps {
  disabled: boolean
  showAt: boolean
  showImage: boolean
  placeholder: string
  maxLength: number
  maxCount: number
  loading: boolean
}

export type Done = (ok: boolean) => void

/** The composers' properties (the rich one hides the picture buttons unless asked). */
export const composerProps = {
  disabled: { type: Boolean, default: true },
  showAt: { type: Boolean, default: true },
  showImage: { type: Boolean, default: true },
  placeholder: { type: String, default: '有爱评论，说点儿好听的' },
  maxLength: { type: Number, default: 500 },
  maxCount: { type: Number, default: 9 },
  loading: { type: Boolean, default: false },
} as const

export interface ComposerInput<P> {
  /** Nothing written (mentions count as written). */
  empty(): boolean
  /** The written part of the preview line. */
  text(): string
  /** The payload, or null when it must not be sent (a failed length check). */
  payload(serverPaths: string[]): P | null
  reset(): void
  /** The sheet's mention icon. */
  triggerAt(): void
  /** A tap on a friend of the list. */
  tapFriend(f: Friend): void
  /** The input wants the keyboard (after the sheet opened). */
  focus(): void
  /** Runs when the sheet has opened, before its triggers. */
  opened?(): void
}

export const SEND_DEBOUNCE_MS = 1000
export const FOCUS_DELAY_MS = 400

export interface ComposerState {
  isShow: boolean
  isFocus: boolean
  showFriendList: boolean
  friends: Friend[]
  triggerAtFlag: boolean
  triggerUploadFlag: boolean
}

/** "[图片]" for one picture, "[图片]x" + count for several. */
export function pictureLabel(count: number): string {
  return count <= 0 ? '' : count === 1 ? '[图片]' : `[图片]x${count}`
}

export function createComposerCore<P>(
  props: ComposerProps,
  input: ComposerInput<P>,
  events: { submit(payload: P, done: Done): void; close(): void },
  o: { focusDelay?: number } = {},
) {
  const state = reactive<ComposerState>({
    isShow: false,
    isFocus: false,
    showFriendList: false,
    friends: [],
    triggerAtFlag: false,
    triggerUploadFlag: false,
  })
  const pictures: PictureUploads = createPictureUploads({ maxCount: props.maxCount })

  const isTip: ComputedRef<boolean> = computed(() => input.empty() && pictures.successCount.value === 0)
  const previewText = computed(() => {
    if (isTip.value) return props.placeholder
    const label = pictureLabel(pictures.images.value.length)
    const text = input.text().trim()
    return [label, text].filter(Boolean).join(' ')
  })
  const sendBtnShow = computed(() => !isTip.value)

  function requestFocus() {
    state.isFocus = false
    const run = () => {
      state.isFocus = true
      input.focus()
    }
    const delay = o.focusDelay ?? FOCUS_DELAY_MS
    if (delay > 0) clock.setTimeout(run, delay)
    else run()
  }

  async function afterOpen() {
    await nextTick()
    input.opened?.()
    if (state.triggerAtFlag) {
      state.triggerAtFlag = false
      triggerAtManual()
      return
    }
    if (state.triggerUploadFlag) {
      state.triggerUploadFlag = false
      void chooseImage()
    }
    requestFocus()
  }

  function showComment() {
    if (props.disabled || props.loading) return
    if (state.isShow) return
    state.isShow = true
    void afterOpen()
  }

  /** The preview bar's mention icon: open, then the friend list. */
  function openWithAt() {
    if (props.disabled || props.loading) return
    if (!state.isShow) state.triggerAtFlag = true
    showComment()
  }
  /** The preview bar's picture icon: open, then the chooser; nothing at the limit. */
  function openWithImage() {
    if (props.disabled || props.loading || pictures.atLimit.value) return
    if (!state.isShow) state.triggerUploadFlag = true
    showComment()
  }

  function triggerAtManual() {
    state.showFriendList = !state.showFriendList
    input.triggerAt()
    requestFocus()
  }

  function chooseImage() {
    return pictures.choose()
  }

  function resetForm() {
    input.reset()
    state.showFriendList = false
    state.isFocus = false
    pictures.clear()
  }

  function hideComment() {
    state.isShow = false
    events.close()
    // A draft with text or pictures survives closing.
    if (isTip.value) resetForm()
  }

  const done: Done = (ok) => {
    if (!ok) return
    resetForm()
    state.isShow = false
  }

  const send = debounce(
    () => {
      if (isTip.value || props.loading) return
      const payload = input.payload(pictures.serverPaths.value)
      if (payload === null) return
      events.submit(payload, done)
    },
    SEND_DEBOUNCE_MS,
    { leading: true, trailing: false },
  )

  const tap = createFriendTap((f) => input.tapFriend(f))
  function onTouchEnd(e: any, f: Friend) {
    // The tap is ours: no click or focus change follows it.
    if (e?.cancelable) e.preventDefault?.()
    tap.onTouchEnd(e, f)
  }

  return {
    state,
    pictures,
    isTip,
    previewText,
    sendBtnShow,
    showComment,
    hideComment,
    openWithAt,
    openWithImage,
    triggerAtManual,
    chooseImage,
    send,
    done,
    resetForm,
    onTouchStart: tap.onTouchStart,
    onTouchEnd,
    loadFriends: () => loadFriends(state),
    /** Aborts every running upload (the composer is going away). */
    cancelAllUpload: () => pictures.cancelAll(),
  }
}

export type ComposerCore<P> = ReturnType<typeof createComposerCore<P>>
