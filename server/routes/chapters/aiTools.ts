// The chapter editor's AI text tools: polishing, rewriting in a style, the typo check
// and chapter names, within a daily allowance per author.
import { fail, ok, type Routes } from '../../core/types'
import { given, text } from '../../core/values'
import type { Db } from '../../db'
import { AI_DAILY_TOTAL, AI_NOTE, AI_POLISH_DELAY_MS, NAME_POOL, TYPOS } from '../../fixtures/chapters'
import { found, plain } from './text'

/**
 * Uses per user id; an author without an entry counts as 0.
 */
const aiUsed = (db: Db) => db.collection('chapters.aiUsed', () => new Map<number, number>())

export function aiToolRoutes(r: Routes): void {
  r.get('', 'writer/ds/getHelpWriteTimesLimit', ({ db, user }) => ok({ total: AI_DAILY_TOTAL, used: aiUsed(db).get(user!.id) ?? 0 }), { auth: true })

  r.post('2', 'writer/ds/helpWrite', async ({ data, db, user }) => {
    const used = aiUsed(db).get(user!.id) ?? 0
    if (used >= AI_DAILY_TOTAL) return fail('今日AI次数已用完')
    const content = text(data.content)
    if (!plain(content).trim()) return fail('请输入内容')
    // The check runs on the plain text, so markup in the content cannot trigger it.
    if (found(plain(content)).length) return fail('内容含有敏感词，AI无法处理')
    const type = Number(data.type)
    let result: string
    if (type === 1) {
      await new Promise((res) => setTimeout(res, AI_POLISH_DELAY_MS))
      // Each 。 gets a line break after it, and trim removes the one after the last sentence before
      // the notes are added.
      result = `${content.replace(/。/g, '。\n').trim()}（已润色）${AI_NOTE}`
    } else if (type === 2) {
      if (!given(data.changeType)) return fail('请选择改写风格')
      result = `【${text(data.changeType)}】${content}${AI_NOTE}`
    } else if (type === 6) {
      // Findings alternate between two line formats: the labelled one at even positions, the bare
      // one at odd positions.
      const lines = Object.entries(TYPOS).filter(([w]) => content.includes(w)).map(([w, s], i) => (i % 2 ? `${w}->${s}` : `错别字：${w} -> ${s}`))
      result = lines.length ? ['检查结果如下：', ...lines, '说明 -> 仅供 -> 参考', '以上为全部错别字'].join('\n') : '未发现错别字'
    } else if (type === 5) {
      const seed = plain(content).length
      // The text length picks the starting name: 3 characters start at index 3, wrapping round at
      // the end of the pool. Texts of equal length therefore get the same ten names.
      result = Array.from({ length: 10 }, (_, i) => `${i + 1}. ${NAME_POOL[(seed + i) % NAME_POOL.length]}`).join('\n')
    } else return fail('不支持的类型')
    // The refusals above return earlier, so they cost no use.
    aiUsed(db).set(user!.id, used + 1)
    return ok(result)
  }, { auth: true })
}
