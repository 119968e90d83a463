// A small event emitter: the global bus and the reader's EventChannel are both
// one of these. Listeners run before emit returns.
export type Handler = (...args: any[]) => void

export class Emitter {
  private map = new Map<string, Set<Handler>>()
  on(event: string, fn: Handler): void {
    let set = this.map.get(event)
    if (!set) this.map.set(event, (set = new Set()))
    set.add(fn)
  }
  once(event: string, fn: Handler): void {
    const wrap: Handler = (...a) => {
      this.off(event, wrap)
      fn(...a)
    }
    this.on(event, wrap)
  }
  /** Without fn every listener of the event is removed. */
  off(event: string, fn?: Handler): void {
    if (!fn) this.map.delete(event)
    else this.map.get(event)?.delete(fn)
  }
  emit(event: string, ...args: any[]): void {
    for (const fn of [...(this.map.get(event) ?? [])]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(`[emitter] listener of "${event}" failed`, e)
      }
    }
  }
  listenerCount(event: string): number {
    return this.map.get(event)?.size ?? 0
  }
  clear(): void {
    this.map.clear()
  }
}

/** The app-wide event bus ($bus). */
export const bus = new Emitter()
/** The small emitter of the reading and listening screens and their panels. */
export const EventChannel = new Emitter()
