// The UI kit's components as the templates get them (the component resolver maps their van- tags
// here): each is the kit's own, rendered with what the kit leaves unnamed for a screen reader.
// - the overlay a tap closes is a button: it is named "关闭", as is a popup's close icon;
// - a dialog named its title's text as if it were an element id: it is labelled by that text;
// - a title-only tab pointed at a panel that was never drawn: the panel is drawn, empty;
// - each star of a rating is named by its number, a file picker by "上传图片", a slider by the
//   `aria-label` it is given;
// - an icon given an `aria-label` is a button when it takes taps, else a picture; the pictures of
//   icons and of empty views are decoration beside their text.
import { defineComponent, getCurrentInstance, h, onMounted, onUpdated, ref, type Component, type SetupContext } from 'vue'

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
      return () => {
        const given = w.defaultSlot && !slots.default ? { ...slots, default: () => [] } : slots
        const node = h(kit, { ...attrs, ...(w.props?.(attrs) ?? {}), ref: inner }, given)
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
