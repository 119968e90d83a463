// What the server answers, per endpoint: the reply body and, for the endpoints a screen
// parses, the type of its `data` (the fields the app reads; the server may send more).
// Endpoints not listed in `Replies` answer `unknown` data, which a screen checks before it
// reads. A new parser adds its endpoint's line in the area's file.
import type { EndpointKey, GroupName } from '../groups'
import type { AccountReplies } from './account'
import type { ActivityReplies } from './activities'
import type { BookReplies } from './books'
import type { CommunityReplies } from './community'
import type { ReadingReplies } from './reading'
import type { StudioReplies } from './studio'

/** A reply body the request layer took as a success (code 200 or 0). */
export interface ApiResult<T = unknown> {
  code: number | string
  msg?: string
  /** Some endpoints word their text so. */
  message?: string
  data?: T
}

/**
 * What a failure callback gets: the server's refusal as it came (code and msg when it is a
 * record), or the request layer's own stand-in for no reply ({code: -1, msg: ''}) or an error
 * status ({code: status, msg}). A body that is not JSON arrives as its text, so fields are read
 * with `?.`.
 */
export interface ApiRefusal {
  code?: number | string
  msg?: string
  message?: string
  data?: unknown
}

/** One page of a paged list. */
export type Page<T> = { list?: T[]; total?: number }

/** The `data` of each endpoint a screen parses, by "group.key". */
export interface Replies extends AccountReplies, ActivityReplies, BookReplies, CommunityReplies, ReadingReplies, StudioReplies {}

/** The `data` type of an endpoint's reply: its entry in `Replies`, else unknown (also for a key not known until run time). */
export type ReplyData<G extends GroupName, K extends EndpointKey<G>> = G extends GroupName
  ? K extends EndpointKey<G>
    ? `${G}.${K}` extends keyof Replies
      ? Replies[`${G}.${K}`]
      : unknown
    : never
  : never

/** The success body of an endpoint. */
export type ReplyOf<G extends GroupName, K extends EndpointKey<G>> = ApiResult<ReplyData<G, K>>
