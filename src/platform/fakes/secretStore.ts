// Secret store for tests: sealed texts are opaque tokens; forget() voids them all.
import { useSecretStoreImpl, resetSecretStoreImpl, type SecretStore } from '../secretStore'

/**
 * Hands out tokens that carry a generation and a serial number, and keeps the secrets in a map.
 * Forgetting only raises the generation: older tokens then open as null, though their entries stay
 * in `secrets`.
 */
export class FakeSecretStore implements SecretStore {
  private generation = 1
  private seq = 0
  readonly secrets = new Map<string, string>()
  async seal(secret: string) {
    const sealed = `sealed:${this.generation}:${++this.seq}`
    this.secrets.set(sealed, secret)
    return sealed
  }
  async open(sealed: string) {
    // The closing colon keeps generation 1 from accepting `sealed:10:3`.
    return sealed.startsWith(`sealed:${this.generation}:`) ? this.secrets.get(sealed) ?? null : null
  }
  async forget() {
    this.generation++
  }
}
export function installFakeSecretStore(): FakeSecretStore {
  const f = new FakeSecretStore()
  useSecretStoreImpl(f)
  return f
}
export { resetSecretStoreImpl }
