// Pieces that several share cards paint alike: the frame, the header, the brand
// area, the book information panel, tag chips and the profile panel. Every size is
// a design size times the draw factor k; every place comes from a measured element.
import type { CanvasPicture, DrawContext } from '@/platform/canvas'
import {
  cardFont, drawBottomRoundRect, drawCircle, drawRoundRect, truncateText, wrapTextWithLineBreak,
  type DrawArgs, type MappedRect, type ShareCardEngine,
} from '@/mixins/htmltocanvas'
import { formatWordCount } from '@/utils/toast'

export const MAIN = '#2b2f36'
export const SECONDARY = '#646a73'
export const WHITE = '#ffffff'
export const PANEL = '#f9fafc'
export const CHIP = '#f1f5f9'
export const CHIP_TEXT = '#64748b'

type Rec = Record<string, any>
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface TextStyle {
  size: number
  color: string
  weight?: string
  baseline?: 'top' | 'middle'
  align?: 'left' | 'center'
}

export function setText(ctx: DrawContext, s: TextStyle) {
  ctx.setFont(cardFont(s.size, s.weight))
  ctx.setFillStyle(s.color)
  ctx.setTextBaseline(s.baseline ?? 'top')
  ctx.setTextAlign(s.align ?? 'left')
}

export function fillTextAt(ctx: DrawContext, t: string, x: number, y: number, s: TextStyle) {
  setText(ctx, s)
  ctx.fillText(t, x, y)
}

/** A picture clipped to a rounded rectangle and stretched into it. */
export function drawPictureIn(ctx: DrawContext, pic: CanvasPicture, x: number, y: number, w: number, h: number, radius: number) {
  ctx.save()
  drawRoundRect(ctx, x, y, w, h, radius)
  ctx.clip()
  ctx.drawImage(pic, x, y, w, h)
  ctx.restore()
}

/** A picture in a circle whose bounding square stands at (x, y). */
export function drawRoundPicture(ctx: DrawContext, pic: CanvasPicture, x: number, y: number, d: number) {
  ctx.save()
  drawCircle(ctx, x + d / 2, y + d / 2, d / 2)
  ctx.clip()
  ctx.drawImage(pic, x, y, d, d)
  ctx.restore()
}

export function fillRect(ctx: DrawContext, r: MappedRect, color: string, radius = 0) {
  ctx.setFillStyle(color)
  drawRoundRect(ctx, r.left, r.top, r.width, r.height, radius)
  ctx.fill()
}

/** The card's rounded background, then its sections drawn with the origin at the card's corner. */
export function drawFrame(e: ShareCardEngine, a: DrawArgs, color: string, sections: () => void) {
  const { ctx, k, core } = a
  const w = e.getCanvasCoord(core, 'width')
  const h = e.getCanvasCoord(core, 'height')
  e.state.drawOffsetX = (e.state.canvasWidth - w) / 2
  e.state.drawOffsetY = 0
  ctx.setFillStyle(color)
  drawRoundRect(ctx, e.state.drawOffsetX, 0, w, h, 12 * k)
  ctx.fill()
  ctx.save()
  ctx.translate(e.state.drawOffsetX, e.state.drawOffsetY)
  sections()
  ctx.restore()
}

/** Who shares: photo, nickname (and `suffix`), invite code. */
export function drawHeader(e: ShareCardEngine, a: DrawArgs, o: { suffix?: string; color?: string } = {}) {
  const { ctx, k, images } = a
  const user = e.user.value
  const color = o.color ?? MAIN
  const avatar = e.mapped('headerUser')
  if (user.userPhoto && images.userImgInfo && avatar) drawRoundPicture(ctx, images.userImgInfo, avatar.left, avatar.top, 24 * k)
  const name = e.mapped('headerText')
  if (name) fillTextAt(ctx, text(user.nickName) + (o.suffix ?? ''), name.left, name.top, { size: 14 * k, color })
  const invite = e.mapped('headerInvite')
  if (invite) fillTextAt(ctx, '邀请码：' + text(e.myInviteCode.value), invite.left, invite.top, { size: 14 * k, color })
}

/** The brand area: panel (white, bottom corners rounded), logo, name and slogan. */
export function drawBrandArea(e: ShareCardEngine, a: DrawArgs, o: { panel?: boolean; color?: string; sloganColor?: string } = {}) {
  const { ctx, k, images } = a
  const box = e.mapped('brandContainer')
  if (!box) return
  if (o.panel !== false) {
    ctx.setFillStyle(WHITE)
    drawBottomRoundRect(ctx, box.left, box.top, box.width, box.height, 12 * k)
    ctx.fill()
  }
  const logo = e.mapped('brandLogo')
  if (logo && images.qlImgInfo) drawPictureIn(ctx, images.qlImgInfo, logo.left, logo.top, logo.width, logo.height, 6 * k)
  const name = e.mapped('brandName')
  if (name) fillTextAt(ctx, 'Quenlo阅读', name.left, name.top, { size: 16 * k, color: o.color ?? MAIN })
  const slogan = e.mapped('brandSlogan')
  if (slogan) fillTextAt(ctx, '一笔成章，千思成林', slogan.left, slogan.top, { size: 12 * k, color: o.sloganColor ?? o.color ?? SECONDARY })
}

/** `tagNames` as chips: split at commas, blank entries dropped. */
export const tagListOf = (tagNames: unknown) => text(tagNames).split(',').filter((t) => t.trim() !== '')

/** The meta line as the template writes it. */
export function templateMeta(b: Rec): string {
  const words = b.wordCount ? formatWordCount(b.wordCount) : ''
  return ` ${words}· ${Number(b.lengthType) === 1 ? '长篇' : '短篇'}· ${Number(b.signFlag) === 0 ? '未签约' : '已签约'}· ${Number(b.bookStatus) === 1 ? '已完结' : '连载中'} `
}

/** The meta line as the canvas writes it: only the parts whose fields the record has. */
export function canvasMeta(b: Rec): string {
  const parts: string[] = []
  if ('wordCount' in b && b.wordCount !== 0) parts.push(formatWordCount(b.wordCount))
  if ('lengthType' in b) parts.push(b.lengthType === 1 ? '长篇' : '短篇')
  if ('signFlag' in b) parts.push(b.signFlag === 0 ? '未签约' : '已签约')
  if ('bookStatus' in b) parts.push(b.bookStatus === 1 ? '已完结' : '连载中')
  return parts.join('· ')
}

/**
 * A row of at most three chips from (x, y), `height` high, 8·k apart; the first chip
 * whose right edge would pass `right` ends the row. Tags are never shortened.
 */
export function drawChipRow(ctx: DrawContext, tags: string[], o: { x: number; y: number; height: number; right: number; k: number }) {
  const { k } = o
  ctx.setFont(cardFont(12 * k))
  let x = o.x
  for (const tag of tags.slice(0, 3)) {
    const w = ctx.measureText(tag).width + 16 * k
    if (x + w > o.right) break
    ctx.setFillStyle(CHIP)
    drawRoundRect(ctx, x, o.y, w, o.height, 3 * k)
    ctx.fill()
    fillTextAt(ctx, tag, x + w / 2, o.y + o.height / 2, { size: 12 * k, color: CHIP_TEXT, baseline: 'middle', align: 'center' })
    x += w + 8 * k
  }
  ctx.setTextAlign('left')
}

/** The information panel of the chapter and paragraph cards. */
export function drawBookInfo(e: ShareCardEngine, a: DrawArgs, book: Rec, tagList: string[]) {
  const { ctx, k, images } = a
  const panel = e.mapped('infoContainer')
  const cover = e.mapped('coverImage')
  const title = e.mapped('bookTitle')
  if (!panel || !cover || !title) return
  fillRect(ctx, panel, PANEL)
  if (images.bookImgInfo) drawPictureIn(ctx, images.bookImgInfo, cover.left, cover.top, cover.width, cover.height, 6 * k)
  setText(ctx, { size: 18 * k, color: MAIN })
  let name = text(book.bookName)
  if (ctx.measureText(name).width > title.width) name = truncateText(ctx, name, title.width - 10 * k)
  ctx.fillText(name, title.left, title.top)
  const author = e.mapped('bookAuthor')
  if (author) fillTextAt(ctx, text(book.authorName) || '未知作者', author.left, author.top, { size: 12 * k, color: SECONDARY })
  const meta = e.mapped('bookMeta')
  if (meta) {
    setText(ctx, { size: 12 * k, color: SECONDARY })
    let line = canvasMeta(book)
    if (ctx.measureText(line).width > meta.width) line = truncateText(ctx, line, meta.width - 10 * k)
    ctx.fillText(line, meta.left, meta.top)
  }
  const tags = e.mapped('tagsWrapper')
  if (tags && tagList.length) drawChipRow(ctx, tagList, { x: tags.left, y: tags.top, height: 20 * k, right: tags.left + tags.width, k })
}

/** Three figures of the profile panel, in column order. */
export interface Figure {
  value: string
  label: string
}
export const figureValue = (v: unknown) => formatWordCount(v === undefined || v === null || v === '' ? 0 : (v as number))

/** The profile panel of the reader and author cards; an error ends only the panel. */
export function drawReaderContainer(e: ShareCardEngine, a: DrawArgs, profile: Rec, figures: Figure[]) {
  const { ctx, k, images } = a
  try {
    const avatar = e.mapped('readerAvatar')
    if (avatar && images.readerAvatarInfo) drawRoundPicture(ctx, images.readerAvatarInfo, avatar.left, avatar.top, 80 * k)
    const name = e.mapped('readerName')
    if (name) {
      setText(ctx, { size: 18 * k, color: MAIN })
      const t = text(profile.nickName)
      ctx.fillText(t, name.left + (name.width - ctx.measureText(t).width) / 2, name.top)
    }
    const desc = e.mapped('readerDesc')
    if (desc) {
      setText(ctx, { size: 12 * k, color: SECONDARY })
      wrapTextWithLineBreak(ctx, text(profile.userSignature), desc.width).forEach((line, i) => {
        ctx.fillText(line, desc.left + (desc.width - ctx.measureText(line).width) / 2, desc.top + 16 * k * i)
      })
    }
    const list = e.mapped('readerList')
    if (list) {
      const col = list.width / 3
      const top = list.top + (list.height - 34 * k) / 2
      figures.slice(0, 3).forEach((f, i) => {
        const cx = list.left + col * i + col / 2
        fillTextAt(ctx, f.value, cx, top, { size: 18 * k, color: MAIN, weight: 'bold', align: 'center' })
        fillTextAt(ctx, f.label, cx, top + 22 * k, { size: 12 * k, color: SECONDARY, weight: 'normal', align: 'center' })
      })
      ctx.setTextAlign('left')
    }
  } catch (err) {
    console.warn('读者信息模块绘制异常：', err)
    ctx.setTextAlign('left')
  }
}
