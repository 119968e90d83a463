// Invitations and their ranking: the own counters and reward lists, claiming a
// reward (leaves credited once), naming one's inviter by code, the running campaign
// and its weekly and month boards with the token's user's own place. Every list
// and claim is the token's user's own.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { dayText, forCaller, stamp, whole } from '../core/values'
import type { Db } from '../db'
import { inviteCodeOf } from '../fixtures/components'
import { CAMPAIGN_WEEKS, INVITE_REWARD, boardRows, invitedFixtures, taskFixtures, type InvitedFixture, type TaskFixture } from '../fixtures/invitations'
import { addCoinFlow } from '../core/wallet'

/**
 * 'weeks' is a running campaign with weekly boards, 'noWeeks' a running one that reports 0 weeks,
 * and 'ended' reports both enable false and 0 weeks.
 */
type Campaign = 'weeks' | 'noWeeks' | 'ended'
/**
 * The rows of all users lie together in invited and tasks, so a handler has to filter by userId
 * before it shows or changes any.
 */
interface InviteState {
  invited: InvitedFixture[]
  tasks: TaskFixture[]
  /** Who named whom: invitee id → inviter id. */
  inviters: Map<number, number>
  campaign: Campaign
}

/**
 * The handlers write straight into the object returned here: claims, named inviters and the
 * campaign switch. They depend on getting the same object back at the next call.
 */
export const invitationState = (db: Db) =>
  db.collection<InviteState>('invitations.state', () => ({ invited: invitedFixtures(), tasks: taskFixtures(), inviters: new Map(), campaign: 'weeks' }))

/**
 * Worked out at each call, so a server left running moves on to the new month by itself.
 */
const yearMonth = () => dayText().slice(0, 7)

export default function invitations(r: Routes): void {
  const st = () => invitationState(r.db)
  const auth = { auth: true }
  // Fixtures hold ages instead of dates, which keeps the lists recent whenever the server runs: 90
  // becomes the time 5,400,000 ms before the request.
  const timeOf = (minutesAgo: number) => stamp(Date.now() - minutesAgo * 60_000)

  r.get('', 'user/invite/inviteStat', ({ user, data }) => {
    if (!forCaller(data, user)) return fail('只能查看自己的邀请')
    const invited = st().invited.filter((x) => x.userId === user!.id)
    const tasks = st().tasks.filter((x) => x.userId === user!.id)
    // inviteNum counts claimed and open invitations alike, but gainIntegralNum adds up the claimed
    // ones only: three invitations of 1000 with two claimed give 3 and 2000. adToGain counts the
    // unclaimed tasks whose reward name contains VIP.
    return ok({
      inviteNum: invited.length,
      gainIntegralNum: invited.filter((x) => x.gainStatus === 1).reduce((a, x) => a + x.gainIntegral, 0),
      newUserFinishTaskNum: tasks.length,
      adToGain: tasks.filter((x) => x.gainStatus !== 1 && x.rewardName.includes('VIP')).length,
    })
  }, auth)

  // Builds the handler for both reward lists. It takes a function rather than an array, so the
  // rows are looked up at each request and not once at registration.
  const listOf = <T extends { userId: number; minutesAgo: number }>(rows: () => T[]) => ({ user, data }: { user: StandInUser | null; data: Record<string, any> }) => {
    if (!forCaller(data, user)) return fail('只能查看自己的邀请')
    // Filtering comes before paging, so pages are cut from the user's own rows. userId and
    // minutesAgo stay on the server; the client gets createTime instead.
    const mine = rows().filter((x) => x.userId === user!.id).map(({ userId: _u, minutesAgo, ...rest }) => ({ ...rest, createTime: timeOf(minutesAgo) }))
    return ok(page(mine, whole(data.pageNumber, 1), whole(data.pageSize, 10)))
  }
  r.get('', 'user/invite/list', listOf(() => st().invited), auth)
  r.get('', 'user/invite/newUserTaskList', listOf(() => st().tasks), auth)

  // Builds both claim handlers. With leaves false the entry is only marked as claimed and no
  // balance changes, which is how new-user tasks work.
  const claim = (rows: () => (InvitedFixture | TaskFixture)[], leaves: boolean) => ({ user, data }: { user: StandInUser | null; data: Record<string, any> }) => {
    if (!forCaller(data, user)) return fail('只能领取自己的奖励')
    // Ids are compared as text, so 7 and "7" find the same entry. Another user's entry gets the
    // same answer as one that doesn't exist.
    const entry = rows().find((x) => String(x.id) === String(data.id) && x.userId === user!.id)
    if (!entry) return fail('奖励不存在')
    if (entry.gainStatus === 1) return fail('该奖励已领取')
    // This marks the stored entry itself. There is no await between the check above and this line,
    // so two requests cannot both claim the same reward.
    entry.gainStatus = 1
    // The `in` test also narrows the union type, since gainIntegral is not common to both kinds of
    // entry.
    if (leaves && 'gainIntegral' in entry) addCoinFlow(r.db, user!, '邀请好友奖励', entry.gainIntegral)
    return ok(null, '领取成功')
  }
  r.post('', 'user/invite/gainInviteIntegral', claim(() => st().invited, true), auth)
  r.post('', 'user/invite/gainNewUserTask', claim(() => st().tasks, false), auth)

  r.post('', 'user/saveInviteRecord', ({ user, data }) => {
    const code = String(data.inviteCode ?? '')
    // Codes are not looked up in a table: each user's code is computed from the id until one
    // matches exactly, including case.
    const inviter = r.db.users.find((u) => inviteCodeOf(u.id) === code)
    if (!inviter) return fail('邀请码不存在')
    if (inviter.id === user!.id) return fail('不能填写自己的邀请码')
    // Checked after the code itself, so a wrong code is reported as such even to a user who has
    // already named an inviter.
    if (st().inviters.has(user!.id)) return fail('您已填写过邀请码')
    st().inviters.set(user!.id, inviter.id)
    // The row belongs to the inviter but shows the invitee's name. It starts unclaimed under a
    // fresh id, which the inviter then sends to claim the reward.
    st().invited.unshift({ id: r.db.nextId(), userId: inviter.id, nickName: user!.nickName, minutesAgo: 0, gainIntegral: INVITE_REWARD, gainStatus: 0 })
    return ok(null, '提交成功')
  }, auth)

  // ---- the ranking ----

  r.get('', 'user/invite/getInviteActiveYearMonth', () => {
    const c = st().campaign
    return ok({ enable: c !== 'ended', yearMonth: yearMonth(), weekTotal: c === 'weeks' ? CAMPAIGN_WEEKS : 0 })
  })

  // Board 0 is the month and boards from 1 up are the weeks. Row ids join board and place: the
  // third row of week 2 is 203, so ids stay distinct across boards while a board has at most 100
  // rows.
  const rowsOf = (board: number) =>
    boardRows(board).map((row, i) => {
      const u = r.db.userById(row.userId)
      // A row whose user exists takes that user's current name and photo; otherwise the row's own
      // name and an avatar path built from its userId are used.
      return { id: board * 100 + i + 1, ...row, nickName: u?.nickName ?? row.nickName, userPhoto: u?.userPhoto ?? r.db.url(`/static-img/avatar/r${row.userId}.png`) }
    })
  // The place is the position in the board's given order; nothing is sorted here. A user who isn't
  // on it gets orderIndex 0 and a total counted from the stored invitations.
  const ownRow = (user: StandInUser, board: number) => {
    const rows = rowsOf(board)
    const i = rows.findIndex((x) => x.userId === user.id)
    if (i >= 0) return { ...rows[i], orderIndex: i + 1 }
    return { id: 0, userId: user.id, userPhoto: user.userPhoto, nickName: user.nickName, inviteTotal: st().invited.filter((x) => x.userId === user.id).length, orderIndex: 0 }
  }
  // Gives the week as a number, or null if it is missing, fractional or out of range: "2" becomes
  // 2, while 0 and 2.5 become null. Since 0 is refused, a weekly route can't return the month's
  // board.
  const week = (data: Record<string, any>) => {
    const w = Number(data.weekIndex)
    return Number.isInteger(w) && w >= 1 && w <= CAMPAIGN_WEEKS ? w : null
  }
  const sameCampaign = (data: Record<string, any>) => String(data.yearMonth ?? '') === yearMonth()

  r.get('', 'user/invite/inviteWeekStatisticsOrder', ({ data }) => {
    if (!sameCampaign(data) || !week(data)) return fail('活动周期有误')
    return ok(rowsOf(week(data)!))
  })
  r.get('', 'user/invite/getMyInviteWeekStatisticsOrder', ({ data, user }) => {
    if (!sameCampaign(data) || !week(data)) return fail('活动周期有误')
    return ok(ownRow(user!, week(data)!))
  }, auth)
  r.get('', 'user/invite/inviteMonthStatisticsOrder', ({ data }) => (sameCampaign(data) ? ok(rowsOf(0)) : fail('活动周期有误')))
  r.get('', 'user/invite/getMyInviteMonthStatisticsOrder', ({ data, user }) => (sameCampaign(data) ? ok(ownRow(user!, 0)) : fail('活动周期有误')), auth)

  r.raw('POST', '/__standin/invitations', async (req: any, reply: any) => {
    const from = String(req.socket?.remoteAddress ?? '')
    // The third form is how an IPv4 loopback caller appears on a socket that listens on IPv6.
    if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(from)) return reply.code(403).send({ code: 403, msg: 'forbidden' })
    const c = req.body?.campaign
    // The body is untyped, so this check is what keeps campaign to the three values of its type.
    if (!['weeks', 'noWeeks', 'ended'].includes(c)) return reply.code(400).send({ code: 400, msg: 'campaign must be weeks, noWeeks or ended' })
    st().campaign = c
    return { code: 200, msg: 'ok' }
  })
}
