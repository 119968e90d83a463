// The signed-in user's invite code, kept in the store as "myInviteCode": the bookstore
// fetches it on show, and a share card that needs it before drawing fetches it itself.
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { asStructured } from '@/read/stored'

export const storedUserId = (): unknown => asStructured<Record<string, any>>(storage.get('user'))?.id
const known = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * Asks for the code of `userId`. The code belongs to whoever is signed in when it arrives;
 * a code of a user who has since signed out or changed is not kept.
 */
export async function fetchInviteCode(userId: unknown): Promise<void> {
  const r = await callApi('get', 'user', 'inviteCode', { userId })
  if (r?.ok && storedUserId() === userId && storage.get('token')) store().commit('myInviteCode', r.body?.data)
}

/** The code the store holds, else the one the server gives the signed-in user ('' for a guest or a failure). */
export async function ensureInviteCode(): Promise<string> {
  const held = store().myInviteCode
  if (held) return String(held)
  const userId = storedUserId()
  if (!storage.get('token') || !known(userId)) return ''
  await fetchInviteCode(userId)
  const code = store().myInviteCode
  return code ? String(code) : ''
}
