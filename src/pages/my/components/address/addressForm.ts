// The address form: its fields, the checks in the order the user hears them,
// and the record sent to the server.
import type { PrizeAddress } from '@/api/myapi/replies/account'
export type { PrizeAddress }

export interface AddressForm {
  name: string
  phone: string
  /** Province, city and district names; empty while none is chosen. */
  region: string[]
  address: string
  isDefault: boolean
  id?: number | string
}

/** A row as the list shows it: the server's fields with `name`, `region` and a true/false `isDefault`. */
export type AddressRow = Omit<PrizeAddress, 'isDefault'> & { name: string; region: string[]; isDefault: boolean }

export const emptyForm = (): AddressForm => ({ name: '', phone: '', region: [], address: '', isDefault: false })

export const MOBILE = /^1[3-9]\d{9}$/

/** The first failing check's message, or '' when the form may be sent. Text is taken as typed. */
export function formError(f: AddressForm): string {
  if (!f.name) return '请输入收货人姓名'
  if (!f.phone || !MOBILE.test(f.phone)) return '请输入正确的手机号码'
  if (f.region.length === 0) return '请选择所在地区'
  if (!f.address) return '请输入详细地址'
  return ''
}

export function rowOf(a: PrizeAddress): AddressRow {
  return { ...a, name: a.userName, region: [a.province, a.city, a.district], isDefault: Number(a.isDefault) === 1 }
}

export function formOf(r: AddressRow): AddressForm {
  return { name: r.name, phone: r.phone, region: [...r.region], address: r.address, isDefault: r.isDefault, id: r.id }
}

export function saveData(f: AddressForm, editing: boolean) {
  const [province = '', city = '', district = ''] = f.region
  const body = { province, city, district, userName: f.name, phone: f.phone, address: f.address, isDefault: f.isDefault ? 1 : 0 }
  return editing ? { id: f.id, ...body } : body
}

/** The two lines of a confirmation: "name phone", then "region address". */
export const addressLines = (r: AddressRow): [string, string] => [`${r.name} ${r.phone}`, `${r.region.join(' ')} ${r.address}`]
