// Records that the signed-in user consented to an agreement.
import { api } from '@/api/myapi/api'
import { readStoredUser } from '@/store'

export enum ProtocolType {
  UserAgreement = 1,
  PrivacyPolicy = 2,
  AuthorJoin = 3,
  Withdrawal = 4,
  Recharge = 5,
  AutoRenewal = 6,
  BranchLicence = 7,
  BranchCreation = 8,
  RealName = 9,
  PartTimeEditor = 10,
}

/** The titles the agreement viewer shows. */
export const protocolTitles: Record<ProtocolType, string> = {
  [ProtocolType.UserAgreement]: '用户使用协议',
  [ProtocolType.PrivacyPolicy]: '隐私政策',
  [ProtocolType.AuthorJoin]: '作家入驻协议',
  [ProtocolType.Withdrawal]: '用户提现协议',
  [ProtocolType.Recharge]: '用户充值协议',
  [ProtocolType.AutoRenewal]: '自动续费服务',
  [ProtocolType.BranchLicence]: '分支授权协议',
  [ProtocolType.BranchCreation]: '分支创作协议',
  [ProtocolType.RealName]: '实名认证协议',
  [ProtocolType.PartTimeEditor]: '兼职编辑协议',
}

export interface ProtocolRecord {
  id: number
  type: number
  protocolTitle: string
  protocolContent: string
  updateTime: string
}

/**
 * Fetches the agreement of a type and sends the consent of the stored user.
 * Settles with the agreement as soon as the consent is on its way; rejects with
 * the server's body when the agreement cannot be fetched.
 */
export function saveAgreement(type: ProtocolType | number): Promise<ProtocolRecord> {
  const result = new Promise<ProtocolRecord>((resolve, reject) => {
    api.commonGet(
      'user',
      'protocol',
      { type },
      (res) => {
        const record = res.data as ProtocolRecord
        const user = readStoredUser()
        if (user.id == null || user.id === '') {
          console.error('[agreement] no signed-in user, consent not sent for type', type)
        } else {
          api.commonPost(
            'user',
            'saveUserAgree',
            { protocolTemplateId: record?.id, userId: user.id, signatory: user.nickName },
            (r) => console.log('[agreement] consent saved', type, r?.code),
            () => {},
          )
        }
        resolve(record)
      },
      (err) => {
        console.error('[agreement] fetching agreement failed', type, err?.code, err?.msg)
        reject(err)
      },
    )
  })
  // Callers start it and move on; a refusal must not surface as an unhandled rejection.
  result.catch(() => {})
  return result
}

/** The text cut to `length` characters and "..." when longer. */
export function truncateString<T>(text: T, length: number): T | string {
  if (!text) return ''
  if (typeof text !== 'string') return text
  if (!(typeof length === 'number' && length > 0)) return text
  const chars = Array.from(text)
  return chars.length > length ? chars.slice(0, length).join('') + '...' : text
}
