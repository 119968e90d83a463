// The merit boards, paged by type; an entry's like state is the token's user's own.
// Likes of type 8 go through the shared like endpoints, which find the entry here.
import { ok, page, type Routes } from '../core/types'
import { whole } from '../core/values'
import { likeFinders } from '../core/likeTargets'
import { devDefaults } from '../../src/config/defaults'
import { meritFixtures } from '../fixtures/merit'


export default function merit(r: Routes): void {
  const entries = () => r.db.collection('merit.entries', () => meritFixtures.map((m) => ({ ...m })))
  // The like endpoints keep who likes what under this name.
  const likes = () => r.db.collection('readerPanels.likes', () => new Set<string>())
  likeFinders(r.db).push((data) => (Number(data.type) === 8 ? entries().find((e) => String(e.id) === String(data.bzId)) : undefined))

  const { method, is } = devDefaults.contributionList
  r.get(is as '2', method, ({ data, user }) => {
    const type = Number(data.type) === 2 ? 2 : 1
    const rows = entries()
      .filter((e) => e.type === type)
      .map(({ type: _t, ...e }) => {
        const u = r.db.userById(e.userId)
        return { ...e, nickName: u?.nickName ?? '', userPhoto: u?.userPhoto ?? '', isLike: user && likes().has(`${user.id}:${e.id}`) ? 1 : 0 }
      })
    const p = page(rows, whole(data.pageNumber, 1), whole(data.pageSize, 10))
    // The internal board answers without a total, as older servers did.
    return ok(type === 2 ? { list: p.list } : p)
  })
}
