// The UI kit's components as the templates get them (the component resolver maps their van- tags
// here): each is the kit's own, rendered with what the kit leaves unnamed for a screen reader.
// - the overlay a tap closes is a button: it is named "关闭", as is a popup's close icon;
// - a dialog named its title's text as if it were an element id: it is labelled by that text;
// - a title-only tab pointed at a panel that was never drawn: the panel is drawn, empty;
// - each star of a rating is named by its number, a file picker by "上传图片", a slider by the
//   `aria-label` it is given;
// - an icon given an `aria-label` is a button when it takes taps, else a picture; the pictures of
//   icons and of empty views are decoration beside their text.
import { defineComponent, h, onMounted, onUpdated, ref, type Component, type SetupContext } from 'vue'
import {
  ActionSheet as KitActionSheet,
  Dialog as KitDialog,
  Empty as KitEmpty,
  GridItem as KitGridItem,
  Icon as KitIcon,
  Popup as KitPopup,
  Rate as KitRate,
  ShareSheet as KitShareSheet,
  Slider as KitSlider,
  Tab as KitTab,
  Uploader as KitUploader,
} from 'vant/es'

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
}

const overlayNamed = (attrs: Attrs): Attrs => ({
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

function wrap(kit: Component, name: string, w: Wrapping): Component {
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
      expose(new Proxy({}, { get: (_t, key) => (inner.value as Record<PropertyKey, unknown> | null)?.[key] }))
      return () => {
        const given = w.defaultSlot && !slots.default ? { ...slots, default: () => [] } : slots
        return h(kit, { ...attrs, ...(w.props?.(attrs) ?? {}), ref: inner }, given)
      }
    },
  })
}

function setAll(root: Element, selector: string, label: (el: Element, i: number) => string | undefined, attr = 'aria-label') {
  root.querySelectorAll(selector).forEach((el, i) => {
    const text = label(el, i)
    if (text !== undefined && el.getAttribute(attr) !== text) el.setAttribute(attr, text)
  })
}

const closeIconNamed = (root: Element) => setAll(root, '.van-popup__close-icon', () => CLOSE_LABEL)

export const Popup = wrap(KitPopup, 'VanPopup', { props: overlayNamed, name: closeIconNamed })
export const ActionSheet = wrap(KitActionSheet, 'VanActionSheet', {
  props: (a) => ({ ...overlayNamed(a), 'aria-label': a['aria-label'] ?? a.title ?? a.description ?? '操作菜单' }),
})
export const ShareSheet = wrap(KitShareSheet, 'VanShareSheet', {
  props: (a) => ({ ...overlayNamed(a), 'aria-label': a['aria-label'] ?? a.title ?? '分享' }),
})
export const Dialog = wrap(KitDialog, 'VanDialog', {
  props: (a) => ({
    ...overlayNamed(a),
    'aria-labelledby': undefined,
    'aria-label': a['aria-label'] ?? (a.title || (typeof a.message === 'string' ? a.message : undefined) || '提示'),
  }),
})
export const Rate = wrap(KitRate, 'VanRate', {
  props: (a) => ({ 'aria-label': a['aria-label'] ?? '评分' }),
  name: (root) => setAll(root, '[role="radio"]', (_el, i) => `${i + 1}星`),
})
export const Tab = wrap(KitTab, 'VanTab', { defaultSlot: true })
export const Uploader = wrap(KitUploader, 'VanUploader', {
  name: (root, a) => setAll(root, 'input[type="file"]', () => String(a['aria-label'] ?? UPLOAD_LABEL)),
})
export const Slider = wrap(KitSlider, 'VanSlider', {
  props: () => ({ 'aria-label': undefined }),
  name: (root, a) => setAll(root, '[role="slider"]', () => (a['aria-label'] === undefined ? undefined : String(a['aria-label']))),
})
const iconPicturesDecorative = (root: Element) => setAll(root, 'img.van-icon__image:not([alt])', () => '', 'alt')
export const Icon = wrap(KitIcon, 'VanIcon', {
  props: (a) => {
    if (a['aria-label'] === undefined || a.role !== undefined) return {}
    return a.onClick ? { role: 'button', tabindex: a.tabindex ?? 0 } : { role: 'img' }
  },
  name: (root) => iconPicturesDecorative(root),
})
export const Empty = wrap(KitEmpty, 'VanEmpty', {
  name: (root) => setAll(root, '.van-empty__image img:not([alt])', () => '', 'alt'),
})
export const GridItem = wrap(KitGridItem, 'VanGridItem', { name: iconPicturesDecorative })
