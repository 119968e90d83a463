// Agreements: the text of each type, and the consents users sign.
import { fail, ok, type Routes, type StandInUser } from '../core/types'
import { forCaller } from '../core/values'
import { protocolFixtures } from '../fixtures/protocols'

export interface ConsentRecord {
  protocolTemplateId: number
  type: number
  userId: number
  signatory: string
  at: number
}

export const CONSENTS = 'protocol.consents'

export default function protocol(r: Routes): void {
  const consents = () => r.db.collection<ConsentRecord[]>(CONSENTS, () => [])

  r.get('', 'news/app/protocol', ({ data }) => {
    const found = protocolFixtures.find((x) => x.type === Number(data.type))
    return found ? ok({ ...found }) : fail('协议不存在')
  })

  // The signer is whoever the token belongs to, not what the body claims.
  r.post('', 'news/save/sign', ({ data, user }) => {
    const u = user as StandInUser
    if (!forCaller(data, u)) return fail('只能为本人签署协议')
    const template = protocolFixtures.find((x) => x.id === Number(data.protocolTemplateId))
    if (!template) return fail('协议不存在')
    consents().push({ protocolTemplateId: template.id, type: template.type, userId: u.id, signatory: u.nickName, at: Date.now() })
    return ok(null)
  }, { auth: true })
}
