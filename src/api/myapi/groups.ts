// The sixteen endpoint groups, in the facade's order.
import type { EndpointTable } from './table'
import creater from './creater'
import common from './common'
import user from './user'
import book from './book'
import home from './home'
import notice from './notice'
import fiction from './fiction'
import search from './search'
import crawl from './crawl'
import ad from './ad'
import vip from './vip'
import prizeDraw from './prizeDraw'
import blacklist from './blacklist'
import contribution from './contribution'
import medal from './medal'
import readChallenge from './readChallenge'

export const groups = {
  creater,
  common,
  user,
  book,
  home,
  notice,
  fiction,
  search,
  crawl,
  ad,
  vip,
  prizeDraw,
  blacklist,
  contribution,
  medal,
  readChallenge,
} satisfies Record<string, EndpointTable>

export type Groups = typeof groups
export type GroupName = keyof Groups
/** The keys of a group's table: a call with a key its group lacks does not compile. */
export type EndpointKey<G extends GroupName> = G extends GroupName ? (Groups[G] extends EndpointTable<infer K> ? K : never) : never
/** A group and one of its keys, as configuration records hold them. */
export type EndpointRef = { [G in GroupName]: { group: G; key: EndpointKey<G> } }[GroupName]
/** Every endpoint as "group.key". */
export type EndpointName = { [G in GroupName]: `${G}.${EndpointKey<G>}` }[GroupName]

/** Whether a group and key name an endpoint (for names that come from data, not code). */
export function isEndpoint(group: string, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(groups, group) && groups[group as GroupName].has(key)
}
