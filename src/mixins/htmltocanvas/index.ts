// The share-card engine every card runs on: it measures the card's template by id,
// sizes the canvas from the card and the device's pixel ratio, maps measured
// rectangles to canvas pixels, loads the pictures, and draws and exports the card
// once, handing the PNG's path on by `share` at every press.
import { computed, nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { globalData } from '@/app/globalData'
import { canvas, type DrawContext } from '@/platform/canvas'
import { fonts } from '@/platform/fonts'
import { observe } from '@/platform/observe'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { canvasCoord, sizeCanvas, type ElemRect } from './geometry'
import { loadBatchImages, type CardImages } from './images'

export * from './geometry'
export * from './text'
export { getImageInfo, loadBatchImages, type CardImages } from './images'

/** One family for the card templates and the canvas, so both measure the same faces. */
export const CARD_FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
export const cardFont = (size: number, weight = '') => `${weight ? weight + ' ' : ''}${size}px ${CARD_FONT_FAMILY}`
/** Characters of both kinds, so the faces of each are ready. */
const FONT_SAMPLE = '阅读Aa0'

export const SHARE_FAILED = '生成分享图失败'
/** Sizing waits this long after the card's next render. */
export const SIZING_DELAY = 500

/** A measured element mapped to canvas pixels, relative to the card. */
export interface MappedRect {
  left: number
  top: number
  width: number
  height: number
}

export interface DrawArgs {
  ctx: DrawContext
  /** The draw factor: pixel ratio times canvas scale. */
  k: number
  images: CardImages
  core: ElemRect
}

export interface CardOptions {
  /** For the console. */
  name: string
  measureElementIds: readonly string[]
  /** The card's pictures by name (`loadAllImages`). */
  images(): Record<string, string | null | undefined>
  /** Paints the whole card (`drawShareContent`). */
  drawShareContent(engine: ShareCardEngine, a: DrawArgs): void
  /** Receives the PNG's path after each export and at each later press. */
  share(path: string): void
  /** Name of the exported file. */
  fileName?: string
  /** True while something else keeps the button busy (the share link is being made). */
  waiting?: () => boolean
}

export type ShareCardEngine = ReturnType<typeof useHtmlToCanvas>

export function useHtmlToCanvas(o: CardOptions) {
  const state = reactive({
    loading: false,
    /** The canvas has its size (sizing ran at least once). */
    sized: false,
    canvasWidth: 0,
    canvasHeight: 0,
    scale: 1,
    canvasScale: 1,
    realContentWidth: 0,
    realContentHeight: 0,
    drawOffsetX: 0,
    drawOffsetY: 0,
    elemRects: {} as Record<string, ElemRect>,
    qrcodeUrl: '',
    resultImg: '',
  })
  const root = ref<HTMLElement | null>(null)
  const canvasEl = ref<HTMLCanvasElement | null>(null)
  const ids = o.measureElementIds ?? []
  const coreContainerId = ids[0] ?? ''
  let alive = true
  let sizing: Promise<void> | null = null

  const user = computed(() => (store().user ?? {}) as Record<string, any>)
  const myInviteCode = computed(() => store().myInviteCode as string | undefined)
  const coreContainerRect = () => state.elemRects[coreContainerId]
  const busy = computed(() => state.loading || !state.sized || !!o.waiting?.())

  function getElemRectById(id: string): ElemRect | null {
    const el = observe.find(root.value, `#${id}`)
    const r = el ? observe.rect(el) : null
    if (!r) {
      console.warn('元素 ' + id + ' 测量失败')
      return null
    }
    const rect = { left: r.left, top: r.top, width: r.width, height: r.height }
    state.elemRects[id] = rect
    return rect
  }

  function calcRealContentHeight() {
    const core = coreContainerRect()
    if (!core) return console.error(`【${o.name}】核心容器 ${coreContainerId} 未测量到`)
    state.realContentHeight = core.height
    state.realContentWidth = core.width
  }

  async function measureTargetElems(): Promise<void> {
    if (!ids.length) return console.warn('【' + o.name + '】未配置需要测量的元素ID')
    await fonts.ready(cardFont(16), FONT_SAMPLE)
    for (const id of ids) getElemRectById(id)
    calcRealContentHeight()
  }

  /** After the next render and 500 ms: measures the card and sizes the canvas. */
  function getSystemInfo(): Promise<void> {
    sizing = (async () => {
      await nextTick()
      await new Promise<void>((resolve) => clock.setTimeout(resolve, SIZING_DELAY))
      if (!alive) return
      await measureTargetElems()
      const core = coreContainerRect()
      const card = state.realContentWidth && state.realContentHeight ? { width: state.realContentWidth, height: state.realContentHeight } : core ?? null
      const size = sizeCanvas(globalData.systemInfo ?? {}, card)
      Object.assign(state, size)
      state.sized = true
    })()
    return sizing
  }

  const getCanvasCoord = (rect: ElemRect | null | undefined, key: string) => canvasCoord(rect, key, coreContainerRect(), state.scale, state.canvasScale)

  /** A measured element in canvas pixels, or null when it was not measured. */
  function mapped(id: string): MappedRect | null {
    const r = state.elemRects[id]
    if (!r || !coreContainerRect()) return null
    return { left: getCanvasCoord(r, 'left'), top: getCanvasCoord(r, 'top'), width: getCanvasCoord(r, 'width'), height: getCanvasCoord(r, 'height') }
  }

  /**
   * The saved picture ends with the card: a screen-wide canvas (any platform but Android)
   * is taller than the card, and what lies below it is no part of the picture.
   */
  function exportRegion() {
    const width = Math.round(state.canvasWidth)
    const full = Math.round(state.canvasHeight)
    const card = Math.ceil(getCanvasCoord(coreContainerRect(), 'height') - 0.01)
    return { x: 0, y: 0, width, height: card > 0 ? Math.min(full, card) : full }
  }

  async function canvasToImage(ctx: DrawContext): Promise<string> {
    try {
      await ctx.draw()
      const path = await ctx.toFile({ region: exportRegion(), name: o.fileName ?? 'share.png' })
      if (!alive) {
        canvas.release(path)
        return ''
      }
      state.resultImg = path
      o.share(path)
      return path
    } catch (e) {
      console.error('Canvas转图片失败:', e)
      throw e
    }
  }

  /** The button's action: draws and exports once, then hands the same image on. */
  async function convertToImage(): Promise<void> {
    if (state.resultImg) return o.share(state.resultImg)
    if (busy.value) return
    state.loading = true
    try {
      await measureTargetElems()
      const core = coreContainerRect()
      if (!core) return toast(SHARE_FAILED)
      const images = await loadBatchImages(o.images())
      const el = canvasEl.value
      if (!el || !alive) throw new Error('canvas element missing')
      const ctx = canvas.attach(el, state.canvasWidth, state.canvasHeight, { pixelRatio: 1 })
      o.drawShareContent(engine, { ctx, k: state.scale * state.canvasScale, images, core })
      await canvasToImage(ctx)
    } catch (e) {
      console.error(`【${o.name}】生成分享图失败`, e)
      toast(SHARE_FAILED)
    } finally {
      state.loading = false
    }
  }

  /** The QR code component's image. */
  function success(path: string) {
    if (state.qrcodeUrl && state.qrcodeUrl !== path) canvas.release(state.qrcodeUrl)
    state.qrcodeUrl = path
  }

  onBeforeUnmount(() => {
    alive = false
    if (state.resultImg) canvas.release(state.resultImg)
    if (state.qrcodeUrl) canvas.release(state.qrcodeUrl)
  })

  /** Template refs: the card's root element and its canvas. */
  const bindRoot = (el: unknown) => void (root.value = el instanceof HTMLElement ? el : null)
  const bindCanvas = (el: unknown) => void (canvasEl.value = el instanceof HTMLCanvasElement ? el : null)

  const engine = {
    state,
    root,
    canvasEl,
    bindRoot,
    bindCanvas,
    busy,
    user,
    myInviteCode,
    coreContainerId,
    get sizing() {
      return sizing
    },
    getSystemInfo,
    measureTargetElems,
    getElemRectById,
    calcRealContentHeight,
    getCanvasCoord,
    mapped,
    convertToImage,
    canvasToImage,
    success,
  }
  return engine
}
