// Secrets the app must keep on the phone but never in readable storage (the
// remembered password digest). Each secret is sealed with AES-GCM under one
// key that cannot be exported, kept in IndexedDB; storage holds only the
// sealed text. Forgetting the key makes every sealed text useless.

export interface SecretStore {
  /** Sealed text (Base64 of IV and ciphertext) for the secret. */
  seal(secret: string): Promise<string>
  /** The secret, or null when the text was not sealed by the current key. */
  open(sealed: string): Promise<string | null>
  /** Drops the key. */
  forget(): Promise<void>
}

const DB_NAME = 'quenlo-secrets'
const STORE = 'keys'
const KEY_ID = 'main'

function idb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null
  } catch {
    return null
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

async function openDb(): Promise<IDBDatabase | null> {
  const f = idb()
  if (!f) return null
  const r = f.open(DB_NAME, 1)
  r.onupgradeneeded = () => r.result.createObjectStore(STORE)
  try {
    return await request(r)
  } catch (e) {
    console.error('[secretStore] key store unavailable', e)
    return null
  }
}

// Without IndexedDB the key lives for this run only: sealed texts then open
// only until the app is restarted, which loses a convenience, never a secret.
let runKey: CryptoKey | null = null

async function key(create: boolean): Promise<CryptoKey | null> {
  const db = await openDb()
  if (!db) {
    if (!runKey && create) runKey = await newKey()
    return runKey
  }
  try {
    const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined
    if (found || !create) return found ?? null
    const k = await newKey()
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(k, KEY_ID))
    return k
  } finally {
    db.close()
  }
}

const newKey = () => globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
const fromB64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0))

export const webSecretStore: SecretStore = {
  async seal(secret) {
    const k = await key(true)
    if (!k) throw new Error('no key')
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
    const ct = new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(secret)))
    const out = new Uint8Array(iv.length + ct.length)
    out.set(iv)
    out.set(ct, iv.length)
    return toB64(out)
  },
  async open(sealed) {
    try {
      const k = await key(false)
      if (!k || !sealed) return null
      const bytes = fromB64(sealed)
      const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, k, bytes.slice(12))
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  },
  async forget() {
    runKey = null
    const db = await openDb()
    if (!db) return
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY_ID))
    } finally {
      db.close()
    }
  },
}

let impl: SecretStore = webSecretStore
export const secretStore: SecretStore = {
  seal: (s) => impl.seal(s),
  open: (s) => impl.open(s),
  forget: () => impl.forget(),
}
export function useSecretStoreImpl(next: SecretStore): void {
  impl = next
}
export function resetSecretStoreImpl(): void {
  impl = webSecretStore
}
