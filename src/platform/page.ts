// Page hooks for screens. Each open page owns one PageHooks; the page host provides it
// to everything rendered inside the page, so a screen and its child components can use
// the hooks in `<script setup>`. A component's onLoad and first onShow run before it
// mounts (after its setup), onReady right after it mounts; its handlers go with it.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>
export interface BackPressEvent { from: 'backbutton' | 'navigateBack' }
export interface PageScrollEvent { scrollTop: number }

interface HookArgs {
  load: [Query]
  show: []
  hide: []
  unload: []
  ready: []
  backPress: [BackPressEvent]
  reachBottom: []
  pullDownRefresh: []
  pageScroll: [PageScrollEvent]
}
type HookName = keyof HookArgs
type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

interface Owner { started: boolean }
interface Entry { name: HookName; fn: (...a: any[]) => unknown; owner: Owner }

export class PageHooks {
  private entries: Entry[] = []
  private owners = new WeakMap<object, Owner>()
  unloaded = false
  /** The page's scroll box, set by the page host. */
  scroller: HTMLElement | null = null
  readonly refreshing = ref(false)
  /** Whether a pull-down refresher is wanted: some component asked for onPullDownRefresh. */
  readonly wantsPullDown = ref(false)
  /**
   * Whether the page is the one drawn (the page host sets it; true for a page outside any host):
   * its popups show only while it is, and close when another page covers it.
   */
  readonly drawn = ref(true)

  constructor(
    public query: Query = {},
    /** Whether the page is the shown one; the navigator answers. */
    public isVisible: () => boolean = () => true,
  ) {}

  /** Registers a handler for the calling component (or for the page when called outside one). */
  add<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    const inst = getCurrentInstance()
    const owner = inst ? this.ownerOf(inst) : { started: true }
    const entry: Entry = { name, fn, owner }
    this.entries.push(entry)
    if (name === 'pullDownRefresh') this.wantsPullDown.value = true
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== entry)
      if (name === 'pullDownRefresh') this.wantsPullDown.value = this.entries.some((e) => e.name === 'pullDownRefresh')
    }
    if (inst) onUnmounted(remove)
    return remove
  }

  private ownerOf(inst: object): Owner {
    const owner = this.owners.get(inst)
    if (owner) return owner
    const o: Owner = { started: false }
    this.owners.set(inst, o)
    onBeforeMount(() => {
      if (this.unloaded) return
      o.started = true
      this.run('load', (e) => e.owner === o, this.query)
      if (this.isVisible()) this.run('show', (e) => e.owner === o)
    })
    onMounted(() => {
      if (!this.unloaded) this.run('ready', (e) => e.owner === o)
    })
    return o
  }

  private run<N extends HookName>(name: N, filter: (e: Entry) => boolean, ...args: HookArgs[N]): unknown[] {
    const out: unknown[] = []
    for (const e of this.entries.filter((x) => x.name === name && filter(x))) {
      try {
        out.push(e.fn(...args))
      } catch (err) {
        console.error(`[page] ${name} handler failed`, err)
      }
    }
    return out
  }

  /** Calls the handlers of every component that has already loaded. */
  fire<N extends HookName>(name: N, ...args: HookArgs[N]): unknown[] {
    if (this.unloaded) return []
    return this.run(name, (e) => e.owner.started, ...args)
  }

  show(): void { this.fire('show') }
  hide(): void { this.fire('hide') }
  unload(): void {
    if (this.unloaded) return
    this.fire('unload')
    this.unloaded = true
    this.refreshing.value = false
  }
  /** True when a handler keeps the page. */
  backPress(e: BackPressEvent): boolean {
    return this.fire('backPress', e).some((r) => r === true)
  }
  pullDown(): void {
    if (this.refreshing.value) return
    this.refreshing.value = true
    this.fire('pullDownRefresh')
  }
}

export const PAGE_KEY: InjectionKey<PageHooks> = Symbol('page')

// Components rendered outside any page (unit tests, stray mounts) share one
// visible page with an empty query.
let orphan: PageHooks | null = null
function currentPage(): PageHooks {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) return page
  return (orphan ??= new PageHooks())
}

let topPage: PageHooks | null = null
/** The navigator tells which page is on top; stopPullDownRefresh and pageScrollTo act on it. */
export function setTopPage(p: PageHooks | null): void {
  topPage = p
}

/** The page that the calling component is rendered in. */
export const currentPageHooks = (): PageHooks => currentPage()

export const onLoad = (fn: (query: Query) => unknown) => currentPage().add('load', fn)
export const onShow = (fn: () => unknown) => currentPage().add('show', fn)
export const onHide = (fn: () => unknown) => currentPage().add('hide', fn)
export const onUnload = (fn: () => unknown) => currentPage().add('unload', fn)
export const onReady = (fn: () => unknown) => currentPage().add('ready', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => currentPage().add('backPress', fn)
export const onReachBottom = (fn: () => unknown) => currentPage().add('reachBottom', fn)
/** Using this hook gives the page a pull-down refresher; call stopPullDownRefresh when done. */
export const onPullDownRefresh = (fn: () => unknown) => currentPage().add('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => unknown) => currentPage().add('pageScroll', fn)

export function stopPullDownRefresh(): void {
  if (topPage) topPage.refreshing.value = false
  if (orphan) orphan.refreshing.value = false
}

/** Scrolls the shown page, smoothly when a duration is given. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = topPage?.scroller
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = scrollTop
}

/** The scroll box of the page that `root` sits in, once mounted (the target of a back-to-top control). */
export function usePageScrollBox(root: Ref<HTMLElement | null>): Ref<HTMLElement | null> {
  const box = ref<HTMLElement | null>(null)
  onMounted(() => {
    box.value = (root.value?.closest('.page-box') as HTMLElement | null) ?? null
  })
  return box
}
