// What the book, chapter and paragraph cards paint of their own.
import { cardFont, truncateText, wrapTextWithLineBreak, type DrawArgs, type ShareCardEngine } from '@/mixins/htmltocanvas'
import {
  canvasMeta, drawBookInfo, drawBrandArea, drawChipRow, drawFrame, drawHeader, drawPictureIn, fillRect, fillTextAt, setText, text,
  MAIN, PANEL, SECONDARY, WHITE,
} from './draw'

type Rec = Record<string, any>

/**
 * The sections run inside drawFrame, which has moved the origin to the card's corner, so mapped
 * positions are used as they are. A section whose element has no mapped rectangle is skipped.
 */
export function drawChapterCard(e: ShareCardEngine, a: DrawArgs, d: { book: Rec; tagList: string[]; chapterTitle: string; chapterContentText: string }) {
  const { ctx, k } = a
  drawFrame(e, a, WHITE, () => {
    drawHeader(e, a, { suffix: ' 分享' })
    drawBookInfo(e, a, d.book, d.tagList)
    const title = e.mapped('descTitle')
    if (title) {
      // Must come before the wrapping, which measures with the font currently set on the context.
      setText(ctx, { size: 16 * k, color: MAIN })
      const [line] = wrapTextWithLineBreak(ctx, d.chapterTitle, title.width, 1)
      // A chapter without a heading has an empty title, and there may be no line to paint.
      if (line) ctx.fillText(line, title.left, title.top)
    }
    const body = e.mapped('descContent')
    if (body) {
      setText(ctx, { size: 14 * k, color: MAIN })
      // Up to five lines, 21·k apart: with k = 2 the fifth starts 168 below the first.
      wrapTextWithLineBreak(ctx, d.chapterContentText, body.width, 5).forEach((line, i) => ctx.fillText(line, body.left, body.top + 21 * k * i))
    }
    // Painted last, so its white panel covers an excerpt line that reaches into its box.
    drawBrandArea(e, a)
  })
}

export function drawParagraphCard(e: ShareCardEngine, a: DrawArgs, d: { book: Rec; tagList: string[]; contentText: string }) {
  const { ctx, k, images } = a
  drawFrame(e, a, WHITE, () => {
    drawHeader(e, a)
    drawBookInfo(e, a, d.book, d.tagList)
    // Gates the icons and the text together; an icon also needs its own box and a loaded picture.
    if (e.mapped('descContainer')) {
      const left = e.mapped('descIconLeft')
      if (left && images.leftIconInfo) ctx.drawImage(images.leftIconInfo, left.left, left.top, left.width, left.height)
      const right = e.mapped('descIconRight')
      if (right && images.rightIconInfo) ctx.drawImage(images.rightIconInfo, right.left, right.top, right.width, right.height)
      const body = e.mapped('descContent')
      if (body) {
        setText(ctx, { size: 16 * k, color: MAIN })
        // Ten lines at most, 24·k apart, so with k = 2 the tenth starts 432 below the first.
        wrapTextWithLineBreak(ctx, d.contentText, body.width, 10).forEach((line, i) => ctx.fillText(line, body.left, body.top + 24 * k * i))
      }
    }
    drawBrandArea(e, a)
  })
}

/**
 * Design size of the cover; drawBookCard uses it instead of the measured size of the image
 * element.
 */
export const COVER_WIDTH = 180
export const COVER_HEIGHT = 237

export function drawBookCard(e: ShareCardEngine, a: DrawArgs, d: { book: Rec; tagList: string[]; bookDescText: string }) {
  const { ctx, k, images } = a
  const b = d.book
  drawFrame(e, a, WHITE, () => {
    drawHeader(e, a)
    // The cover: a fixed box centred in its container, grey until the picture covers it.
    const box = e.mapped('coverContainer')
    // coverImage only has to be present; its rectangle is not used. In a container 702 wide with k
    // = 2 the 360 wide cover starts 171 from the container's left.
    if (box && e.mapped('coverImage')) {
      const w = COVER_WIDTH * k
      const h = COVER_HEIGHT * k
      const x = box.left + (box.width - w) / 2
      fillRect(ctx, { left: x, top: box.top, width: w, height: h }, '#f5f5f5', 12 * k)
      if (images.bookImgInfo) drawPictureIn(ctx, images.bookImgInfo, x, box.top, w, h, 12 * k)
    }
    const title = e.mapped('bookTitle')
    if (title) {
      setText(ctx, { size: 18 * k, color: MAIN })
      let name = text(b.bookName)
      // Shortened to the full title width, whereas drawBookInfo keeps 10·k in reserve.
      if (ctx.measureText(name).width > title.width) name = truncateText(ctx, name, title.width)
      ctx.fillText(name, title.left, title.top)
    }
    const author = e.mapped('bookAuthor')
    if (author) fillTextAt(ctx, text(b.authorName), author.left, author.top, { size: 12 * k, color: SECONDARY })
    const meta = e.mapped('bookMeta')
    if (meta) fillTextAt(ctx, canvasMeta(b), meta.left, meta.top, { size: 12 * k, color: SECONDARY })
    const score = e.mapped('infoScore')
    // Number() makes the string '0' count as no score, just like 0; missing and empty values are
    // skipped as well.
    if (score && b.score !== undefined && b.score !== null && b.score !== '' && Number(b.score) !== 0) {
      fillTextAt(ctx, `${b.score}分`, score.left, score.top, { size: 18 * k, color: '#fa960c' })
    }
    const panel = e.mapped('descContainer')
    if (panel) {
      fillRect(ctx, panel, PANEL)
      const body = e.mapped('descContent')
      if (body) {
        setText(ctx, { size: 14 * k, color: SECONDARY })
        // Three lines at most, 21·k apart, so the text takes up to 63·k.
        wrapTextWithLineBreak(ctx, d.bookDescText, body.width, 3).forEach((line, i) => ctx.fillText(line, body.left, body.top + 21 * k * i))
      }
      const tags = e.mapped('tagsWrapper')
      if (tags && d.tagList.length) {
        ctx.setFont(cardFont(12 * k))
        // The limits come from the panel and not from the wrapper, 16·k inside on both sides: a
        // panel at 32 that is 638 wide holds chips between 64 and 638 when k = 2.
        drawChipRow(ctx, d.tagList, { x: panel.left + 16 * k, y: tags.top, height: tags.height, right: panel.left + panel.width - 16 * k, k })
      }
    }
    drawBrandArea(e, a)
  })
}
