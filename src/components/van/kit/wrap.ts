// The UI kit's components as the templates get them (the component resolver maps their van- tags
// here): each is the kit's own, rendered with what the kit leaves unnamed for a screen reader.
// - the overlay a tap closes is a button: it is named "关闭", as is a popup's close icon;
// - a dialog named its title's text as if it were an element id: it is labelled by that text;
// - a title-only tab pointed at a panel that was never drawn: the panel is drawn, empty;
// - each star of a rating is named by its number, a file picker by "上传图片", a slider by the
//   `aria-label` it is given;
// - an icon given an `aria-label` is a button when it takes taps, else a picture; the pictures of
//   icons and of empty views are decoration beside their text.
// Overlays (popups, sheets, dialogs, drop-downs) belong to the page that draws them: they show
// only while that page is the one drawn, and close when another page covers it (a row of theirs
// opened it, or the navigator moved), so none outlives its page over the next screen or is found
// still open on the way back. One that a flow comes back to (a page opened to finish what it
// asks) says `keep-on-cover`: it is only hidden meanwhile.
import { computed, defineComponent, getCurrentInstance, h, inject, onMounted, onUpdated, ref, watch, type Component, type SetupContext } from 'vue'
import { PAGE_KEY } from '@/platform/page'

export const CLOSE_LABEL = '关闭'
export const UPLOAD_LABEL = '上传图片'

type Attrs = Record<string, unknown>

interface Wrapping {
  /** Props and attributes given over the template's. */
  props?: (attrs: Attrs) => Attrs
  /** Names what the kit draws inside, after each render; `root` is the kit component's element. */
  name?: (root: Element, attrs: Attrs) => void
  /** The default slot always exists. */
  defaultSlot?: boolean
  /** An overlay of its page: `shown` says whether it is open; `close` closes it, else it is asked to as a tap outside would. */
  overlay?: { shown: (attrs: Attrs, inner: unknown) => boolean; close?: (inner: unknown) => void }
}

/** Calls a listener given as an attribute (one, or several merged by the template). */
function call(listener: unknown, ...args: unknown[]): boolean {
  const fns = (Array.isArray(listener) ? listener : [listener]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
  for (const f of fns) f(...args)
  return fns.length > 0
}

/** Asks the screen to close a shown overlay: as the kit's own close (v-model), else as a tap on its shade. */
function askToClose(attrs: Attrs): void {
  if (call(attrs['onUpdate:show'], false)) return
  call(attrs.onClickOverlay)
}

export const showAttr = (attrs: Attrs): boolean => !!attrs.show

export const overlayNamed = (attrs: Attrs): Attrs => ({
  overlayProps: { 'aria-label': CLOSE_LABEL, ...((attrs.overlayProps ?? attrs['overlay-props']) as Attrs | undefined) },
})

/** The element a kit component drew: its root, or for a popup (drawn elsewhere) the popup itself. */
function elementOf(inner: unknown): Element | null {
  const c = inner as { $el?: unknown; popupRef?: unknown } | null
  const popup = c?.popupRef as { value?: unknown } | Element | undefined
  const p = popup && 'value' in popup ? popup.value : popup
  if (p instanceof Element) return p
  return c?.$el instanceof Element ? c.$el : null
}

export function wrap(kit: Component, name: string, w: Wrapping): Component {
  return defineComponent({
    // Not the kit's own name, so that finding the kit component finds the kit's.
    name: `Named${name}`,
    inheritAttrs: false,
    setup(_, { attrs, slots, expose }: SetupContext) {
      const inner = ref<unknown>(null)
      const fix = () => {
        const el = elementOf(inner.value)
        if (el && w.name) w.name(el, attrs)
      }
      if (w.name) {
        onMounted(fix)
        onUpdated(fix)
      }
      // A parent's ref reaches the kit component's own methods (an uploader's chooseFile, ...).
      const own = () => inner.value as Record<PropertyKey, unknown> | null
      expose(new Proxy({}, { get: (_t, key) => own()?.[key], has: (_t, key) => !!own() && key in own()! }))
      // The screen's scoped styles reach the kit component as if the screen drew it: a popup puts
      // the scope of the one who drew it on its own element, which is not its root.
      const scopeId = getCurrentInstance()?.vnode.scopeId ?? null
      const overlay = w.overlay
      const page = overlay ? inject(PAGE_KEY, null) : null
      const drawn = computed(() => page?.drawn.value ?? true)
      const kept = () => [attrs.keepOnCover, attrs['keep-on-cover']].some((v) => v !== undefined && v !== false)
      if (overlay) {
        watch(drawn, (on) => {
          if (on || kept() || !overlay.shown(attrs, inner.value)) return
          if (overlay.close) overlay.close(inner.value)
          else askToClose(attrs)
        })
      }
      return () => {
        const given = w.defaultSlot && !slots.default ? { ...slots, default: () => [] } : slots
        // Under another page it is not drawn, and goes at once rather than fading over that page.
        const hidden = overlay && !overlay.close && !drawn.value ? { show: false, duration: 0 } : {}
        const passed = { ...attrs }
        delete passed.keepOnCover
        delete passed['keep-on-cover']
        const node = h(kit, { ...passed, ...(w.props?.(attrs) ?? {}), ...hidden, ref: inner }, given)
        node.scopeId = scopeId
        return node
      }
    },
  })
}

export function setAll(root: Element, selector: string, label: (el: Element, i: number) => string | undefined, attr = 'aria-label') {
  root.querySelectorAll(selector).forEach((el, i) => {
    const text = label(el, i)
    if (text !== undefined && el.getAttribute(attr) !== text) el.setAttribute(attr, text)
  })
}

export const closeIconNamed = (root: Element) => setAll(root, '.van-popup__close-icon', () => CLOSE_LABEL)

/** The pictures of image icons are decoration beside their text. */
export const iconPicturesDecorative = (root: Element) => setAll(root, 'img.van-icon__image:not([alt])', () => '', 'alt')
