// The rich input of the editor composer: each mention is a small picture of
// "@" + nickname (class "at-user at-user-<id>") followed by U+3000. Sending puts the
// mentions first, in order of first appearance and without repeats, then the text.
import { reactive } from 'vue'
import { canvas } from '@/platform/canvas'
import { EMPTY_EDITOR_HTML, type EditorInput, type RichEditorHandle } from '@/platform/richEditor'
import { MENTION_GAP, type Friend } from '@/mixins/moments'
import { htmlBody } from '@/utils/sanitize'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import type { ComposerInput } from '@/components/CommentTextarea/composerCore'

export interface RichPayload {
  content: string
  /** Ids as text. */
  userIdList: string[]
  /** Server addresses of the pictures. */
  images: string[]
}

/** Height of a mention picture, in px. */
export const MENTION_HEIGHT = 16
export const MENTION_COLOR = '#26a414'
export const SOFT_CHECK_MS = 300
const UNKNOWN_FRIEND = '好友'
const MENTION_CLASS = /(?:^|\s)at-user-([^\s]+)/

const parse = (html: string) => htmlBody(html || EMPTY_EDITOR_HTML)
const mentionIdOf = (img: Element) => MENTION_CLASS.exec(img.getAttribute('class') ?? '')?.[1] ?? null

/** Mentioned ids in document order (repeats kept). */
export function mentionIds(html: string): string[] {
  return [...parse(html).querySelectorAll('img')].map(mentionIdOf).filter((id): id is string => id !== null)
}

/**
 * The text of the editor HTML, read through the DOM so character references come out
 * as characters; paragraphs become lines. `mention` says what a mention picture reads as.
 */
export function editorText(html: string, mention: (id: string) => string = () => ''): string {
  const body = parse(html)
  for (const img of [...body.querySelectorAll('img')]) {
    const id = mentionIdOf(img)
    img.replaceWith(id === null ? '' : mention(id))
  }
  for (const br of [...body.querySelectorAll('br')]) br.replaceWith('\n')
  const blocks = [...body.children].filter((el) => /^(P|DIV|H[1-6]|LI|BLOCKQUOTE)$/.test(el.tagName))
  return blocks.length ? blocks.map((b) => b.textContent ?? '').join('\n') : body.textContent ?? ''
}

/** {content, userIdList} of the editor HTML: mention tokens first, then the text. */
export function editorMessage(html: string): { content: string; userIdList: string[] } {
  const userIdList: string[] = []
  let prefix = ''
  for (const id of mentionIds(html)) {
    if (userIdList.includes(id)) continue
    userIdList.push(id)
    prefix += `@{${id}}${MENTION_GAP}`
  }
  const text = editorText(html).trim()
  const content = (prefix + text).replace(/\u3000+/g, MENTION_GAP).trim()
  return { content, userIdList }
}

/** Characters a draft counts toward the limit: each mentioned friend's "@" + nickname once, and the text without whitespace. */
export function editorLength(html: string, friends: Friend[]): number {
  const ids = [...new Set(mentionIds(html))]
  const names = ids.reduce((n, id) => n + ('@' + (friends.find((f) => String(f.id) === id)?.nickName ?? UNKNOWN_FRIEND)).length, 0)
  return names + [...editorText(html).replace(/\s/g, '')].length
}

/** A picture of "@" + nickname on the drawing surface; an empty src when it cannot be made. */
export async function createATImg(nickName: string, height = MENTION_HEIGHT): Promise<{ src: string; width: number; height: number }> {
  try {
    const ctx = canvas.create(300, height)
    ctx.clearRect(0, 0, 300, height)
    ctx.setFont('14px sans-serif')
    ctx.setTextAlign('left')
    ctx.setTextBaseline('middle')
    ctx.setFillStyle(MENTION_COLOR)
    const label = '@' + nickName
    const width = Math.max(1, Math.ceil(ctx.measureText(label).width))
    ctx.fillText(label, 0, height / 2)
    const src = await ctx.toImage({ x: 0, y: 0, width, height, quality: 1 })
    return { src, width, height }
  } catch (e) {
    console.warn('[composer] mention picture failed', e)
    return { src: '', width: 0, height: 0 }
  }
}

export function createRichInput(o: { maxLength: () => number; friends: () => Friend[] }) {
  const state = reactive({ editorContent: EMPTY_EDITOR_HTML })
  let editor: RichEditorHandle | null = null

  function checkEditorMaxLength(): boolean {
    const max = o.maxLength()
    if (editorLength(state.editorContent, o.friends()) > max) {
      toast.fail(`最多只能输入${max}个字符`)
      return false
    }
    return true
  }

  const softCheck = debounce(checkEditorMaxLength, SOFT_CHECK_MS)

  function onReady(h: RichEditorHandle) {
    editor = h
    void h.setContents(state.editorContent)
  }
  function onInput(e: EditorInput) {
    state.editorContent = e.html || EMPTY_EDITOR_HTML
    softCheck()
  }

  /** A friend tapped: a mention picture at the caret, once per friend (a tap never removes one). */
  async function handleAtSelectMember(f: Friend) {
    if (!editor || f?.id === undefined || f?.id === null || f.id === '' || !f.nickName) return
    if (mentionIds(state.editorContent).includes(String(f.id))) return
    if (!checkEditorMaxLength()) return
    const img = await createATImg(String(f.nickName))
    if (!img.src || !editor) return
    editor.insertImage({ src: img.src, width: img.width, height: img.height, className: `at-user at-user-${f.id}`, alt: '@' + f.nickName })
    editor.insertText(MENTION_GAP)
    state.editorContent = editor.getContents().html
  }

  const nameOf = (id: string) => {
    const f = o.friends().find((x) => String(x.id) === id)
    return f ? '@' + f.nickName : ''
  }

  const input: ComposerInput<RichPayload> = {
    empty: () => !editorText(state.editorContent).replace(/\s/g, '') && !mentionIds(state.editorContent).length,
    text: () => editorText(state.editorContent, nameOf).replace(/\s+/g, ' '),
    payload(paths) {
      if (!checkEditorMaxLength()) return null
      let msg = { content: '', userIdList: [] as string[] }
      try {
        if (editor) msg = editorMessage(editor.getContents().html)
      } catch (e) {
        console.warn('[composer] reading the editor failed', e)
      }
      return { ...msg, images: [...paths] }
    },
    reset() {
      state.editorContent = EMPTY_EDITOR_HTML
      softCheck.cancel()
      void editor?.setContents(EMPTY_EDITOR_HTML)
    },
    // A mention always goes where the editor's caret is.
    triggerAt: () => {},
    tapFriend: (f) => void handleAtSelectMember(f),
    focus: () => editor?.focus(),
  }

  return {
    state,
    input,
    onReady,
    onInput,
    handleAtSelectMember,
    checkEditorMaxLength,
    isFriendSelected: (f: Friend) => mentionIds(state.editorContent).includes(String(f.id)),
    dispose: () => softCheck.cancel(),
  }
}
