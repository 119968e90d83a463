// @vitest-environment node
// Every endpoint of the app's tables has its route on the stand-in, under the address the app
// builds, but the few that no screen calls. A screen that starts calling one of those brings
// its route along and takes it off the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { buildServer, PROJECT_ROOT, type StandInServer } from './app'
import { groups } from '../src/api/myapi/groups'
import type { EndpointTable } from '../src/api/myapi/table'
import { devDefaults } from '../src/config/defaults'

/**
 * Holds the app's endpoint tables against the server's routes and against the app's sources. The
 * first test builds the address of each endpoint and asks the server, through inject and without
 * opening a port, whether it knows it. The second searches the files under src for calls. Both
 * read the exceptions from this list, keyed by group and endpoint name: a listed endpoint must be
 * neither routed nor called.
 */
const NOT_CALLED: Record<string, string[]> = {
  creater: ['startGenerate', 'createDirectory', 'confirmChapter', 'refreshChapterNum', 'bindVolume'],
  common: ['login', 'sendCode', 'doRegister', 'refreshToken'],
  user: ['getMobile', 'thirdPartyLogin', 'listCommentByReplyPage', 'listCommentByPage'],
  book: [
    'queryIsLike', 'addReadHistory', 'listBookShelfByPage2', 'listCommentByPage', 'listRecBookByCatId', 'listRecBook',
    'queryCategoryByCatName', 'queryBookSource', 'addOrCancelLike', 'getBookOfTheSameKind', 'shareContent',
    'queryBookIndexByPage', 'getRadios', 'queryBookIndexByPageStream', 'readHistoryList', 'bookPopularList',
    'getBookRecommendCommentNum', 'getShareContentById', 'getEssayActiveYearMonthChang',
    'getMyEssayMonthStatisticsOrderChang', 'essayMonthStatisticsOrderChang', 'essayGetBookList',
  ],
  notice: ['getNewsList', 'addIntegral', 'getFeedBackConfigList', 'addFeedBack'],
  fiction: ['listNewIndex', 'queryFirstBookIndexId', 'queryBookIndexAbout', 'queryPreAndNextBookIndexId', 'listReadHistoryByPage', 'updateToBookIndex'],
  search: ['transcodeSearchBookSource'],
  crawl: ['getNovelByUrl', 'transcodeGetNovelByUrl'],
  vip: ['prepay'],
  prizeDraw: [
    'setDefaultAddress', 'getGiftList', 'getLotteryAllList', 'getUserGiftList', 'todayTask', 'getCardAmount', 'lotteryOne',
    'lotteryAll', 'userLoginLottery', 'receive', 'getShareType', 'boosterLottery',
  ],
  readChallenge: ['synthesizeReadChallengeDayCard', 'useReadChallengeDayCard'],
}

let server: StandInServer
beforeAll(async () => {
  server = await buildServer({})
  // Waits until the plugins and routes are loaded; inject is then answered from the full set.
  await server.app.ready()
})
afterAll(() => server.close())

// Path fields get a value, as a call would give them.
const anyData = new Proxy({}, { get: () => 1 })

/** Whether the stand-in answers the address at all (an unsigned call is refused, an unknown one is 404). */
async function routed(url: string): Promise<boolean> {
  // The table's own method is not consulted: a route may exist for one method and give 404 for the
  // other, so both are tried before the address counts as unknown.
  for (const method of ['GET', 'POST'] as const) {
    if ((await server.app.inject({ method, url })).statusCode !== 404) return true
  }
  return false
}

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    // Test files are left out, since a call made in a test is not a call by a screen.
    if (e.isDirectory()) out.push(...(await sourceFiles(p)))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

describe('the endpoint tables and the stand-in', () => {
  it('has a route for every endpoint but the ones no screen calls', async () => {
    const missing: string[] = []
    const needless: string[] = []
    for (const [group, t] of Object.entries(groups) as [string, EndpointTable][]) {
      for (const key of t.keys()) {
        // Every field read from anyData gives 1, so an address with an id in its path is built
        // complete, with 1 in that place.
        const d = t.init(key, anyData)
        // An endpoint that names no base address uses the one stored under the empty key.
        const has = await routed(devDefaults.apiBaseUrls[d.is ?? ''] + d.method)
        // A group without an entry in the list gives undefined, which counts as not listed.
        const listed = NOT_CALLED[group]?.includes(key) ?? false
        // Findings are gathered and compared after the loops, so one run names all of them and not
        // just the first.
        if (!has && !listed) missing.push(`${group}.${key} ${d.method}`)
        if (has && listed) needless.push(`${group}.${key}`)
      }
    }
    expect(missing, 'endpoints without a stand-in route').toEqual([])
    expect(needless, 'listed as not called, yet routed').toEqual([])
  })

  it('no screen calls an endpoint of the list', async () => {
    const files = await sourceFiles(join(PROJECT_ROOT, 'src'))
    // Promise.all keeps the order, so texts[i] is the content of files[i]; the filter below
    // depends on that.
    const texts = await Promise.all(files.map((f) => readFile(f, 'utf8')))
    const calls = Object.entries(NOT_CALLED).flatMap(([group, keys]) =>
      keys.flatMap((key) => {
        // Finds the group and the key as neighbouring arguments in single quotes, such as 'vip',
        // 'prepay', even when a line break stands between them.
        const call = new RegExp(`'${group}',\\s*'${key}'`)
        // The extra 1 drops the slash after the root, leaving a path that starts with src.
        return files.filter((_, i) => call.test(texts[i])).map((f) => `${group}.${key} in ${f.slice(PROJECT_ROOT.length + 1)}`)
      }),
    )
    expect(calls).toEqual([])
  })
})
