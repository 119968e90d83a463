// The review writing page's logic: half stars (the grade is twice the stars), the
// 500-character text, the two rules, the confirmation and the post.
import { computed, reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'

/** Counted as the text field counts: one per UTF-16 unit. */
export const MAX_REVIEW_LENGTH = 500
export const NO_STAR = '至少为一颗星！'
export const TOO_SHORT = '当前评分低于6分且评论字数少于20个，请重新评论！'

/** Stars from a grade out of ten, in half steps from 0 to 5; anything else is 0. */
export function starsOf(grade: unknown): number {
  const n = Number(grade)
  if (grade === undefined || grade === null || grade === '' || !Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n) / 2))
}

/** The message that stops a post, or null when it may go on to the dialog. */
export function reviewRule(rateNum: number, content: string): string | null {
  if (!rateNum) return NO_STAR
  if (rateNum < 3 && content.length < 20) return TOO_SHORT
  return null
}

export const confirmText = (content: string) => `${content ? '' : '当前评论为空，'}确认发布当前评论?`

export function createReviewWriting(query: Record<string, string | undefined> = {}) {
  const state = reactive({
    bookId: query.bookId ?? '',
    rateNum: starsOf(query.grade),
    content: '',
    errorText: '',
    errorShow: false,
    posting: false,
  })
  const grade = computed(() => Math.round(state.rateNum * 2))

  function setContent(v: string) {
    state.content = String(v ?? '').slice(0, MAX_REVIEW_LENGTH)
  }

  // Opened without a grade (the community's comment area) it posts too, once the rules pass.
  async function addComment() {
    if (state.posting) return
    const stop = reviewRule(state.rateNum, state.content)
    if (stop) {
      toast.fail(stop)
      return
    }
    const answer = await ui.showModal({ title: '确认发布', content: confirmText(state.content), showCancel: true })
    if (!answer.confirm || state.posting) return
    state.posting = true
    const r = await callApi('post', 'user', 'addBookComment', { bookId: state.bookId, grade: grade.value, commentContent: state.content })
    state.posting = false
    if (r?.ok) {
      toast.success('发表成功')
      await myRouter.newBack(-1)
      return
    }
    if (r) {
      state.errorText = String(r.body?.msg ?? '')
      state.errorShow = !!state.errorText
    }
  }

  return { state, grade, setContent, addComment, back: () => myRouter.newBack(-1) }
}

export type ReviewWriting = ReturnType<typeof createReviewWriting>
