// Medals: the types and wearing one gained medal. The medal records that the lists
// share live in core/medals.ts.
import { fail, ok, type Routes } from '../core/types'
import { medalFixtures, medalTypeFixtures } from '../fixtures/appServices'
import { gainedOf, medalPicture } from '../core/medals'

export default function medals(r: Routes): void {
  r.get('2', 'user/medal/getMedalTypeList', () => ok(medalTypeFixtures.map((t) => ({ ...t }))))

  r.post('2', 'user/medal/wearMedal', ({ data, user }) => {
    const u = user!
    const id = Number(data.medalId)
    const medal = medalFixtures.find((m) => m.medalId === id)
    if (!medal) return fail('勋章不存在')
    if (!gainedOf(u.id).includes(id)) return fail('尚未获得该勋章')
    u.wearMedalId = id
    u.medalUrl = medalPicture(r.db, id)
    return ok(null, '佩戴成功')
  }, { auth: true })
}
