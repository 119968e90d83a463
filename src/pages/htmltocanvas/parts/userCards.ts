// What the medal, reader and author cards paint of their own.
import dayjs from 'dayjs'
import { cardFont, cleanRichText, drawRoundRect, wrapTextWithLineBreak, type DrawArgs, type ShareCardEngine } from '@/mixins/htmltocanvas'
import type { DrawContext } from '@/platform/canvas'
import {
  drawBrandArea, drawFrame, drawHeader, drawPictureIn, drawReaderContainer, fillRect, fillTextAt, figureValue, setText, text,
  CHIP, CHIP_TEXT, MAIN, PANEL, SECONDARY, WHITE, type Figure,
} from './draw'

type Rec = Record<string, any>

export const MEDAL_CARD = '#191c29'
/** How much of the background frame the medal picture takes. */
const MEDAL_SHARE = 200 / 324

/** A gain time as the card writes it; empty when it cannot be read. */
export function gainTime(v: unknown): string {
  // The absent check has to come first: `dayjs(undefined)` means the current time, so a medal
  // without a time would otherwise show the moment of drawing. Text that cannot be read as a date
  // passes this line and ends as '' through `isValid`.
  if (v === undefined || v === null || v === '') return ''
  const d = dayjs(v as string)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** The gain line: who gained the medal, and when. */
export const gainLine = (nickName: unknown, createTime: unknown) => `${text(nickName)}获得于${gainTime(createTime)}`

/**
 * Measures with whatever font is set on `ctx`, so `setText` has to run before it. A box at left 20
 * and 300 wide with a text of 100 starts at 20 + (300 - 100) / 2 = 120. Text wider than the box
 * sticks out equally on both sides.
 */
function centredIn(ctx: DrawContext, t: string, r: { left: number; top: number; width: number }) {
  ctx.fillText(t, r.left + (r.width - ctx.measureText(t).width) / 2, r.top)
}

/**
 * Each part is painted only if its element has a mapped box, so a missing title or rule line
 * leaves the others in place. Background, medal picture and texts follow in that order because
 * later painting covers earlier.
 */
export function drawMedalCard(e: ShareCardEngine, a: DrawArgs, medal: Rec) {
  const { ctx, k, images } = a
  drawFrame(e, a, MEDAL_CARD, () => {
    drawHeader(e, a, { color: '#fff' })
    if (e.mapped('medalContainer')) {
      const pic = e.mapped('medalPic')
      if (pic && images.medalBgInfo) {
        ctx.drawImage(images.medalBgInfo, pic.left, pic.top, pic.width, pic.height)
        // Nested in the background's branch: without the background picture the medal picture is
        // not drawn either.
        if (medal.medalUrl && images.medalImgInfo) {
          // For a frame 324 wide the medal is 200 wide, and halving the remainder insets it by 62
          // on each side.
          const w = MEDAL_SHARE * pic.width
          const h = MEDAL_SHARE * pic.height
          ctx.drawImage(images.medalImgInfo, pic.left + (pic.width - w) / 2, pic.top + (pic.height - h) / 2, w, h)
        }
      }
      const title = e.mapped('medalTitle')
      if (title) {
        setText(ctx, { size: 18 * k, color: WHITE })
        centredIn(ctx, text(medal.name), title)
      }
      const rules = e.mapped('medalRules')
      if (rules) {
        setText(ctx, { size: 14 * k, color: 'rgba(255, 255, 255, 0.7)' })
        centredIn(ctx, text(medal.rules), rules)
      }
      const time = e.mapped('medalTime')
      if (time) {
        setText(ctx, { size: 12 * k, color: 'rgba(255, 255, 255, 0.4)' })
        centredIn(ctx, gainLine(e.user.value.nickName, medal.createTime), time)
      }
    }
    drawBrandArea(e, a, { panel: false, color: '#fff' })
  })
}

export const readerFigures = (u: Rec): Figure[] => [
  { value: figureValue(u.joinDays), label: '加入天数' },
  { value: figureValue(u.todayReadTime), label: '当日听读' },
  { value: figureValue(u.totalReadTime), label: '累计听读' },
]

export const authorFigures = (u: Rec): Figure[] => [
  { value: figureValue(u.fansCount), label: '粉丝' },
  { value: figureValue(u.joinDays), label: '加入天数' },
  { value: figureValue(u.wordCount), label: '累计创作' },
]

export function drawReaderCard(e: ShareCardEngine, a: DrawArgs, user: Rec) {
  drawFrame(e, a, WHITE, () => {
    drawHeader(e, a)
    drawReaderContainer(e, a, user, readerFigures(user))
    drawBrandArea(e, a)
  })
}

/** Set: not 0, not empty, not absent. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
export const branchLabel = (n: unknown) => `${text(n)}分支`
/** Gap between two rows of chips of one work. */
const CHIP_ROW_STEP = 20

/**
 * Paints a heading and up to three works. It does nothing unless panel, heading and list all have
 * boxes and there is at least one work. An error while painting is caught and logged here, so
 * `drawAuthorCard` still goes on to the brand area; what was painted before the error stays.
 */
function drawBookContainer(e: ShareCardEngine, a: DrawArgs, user: Rec) {
  const { ctx, k, images } = a
  const works: Rec[] = Array.isArray(user.myWorks) ? user.myWorks : []
  const panel = e.mapped('bookContainer')
  const heading = e.mapped('bookTitle')
  const list = e.mapped('bookList')
  if (!panel || !heading || !list || !works.length) return
  try {
    fillRect(ctx, panel, PANEL, 4 * k)
    // The number in the heading is the record's own `myWorksLength`, not the length of the list
    // painted below.
    fillTextAt(ctx, `热门作品（${text(user.myWorksLength)}）`, heading.left, heading.top, { size: 18 * k, color: MAIN })
    const L = list.left
    const W = list.width
    // The text column starts after the 64-unit cover and an 8-unit gap. Its width leaves 16 units
    // free on the right: 72 + 16 = 88, so at k = 1 a list 343 wide gives 255.
    const T = L + 72 * k
    const TW = W - 88 * k
    works.slice(0, 3).forEach((w, i) => {
      const Y = list.top + 100 * k * i
      const cover = images[`bookCover${i}Info`]
      if (cover) drawPictureIn(ctx, cover, L, Y, 64 * k, 84 * k, 4 * k)
      setText(ctx, { size: 14 * k, color: MAIN })
      // The font is set before wrapping because the wrap measures with it. 40 units are held back
      // so the name does not run into the score on the same line.
      const [name] = wrapTextWithLineBreak(ctx, text(w.bookName), TW - 40 * k, 1)
      if (name) ctx.fillText(name, T, Y)
      setText(ctx, { size: 16 * k, color: '#fa960c' })
      const score = `${isSet(w.score) ? w.score : 0}分`
      // Right-aligned by its measured width; it ends 16 units before the list's right edge, which
      // is also where the text column ends.
      ctx.fillText(score, L + W - 16 * k - ctx.measureText(score).width, Y)
      setText(ctx, { size: 12 * k, color: SECONDARY })
      wrapTextWithLineBreak(ctx, cleanRichText(w.bookDesc), TW, 2).forEach((line, j) => ctx.fillText(line, T, Y + 18 * k + 16 * k * j))
      let rowTop = Y + 52 * k
      let x = T
      if (isSet(w.branchNum)) {
        const label = branchLabel(w.branchNum)
        ctx.setFont(cardFont(10 * k))
        // Padding 8, icon 12, gap 4, the label, padding 8: at k = 1 a label 30 wide makes a chip
        // of 62. The label's offset of 24 below is the first three added up, so these numbers
        // change together.
        const bw = 8 * k + 12 * k + 4 * k + ctx.measureText(label).width + 8 * k
        ctx.setFillStyle('#f1fdf4')
        drawRoundRect(ctx, x, rowTop, bw, 16 * k, 3 * k)
        ctx.fill()
        ctx.setStrokeStyle('#dcffe7')
        ctx.setLineWidth(1 * k)
        ctx.stroke()
        if (images.branchIconInfo) ctx.drawImage(images.branchIconInfo, x + 8 * k, rowTop + 2 * k, 12 * k, 12 * k)
        fillTextAt(ctx, label, x + 24 * k, rowTop + 8 * k, { size: 10 * k, color: '#26a414', baseline: 'middle' })
        x += bw + 8 * k
      }
      const tags: string[] = Array.isArray(w.tagList) ? w.tagList : []
      for (const tag of tags) {
        ctx.setFont(cardFont(12 * k))
        const cw = 8 * k + ctx.measureText(tag).width + 8 * k
        // Wraps when the chip would pass the column's end: with a column of 255 and 200 used, a
        // chip of 60 moves down and one of 55 stays. `x > T` keeps a chip wider than the whole
        // column from leaving an empty row above it.
        if (x + cw - T > TW && x > T) {
          x = T
          // Chips are 16 units high, so a step of 20 leaves 4 between rows.
          rowTop += CHIP_ROW_STEP * k
        }
        ctx.setFillStyle(CHIP)
        drawRoundRect(ctx, x, rowTop, cw, 16 * k, 3 * k)
        ctx.fill()
        fillTextAt(ctx, tag, x + 8 * k, rowTop + 8 * k, { size: 12 * k, color: CHIP_TEXT, baseline: 'middle' })
        x += cw + 8 * k
      }
    })
  } catch (err) {
    console.warn('作品模块绘制异常：', err)
  }
}

export function drawAuthorCard(e: ShareCardEngine, a: DrawArgs, user: Rec) {
  drawFrame(e, a, WHITE, () => {
    drawHeader(e, a)
    drawReaderContainer(e, a, user, authorFigures(user))
    drawBookContainer(e, a, user)
    drawBrandArea(e, a)
  })
}
