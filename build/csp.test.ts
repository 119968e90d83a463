import { describe, expect, it } from 'vitest'
import { addOrigins, apiOriginsFromEnv } from './csp'

describe('content security policy', () => {
  it('adds the origins of absolute API bases to connect-src and media-src only', () => {
    const origins = apiOriginsFromEnv({
      VITE_API_BASE_DEFAULT: 'https://api.example.com/app/',
      VITE_API_BASE_2: 'https://media.example.com/v2/',
      VITE_API_BASE_3: '/api/s3/',
      VITE_SHARE_URL: 'https://share.example.com/',
    })
    expect(origins).toEqual(['https://api.example.com', 'https://media.example.com'])
    const policy = "default-src 'self'; media-src 'self' blob:; connect-src 'self' http:; img-src 'self'"
    expect(addOrigins(policy, origins)).toBe(
      "default-src 'self'; media-src 'self' blob: https://api.example.com https://media.example.com; connect-src 'self' http: https://api.example.com https://media.example.com; img-src 'self'",
    )
    expect(addOrigins(policy, [])).toBe(policy)
  })
})
