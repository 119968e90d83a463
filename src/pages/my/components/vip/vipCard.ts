// The user card of the VIP pages: name, avatar and VIP flag from the user
// record, end time and days left from the VIP term, both read from the server.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storedUserId } from '@/mixins/moments'
import type { EndpointKey, GroupName } from '@/api/myapi/groups'

export const PRIVILEGES = ['看书免广告', '听书免广告', '1.2倍金叶', '尊贵标识'] as const
export const DEFAULT_AVATAR = '/static/avatar.png'
export const NO_TERM = '未开通会员'

export interface VipCard {
  name: string
  avatar: string
  isVip: boolean
  endTime: string
  leftDays: number
}

/** One choice of a page's way list. */
export interface WayEntry<K extends string = string> {
  key: K
  name: string
  icon: string
  color: string
}

export const isVipFlag = (v: unknown) => v === true || Number(v) === 1

/** "剩余" + days + "天 (" + end time + ")" of a VIP user. */
export const termLine = (c: VipCard) => `剩余${c.leftDays}天 (${c.endTime})`

export function createVipCard(defaultName: string) {
  const card = reactive<VipCard>({ name: defaultName, avatar: DEFAULT_AVATAR, isVip: false, endTime: '', leftDays: 0 })

  /** Without a stored user nothing is asked. */
  async function ask<G extends GroupName, K extends EndpointKey<G>>(group: G, key: K) {
    const userId = storedUserId()
    if (userId === undefined || userId === null || userId === '') return null
    const r = await callApi('get', group, key, { userId })
    return r?.ok ? r : null
  }

  async function getUserInfo(): Promise<void> {
    const r = await ask('user', 'userInfoByUserId')
    if (!r) return
    const u = r.body?.data ?? {}
    if (u.nickName) card.name = String(u.nickName)
    if (u.userPhoto) card.avatar = String(u.userPhoto)
    card.isVip = isVipFlag(u.isVip)
  }

  /** Settles after the answer, whatever it was (the purchase pages hide their indicator then). */
  async function getVipTerm(): Promise<void> {
    const r = await ask('vip', 'vipEndTime')
    if (!r) return
    const t = r.body?.data ?? {}
    card.endTime = t.endTime ? String(t.endTime) : NO_TERM
    card.leftDays = Number(t.leftDays) || 0
  }

  return { card, getUserInfo, getVipTerm }
}
