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

export type GroupName = keyof typeof groups
