// The remembered login "localLoginInfo". Storage holds the account and the
// sealed digest only; the digest itself lives in the platform's secret store.
import { storage } from '@/platform/storage'
import { secretStore } from '@/platform/secretStore'

export const REMEMBER_KEY = 'localLoginInfo'

export interface StoredLogin {
  phoneNumber: string
  /** The password digest sealed by the secret store. */
  sealedMd5: string
}
export interface RememberedLogin {
  phoneNumber: string
  passwordMd5: string
}

export async function writeRemembered(phoneNumber: string, passwordMd5: string): Promise<void> {
  try {
    const sealedMd5 = await secretStore.seal(passwordMd5)
    storage.set(REMEMBER_KEY, { phoneNumber, sealedMd5 } satisfies StoredLogin)
  } catch (e) {
    // Not remembering is safe; remembering in the clear is not.
    console.error('[login] the login cannot be remembered', e)
  }
}

/** The remembered login, or null. A record of an older version holding the digest in the clear is sealed on the way. */
export async function readRemembered(): Promise<RememberedLogin | null> {
  const rec = storage.get(REMEMBER_KEY) as Record<string, unknown> | ''
  if (!rec || typeof rec !== 'object' || !rec.phoneNumber) return null
  const phoneNumber = String(rec.phoneNumber)
  if (typeof rec.passwordMd5 === 'string' && rec.passwordMd5) {
    const passwordMd5 = rec.passwordMd5
    await writeRemembered(phoneNumber, passwordMd5)
    if ((storage.get(REMEMBER_KEY) as any)?.passwordMd5) storage.remove(REMEMBER_KEY)
    return { phoneNumber, passwordMd5 }
  }
  if (typeof rec.sealedMd5 !== 'string' || !rec.sealedMd5) return null
  const passwordMd5 = await secretStore.open(rec.sealedMd5)
  return passwordMd5 ? { phoneNumber, passwordMd5 } : null
}

export function removeRemembered(): void {
  storage.remove(REMEMBER_KEY)
}

/** After a password change or an account deletion the remembered digest is worthless or dangerous: drop it and its key. */
export async function forgetRemembered(): Promise<void> {
  removeRemembered()
  try {
    await secretStore.forget()
  } catch (e) {
    console.error('[login] the secret key cannot be dropped', e)
  }
}
