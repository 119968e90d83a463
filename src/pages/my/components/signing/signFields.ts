// The signing form's fields: how they map to the wire record in both directions,
// when the form is complete, the format rules and the submission body.
import { exclusiveOnly, type SignRecord } from './signStatus'

export const RELATIONS = ['父亲', '母亲', '其他'] as const
export const IMAGE_LIMIT = 5_242_880

/** Guardian form fields and their names inside `qlSignRecordMinorsInfo`, in the order the body sends them. */
export const GUARDIAN_WIRE = [
  ['guardianRelation', 'guardianRelationship'],
  ['guardianIdCard', 'guardianIdCard'],
  ['guardianName', 'guardianRealName'],
  ['guardianAddress', 'guardianAddress'],
  ['guardianEmail', 'guardianEmail'],
  ['guardianContact', 'guardianQqWx'],
  ['guardianBankNumber', 'guardianBankNum'],
  ['guardianBankName', 'guardianBankName'],
  ['guardianPhone', 'guardianPhone'],
  ['authorIdCardFront', 'userIdcardFrontPage'],
  ['authorIdCardBack', 'userIdcardBackPage'],
  ['guardianIdCardFront', 'guardianIdcardFrontPage'],
  ['guardianIdCardBack', 'guardianIdcardBackPage'],
  ['relationProof1', 'relationshipevidence1'],
  ['relationProof2', 'relationshipevidence2'],
  ['relationProof3', 'relationshipevidence3'],
] as const

export type GuardianField = (typeof GUARDIAN_WIRE)[number][0]
export type ImageField = 'authorIdCardFront' | 'authorIdCardBack' | 'guardianIdCardFront' | 'guardianIdCardBack' | 'relationProof1' | 'relationProof2' | 'relationProof3'

export const IMAGE_BOXES: { field: ImageField; label: string; required: boolean; hint?: string }[] = [
  { field: 'authorIdCardFront', label: '作家身份证正面', required: true },
  { field: 'authorIdCardBack', label: '作家身份证反面', required: true },
  { field: 'guardianIdCardFront', label: '监护人身份证正面', required: true },
  { field: 'guardianIdCardBack', label: '监护人身份证反面', required: true },
  { field: 'relationProof1', label: '关系证明材料1', required: true, hint: '如：户口本、出生证明等' },
  { field: 'relationProof2', label: '关系证明材料2', required: false },
  { field: 'relationProof3', label: '关系证明材料3', required: false },
]

export type SignForm = SignRecord & Record<GuardianField, string>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const filled = (v: unknown) => text(v) !== ''

export const isMinor = (form: { underage?: unknown }) => Number(form.underage) === 1

export function emptyGuardian(): Record<GuardianField, string> {
  return Object.fromEntries(GUARDIAN_WIRE.map(([f]) => [f, ''])) as Record<GuardianField, string>
}

/** The form model for a record: the record itself with the guardian fields, exclusive when it must be. */
export function formFromRecord(record: SignRecord | null | undefined): SignForm {
  const form = { ...emptyGuardian(), ...(record ?? {}) } as SignForm
  if (exclusiveOnly(form)) form.signType = 1
  return form
}

/** Fills the guardian fields from a guardian record; returns the relation's position (-1 for none). */
export function fillGuardian(form: SignForm, minors: Record<string, any> | null | undefined): number {
  if (!minors || typeof minors !== 'object') return -1
  for (const [field, wire] of GUARDIAN_WIRE) form[field] = text(minors[wire])
  return RELATIONS.indexOf(form.guardianRelation as (typeof RELATIONS)[number])
}

/** Whether the information was submitted before (then nothing more is asked for). */
export const submittedBefore = (record: SignRecord | null | undefined) => filled(record?.idCardNumber) && filled(record?.bankNumber)

const REQUIRED = ['signType', 'userName', 'idCardNumber', 'phone', 'email', 'address', 'bankNumber', 'bankName'] as const
const REQUIRED_MINOR = [
  'guardianRelation', 'guardianName', 'guardianIdCard', 'guardianPhone', 'guardianAddress', 'guardianBankNumber', 'guardianBankName',
  'authorIdCardFront', 'authorIdCardBack', 'guardianIdCardFront', 'guardianIdCardBack', 'relationProof1',
] as const

export function isFormValid(form: SignForm): boolean {
  if (!REQUIRED.every((k) => filled(form[k]))) return false
  return !isMinor(form) || REQUIRED_MINOR.every((k) => filled(form[k]))
}

export const validatePhone = (v: unknown) => /^1[3-9]\d{9}$/.test(text(v))
export const validateEmail = (v: unknown) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(v))
export const validateBankCard = (v: unknown) => /^\d{16,19}$/.test(text(v))
export const validateIdCard = (v: unknown) => /^\d{17}[\dXx]$/.test(text(v))

/** The first failing check's message, or null when the form may be sent. */
export function firstProblem(form: SignForm): string | null {
  if (!isFormValid(form)) return '请填写完整信息'
  if (!validatePhone(form.phone)) return '手机号格式不正确'
  if (!validateEmail(form.email)) return '邮箱格式不正确'
  if (!validateBankCard(form.bankNumber)) return '银行卡号格式不正确'
  if (isMinor(form)) {
    if (filled(form.guardianIdCard) && !validateIdCard(form.guardianIdCard)) return '监护人身份证格式不正确'
    if (filled(form.guardianPhone) && !validatePhone(form.guardianPhone)) return '监护人手机号格式不正确'
    if (filled(form.guardianBankNumber) && !validateBankCard(form.guardianBankNumber)) return '监护人银行卡号格式不正确'
  }
  return null
}

/** The submission body, in the server's order; the guardian record only for a minor. */
export function submissionBody(form: SignForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    recordId: form.id,
    signType: form.signType,
    userName: form.userName,
    idCardNumber: form.idCardNumber,
    phone: form.phone,
    email: form.email,
    address: form.address,
    bankNumber: form.bankNumber,
    bankName: form.bankName,
  }
  if (isMinor(form)) {
    const minors: Record<string, unknown> = { signRecordId: form.id }
    for (const [field, wire] of GUARDIAN_WIRE) minors[wire] = form[field]
    body.qlSignRecordMinorsInfo = minors
  }
  return body
}
