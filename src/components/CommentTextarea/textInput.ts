// The plain-text input of the textarea composer: mentions written as "@" + nickname
// + U+3000 and tracked by mappings; a second tap on a friend takes the mention out
// and shifts the later ones so that they still resolve.
import { reactive } from 'vue'
import { MENTION_GAP, keepLiveMappings, mentionsToTokens, type Friend, type MentionMapping } from '@/mixins/moments'
import type { ComposerInput } from './composerCore'

export interface TextPayload {
  content: string
  userIdList: unknown[]
  /** Server addresses joined with ",", "" when none. */
  pics: string
}

export interface TextInputState {
  content: string
  atMappings: MentionMapping[]
  /** Where the next mention goes; -1 = the end. */
  currentAtPos: number
}

/** Nothing but whitespace once sent-form tokens are taken out. */
export const isBlankText = (text: string) => !String(text ?? '').replace(/@[^@{}\s]*\{\w+\}/g, '').replace(/\s/g, '')

export function createTextInput(hooks: { caretTo?(index: number): void; focus?(): void } = {}) {
  const state = reactive<TextInputState>({ content: '', atMappings: [], currentAtPos: -1 })

  /** The input's new value; mappings whose text no longer reads "@" + name are dropped. */
  function handleInput(value: string) {
    state.content = String(value ?? '')
    if (!state.content || !state.atMappings.length) {
      state.atMappings = []
      return
    }
    state.atMappings = keepLiveMappings(state.content, state.atMappings.filter((m) => m.position >= 0 && m.length > 0))
  }

  /** The caret moved (typing, a tap in the text): the next mention goes there. */
  function caretAt(index: number) {
    if (Number.isInteger(index) && index >= 0) state.currentAtPos = index
  }

  function removeMention(m: MentionMapping) {
    const text = state.content.slice(0, m.position) + state.content.slice(m.position + m.length)
    state.atMappings = state.atMappings
      .filter((x) => x !== m)
      .map((x) => (x.position > m.position ? { ...x, position: Math.max(0, x.position - m.length) } : x))
    if (state.currentAtPos > m.position) state.currentAtPos = Math.max(m.position, state.currentAtPos - m.length)
    handleInput(text)
  }

  function insertMention(f: Friend) {
    const text = state.content
    let pos = state.currentAtPos
    if (!(pos >= 0) || pos > text.length) pos = text.length
    const name = String(f.nickName ?? '')
    const piece = '@' + name + MENTION_GAP
    // Mappings at or after the insertion point move with the text behind it.
    const moved = state.atMappings.map((x) => (x.position >= pos ? { ...x, position: x.position + piece.length } : x))
    state.atMappings = [...moved, { position: pos, length: piece.length, userId: f.id, name }]
    state.currentAtPos = pos + piece.length
    handleInput(text.slice(0, pos) + piece + text.slice(pos))
    hooks.caretTo?.(state.currentAtPos)
  }

  function tapFriend(f: Friend) {
    const m = state.atMappings.find((x) => x.userId === f.id)
    if (m) removeMention(m)
    else insertMention(f)
  }

  const input: ComposerInput<TextPayload> = {
    empty: () => isBlankText(state.content),
    text: () => state.content,
    payload: (paths) => ({
      content: mentionsToTokens(state.content, state.atMappings),
      userIdList: state.atMappings.map((m) => m.userId),
      pics: paths.join(','),
    }),
    reset() {
      state.content = ''
      state.atMappings = []
      state.currentAtPos = -1
    },
    triggerAt() {
      if (state.currentAtPos === -1) state.currentAtPos = state.content.length
    },
    tapFriend,
    focus: () => hooks.focus?.(),
  }

  const isFriendSelected = (f: Friend) => state.atMappings.some((m) => m.userId === f.id)

  return { state, input, handleInput, caretAt, tapFriend, isFriendSelected }
}
