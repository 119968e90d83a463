// Pages of the "outside novel site": what a chapter's outside address returns.
// They look like a typical novel site: navigation, scripts, styles, ads inside
// the text, and the text itself in the element the book's crawl rule names.
import type { Db } from '../db'
import { outsideRule } from '../fixtures/books'

const esc = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string)

export function outsidePage(db: Db, indexId: string): { status: number; html: string } | null {
  const kind = db.outsideKind(indexId)
  const ch = db.chapter(indexId)
  if (!kind || !ch) return null
  if (kind === '404') {
    return { status: 404, html: '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>页面不存在</h1></body></html>' }
  }
  const paras = db.chapterParagraphs(indexId)
  const text = paras
    .map((p, i) => `&nbsp;&nbsp;&nbsp;&nbsp;${esc(p)}${i === 1 ? outsideRule.replace[0].content : ''}`)
    .join('<br />\n<br />\n')
  const main =
    kind === 'nomain'
      ? `<div class="text">${text}</div>`
      : `<div id="content">${text}<p>${outsideRule.replace[1].content}</p></div>`
  const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>${esc(ch.indexName)}</title>
<style>body{font-family:serif;background:#f6f1e7} #content{line-height:1.8}</style>
<script>window.__stats = {page: "chapter"}; document.write("");</script>
</head>
<body>
<div class="nav"><a href="/">首页</a> &gt; <a href="#">目录</a></div>
<div class="bookname"><h1>${esc(ch.indexName)}</h1></div>
<div class="ad"><script>/* ad slot */</script>广告位招租</div>
${main}
<div class="bottem"><a href="#">上一章</a> ← <a href="#">章节目录</a> → <a href="#">下一章</a></div>
</body>
</html>`
  return { status: 200, html }
}
