// What a screen asks the server for first, when the app opens on it. Each opening screen
// exports its own from a small `firstReads.ts` beside its modules (the route table marks
// which, and the build gathers them: build/screen-table.ts), so the page's first script
// asks for the same reads as the screen, before the app has arrived, without the screen's
// code; the screen's own calls take the replies at the request layer
// (api/myapi/earlyReplies.ts). A read that drifts from the screen's only costs one read.
// Only reads, and only those whose data the address and storage already give.
import type { EndpointTable } from '@/api/myapi/table'
import screens from 'virtual:first-reads'

export interface FirstRead {
  table: EndpointTable
  key: string
  data: Record<string, unknown>
  /** The picture the screen shows first, from the reply's body. */
  picture?: (body: any) => unknown
  /** The rows the page's first screen draws from the reply's body (fields of its row template). */
  rows?: (body: any) => Record<string, unknown>[] | undefined
}

/** A screen's `firstReads.ts`. */
export interface ScreenFirstReads {
  /** The reads of an opening with this query. */
  reads(query: Record<string, string>): FirstRead[]
  /** The read that the replies name (their bodies by endpoint key; a failed read has none). */
  following?(query: Record<string, string>, bodies: Record<string, any>): FirstRead | undefined
  /** The screen shows sanitised server HTML as soon as it is drawn (the sanitiser's realm is made ahead). */
  showsServerHtml?: boolean
  /** Draws a page the screen kept of its last showing as its box of the first screens, as text; true when it did. */
  firstPage?(route: string, query: Record<string, string>): Promise<boolean>
}

/** The first reads of a page path, when it has any. */
export function firstReadsOf(route: string): ScreenFirstReads | undefined {
  return Object.prototype.hasOwnProperty.call(screens, route) ? (screens[route] as ScreenFirstReads) : undefined
}
