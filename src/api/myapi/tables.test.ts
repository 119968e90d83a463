/*
 * Pins the endpoint tables to literal paths and selectors without sending a request. Each row of
 * `cases` goes through `init` of its group, and the descriptor that comes back is compared with
 * the row. The other tests cover what rows cannot show: keys that must be refused, the number of
 * keys in each group, and which paths begin with a slash. The expected values are written out by
 * hand, so a changed endpoint or a new key has to be entered here as well.
 */
import { describe, it, expect } from 'vitest'
import { groups } from './groups'
import type { EndpointTable } from './table'

// Tables by a name known at run time, as the facade looks them up.
const table = (g: G) => groups[g] as EndpointTable

/**
 * A misspelled group in a row fails the type check. The keys are plain strings, because `table`
 * widens the group's type, so a wrong key shows only when init throws.
 */
type G = keyof typeof groups
// [group, key, data, path, selector ('' = none)]
const cases: [G, string, Record<string, unknown>, string, string][] = [
  ['user', 'getUserInfo', {}, 'user/userInfo', ''],
  ['user', 'protocol', { type: 1 }, 'news/app/protocol', ''],
  ['user', 'saveUserAgree', {}, 'news/save/sign', ''],
  ['user', 'updateUserInfo', {}, 'user/updateUserInfo', '1'],
  ['user', 'uploadFileCheck', {}, 'file/uploadFileCheck', '1'],
  ['user', 'userMessageList', {}, 'user/message/list', '1'],
  ['user', 'getHistoryActivityList', {}, 'user/activity/getHistoryList', ''],
  ['common', 'loginMobile', {}, 'user/loginMobile', ''],
  ['common', 'refreshToken', {}, 'user/refreshToken', ''],
  ['notice', 'getUserScore', {}, 'news/advertisement/getUserAmountAndIntegral', '4'],
  ['notice', 'addFeedBack', {}, 'news/feedback/addFeedBack', '4'],
  ['blacklist', 'blockUserList', {}, 'book/block/blockUserList', '4'],
  ['blacklist', 'blockUser', {}, 'book/block/saveBlockContent', ''],
  ['medal', 'getAllMedalList', {}, 'user/medal/getMedalList', '2'],
  ['book', 'getBookInfo', {}, 'book/getById', '2'],
  ['book', 'addReadHistory', {}, 'user/addReadyHistory', ''],
  ['book', 'saveTimes', {}, 'book/read/saveTimes', '10'],
  ['book', 'saveBlockContent', {}, 'book/block/saveBlockContent', '2'],
  ['book', 'cancelTop', {}, 'book/cancel/top', ''],
  ['fiction', 'addReadHistory', {}, 'user/addReadHistory', '1'],
  ['fiction', 'readHistoryByBookId', {}, 'user/readHistoryByBookId', '1'],
  ['fiction', 'queryBookContent', {}, 'book/queryBookContents', '2'],
  ['search', 'getSearchList', {}, 'search/searchByPage', '5'],
  ['crawl', 'transcodeGetNovelByUrl', {}, 'transcode/crawl/getNovelByUrl', '8'],
  ['home', 'getNewVersion', {}, 'news/app/version', '3'],
  ['creater', 'messageList', {}, 'user/message/list', '2'],
  ['creater', 'query', {}, 'writer/structure/query', '2'],
  ['creater', 'adjustIndexSort', {}, 'writer/moveBookIndex', ''],
  ['vip', 'vipEndTime', {}, 'pay/vip/end/time', ''],
  ['vip', 'paymentResult', {}, 'pay/vip/ipay/validate/paymentResult', '1'],
  ['prizeDraw', 'getCurrentActivity', {}, 'user/lottery/getCurrentActivity', '4'],
  ['prizeDraw', 'getLotteryRecord', {}, '/user/lottery/getLotteryRecord', ''],
  ['prizeDraw', 'getUserGiftList', {}, 'user/springFestivalLottery/getUserGiftList', ''],
  ['readChallenge', 'getUserReadChallengeRecordList', {}, 'user/read/challenge/getUserChallengeList', '2'],
  ['ad', 'addUserAdvertisement', {}, 'news/advertisement/addUserAdvertisement', '4'],
  ['contribution', 'getContributionList', {}, 'book/contribution/getContributionList', '2'],
  // Every path built from the data; values are percent-encoded.
  ['user', 'deleteUserMessage', { id: 12 }, 'user/message/delete/12', '1'],
  ['user', 'deleteUserMessage', { id: '1/../2' }, 'user/message/delete/1%2F..%2F2', '1'],
  ['user', 'bindWx', { code: 'a&b=c#d' }, 'user/auth/bindWx?code=a%26b%3Dc%23d', ''],
  ['user', 'payoutReplay', { id: 3, type: 2 }, 'user/payout/replay?id=3&type=2', ''],
  ['user', 'rechargeIntegral', { rechargeId: 9 }, 'user/recharge/integral?rechargeId=9', ''],
  ['user', 'rechargePrepay', { rechargeId: 9, payType: 1 }, 'user/recharge/prepay?rechargeId=9&payType=1', ''],
  ['medal', 'setWearMedal', { medalId: 7 }, 'user/medal/wearMedal?medalId=7', '2'],
  ['vip', 'buyVip', { orderId: 88 }, 'pay/vip/buy/vip?orderId=88', '1'],
  ['readChallenge', 'getReadChallengeDetails', { challengeRecordId: 4 }, 'user/read/challenge/getDetailsById?challengeRecordId=4', '2'],
  [
    'readChallenge', 'joinReadChallenge', { challengeConfigId: 2, inviteChallengeRecordId: '5&x=1' },
    'user/read/challenge/join?challengeConfigId=2&inviteChallengeRecordId=5%26x%3D1', '2',
  ],
  ['readChallenge', 'stopReadChallenge', { challengeRecordId: 4 }, 'user/read/challenge/interrupt?challengeRecordId=4', '2'],
  ['readChallenge', 'getReadChallengePrepayOrder', { challengeRecordId: 4, payType: 2 }, 'user/read/challenge/prepay?challengeRecordId=4&payType=2', '2'],
]

describe('endpoint tables', () => {
  // The title is filled from the row in order: group, key, data as JSON, path and selector.
  it.each(cases)('%s.%s %j -> %s [%s]', (group, key, data, path, selector) => {
    const d = table(group).init(key, data)
    expect(d.method).toBe(path)
    // A missing selector reads as the empty string here, to match the rows that write it as ''.
    expect(d.is ?? '').toBe(selector)
    // Compares identity, not content: init must hand on the caller's own object, also when it has
    // read fields from it to build the path.
    expect(d.data).toBe(data)
    // The check above would also pass for a descriptor holding an undefined or empty `is`, so this
    // one demands that the field is absent.
    if (!selector) expect('is' in d).toBe(false)
  })

  // readHistoryByBookId exists in the fiction group, so its row shows that a key is looked up only
  // in its own group. hasOwnProperty is inherited by every plain object; it is refused because the
  // table accepts own keys only, where a simple `key in entries` would let it through.
  it.each([
    ['user', 'deleteappeal'],
    ['user', 'deleteappealAll'],
    ['creater', 'editArchitecture'],
    ['book', 'readHistoryByBookId'],
    ['user', 'hasOwnProperty'],
  ] as [G, string][])('%s has no key %s', (group, key) => {
    // The call is wrapped in a function so that expect can catch what init throws.
    expect(() => table(group).init(key, {})).toThrow()
  })

  it('a path built from the data needs the data', () => {
    // The path is built by reading medalId, and reading a field of undefined throws. An empty
    // object would not do: a missing field is encoded as the text "undefined".
    expect(() => groups.medal.init('setWearMedal', undefined)).toThrow()
  })

  it('holds every key of each group', () => {
    // Reduces each group to its number of keys, for example search to 2. Adding or removing an
    // endpoint fails here until the number is changed, and so does a new group, since toEqual
    // compares the whole record.
    const sizes = Object.fromEntries(Object.entries(groups).map(([g, t]) => [g, t.keys().length]))
    expect(sizes).toEqual({
      creater: 75, common: 7, user: 88, book: 112, home: 5, notice: 7, fiction: 13, search: 2,
      crawl: 2, ad: 1, vip: 8, prizeDraw: 22, blacklist: 3, contribution: 1, medal: 5, readChallenge: 10,
    })
  })

  // getUrl joins base and path without touching slashes, so a leading slash changes the final
  // address. This test keeps the set of such paths fixed.
  it('every path is relative except the one lottery record path', () => {
    const absolute = Object.entries(groups).flatMap(([g, t]) =>
      t.keys().filter((k) => {
        // Keys are tried with an empty record, as only the start of the path matters:
        // deleteUserMessage gives user/message/delete/undefined, which still counts as relative.
        // An entry that throws without its data is left out of the result instead of ending the
        // scan.
        try {
          return (t as EndpointTable).init(k, {}).method.startsWith('/')
        } catch {
          return false
        }
      }).map((k) => `${g}.${k}`),
    )
    // An exact list, so it fails both when another path gains a leading slash and when this one
    // loses its own.
    expect(absolute).toEqual(['prizeDraw.getLotteryRecord'])
  })
})
