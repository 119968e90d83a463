// Recording UI for tests: toasts, modals, the loading indicator and action
// sheets are kept in lists; modal and sheet answers are scripted in order.
import { useUiImpl, resetUiImpl, type Ui, type ToastOptions, type ModalOptions, type ModalResult, type ActionSheetOptions } from '../ui'

/**
 * Records UI calls and replies from queues filled beforehand. A modal or sheet takes the next
 * answer, or the default once its queue is empty; an answer may be a function that gets the
 * options and may return a promise, which lets a test hold a dialog open. Toasts and the loading
 * indicator share one slot, so showing either replaces the other, while the lists keep the
 * history.
 */
type ModalAnswer = ModalResult | 'confirm' | 'cancel' | ((o: ModalOptions) => ModalResult | 'confirm' | 'cancel' | Promise<ModalResult | 'confirm' | 'cancel'>)
type SheetAnswer = number | ((o: ActionSheetOptions) => number | Promise<number>)

function toResult(a: ModalResult | 'confirm' | 'cancel'): ModalResult {
  if (a === 'confirm') return { confirm: true, cancel: false }
  if (a === 'cancel') return { confirm: false, cancel: true }
  return a
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  /** Titles of every loading indicator shown, in order. */
  readonly loadings: string[] = []
  /** The indicator or toast in the one shared slot. */
  slot: { kind: 'toast'; toast: ToastOptions } | { kind: 'loading'; title: string } | null = null
  private modalAnswers: ModalAnswer[] = []
  private sheetAnswers: SheetAnswer[] = []
  /** Answer when no scripted one is left. */
  defaultModal: ModalAnswer = 'confirm'
  defaultSheet: SheetAnswer = -1

  answerModals(...answers: ModalAnswer[]): this {
    this.modalAnswers.push(...answers)
    return this
  }
  answerSheets(...answers: SheetAnswer[]): this {
    this.sheetAnswers.push(...answers)
    return this
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1]
  }
  get loading(): string | null {
    return this.slot?.kind === 'loading' ? this.slot.title : null
  }

  showToast(o: ToastOptions) {
    this.toasts.push({ icon: 'none', duration: 1500, ...o })
    // The slot keeps the options as passed; only the entry in `toasts` has the icon and duration
    // defaults filled in.
    this.slot = { kind: 'toast', toast: o }
  }
  hideToast() {
    // Empties the slot even when it holds a loading indicator, whereas hideLoading leaves a toast
    // in place.
    this.slot = null
  }
  async showModal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...o })
    const a = this.modalAnswers.length ? this.modalAnswers.shift()! : this.defaultModal
    const r = typeof a === 'function' ? await a(o) : a
    return toResult(r)
  }
  showLoading(o: { title?: string; mask?: boolean } = {}) {
    const title = o.title ?? '加载中'
    this.loadings.push(title)
    this.slot = { kind: 'loading', title }
  }
  hideLoading() {
    if (this.slot?.kind === 'loading') this.slot = null
  }
  async showActionSheet(o: ActionSheetOptions): Promise<number> {
    // The item list is copied too, so later changes by the caller do not alter the record.
    this.sheets.push({ ...o, itemList: [...o.itemList] })
    // Testing the length rather than the value keeps a scripted 0 from being taken for a missing
    // answer.
    const a = this.sheetAnswers.length ? this.sheetAnswers.shift()! : this.defaultSheet
    return typeof a === 'function' ? a(o) : a
  }
}

export function installFakeUi(): FakeUi {
  const f = new FakeUi()
  useUiImpl(f)
  return f
}
export { resetUiImpl }
