// What a newcomer reads when the stand-in cannot listen: the address and the variable
// that picks another, instead of a stack trace.
import { devDefaults } from '../src/config/defaults'

export interface ListenSettings {
  host: string
  port: number
  outsidePort: number
}

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

const where = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`
const HOST_PROBLEM = (host: string) =>
  `HOST=${host} is not an address of this machine: set HOST to one of its addresses, e.g. HOST=${DEFAULT_HOST} npm start.`

/**
 * PORT, OUTSIDE_PORT and HOST from the environment (empty counts as unset). The outside pages take
 * the port after PORT when only PORT is given, so that one variable moves both. A value that is
 * not a port gives the sentence that says so instead.
 */
export function readListenSettings(env: Record<string, string | undefined>): ListenSettings | { problem: string } {
  const given = (name: string) => (env[name]?.trim() ? env[name]!.trim() : undefined)
  const bad = (name: string, value: string) =>
    `${name}=${value} is not a port: set ${name} to a whole number from 1 to 65535, e.g. ${name}=${DEFAULT_PORT + (name === 'PORT' ? 2 : 3)} npm start.`
  const asPort = (v: string) => (/^\d+$/.test(v) && Number(v) <= 65535 ? Number(v) : NaN)
  const portText = given('PORT')
  const outsideText = given('OUTSIDE_PORT')
  const port = portText === undefined ? DEFAULT_PORT : asPort(portText)
  if (Number.isNaN(port)) return { problem: bad('PORT', portText!) }
  if (outsideText !== undefined) {
    const outsidePort = asPort(outsideText)
    if (Number.isNaN(outsidePort)) return { problem: bad('OUTSIDE_PORT', outsideText) }
    return { host: given('HOST') ?? DEFAULT_HOST, port, outsidePort }
  }
  // Port 0 asks for any free port, for both.
  const outsidePort = portText === undefined ? devDefaults.outsidePort : port === 0 ? 0 : port + 1
  if (outsidePort > 65535)
    return { problem: `PORT=${port} leaves no port after it for the outside pages: set PORT to a whole number from 1 to 65534, e.g. PORT=${DEFAULT_PORT + 2} npm start.` }
  return { host: given('HOST') ?? DEFAULT_HOST, port, outsidePort }
}

/** The sentence for a listen error the user can mend by a variable, else null. */
export function listenProblem(err: unknown, s: ListenSettings): string | null {
  const e = err as { code?: string; port?: number; address?: string }
  const outside = e.port !== undefined && e.port !== s.port && e.port === s.outsidePort
  const port = e.port ?? (outside ? s.outsidePort : s.port)
  const address = where(e.address ?? s.host, port)
  const variable = outside ? 'OUTSIDE_PORT' : 'PORT'
  const what = outside ? `${address} (the outside pages' origin)` : address
  const other = port > 0 && port < 65534 ? port + 2 : 8790
  switch (e.code) {
    case 'EADDRINUSE':
      return `${what} is already in use by another program: set ${variable} to pick another port (HOST picks the address), e.g. ${variable}=${other} npm start.`
    case 'EACCES':
      return `${what} needs rights this user lacks: set ${variable} to a port above 1023, e.g. ${variable}=${other > 1023 ? other : 8790} npm start.`
    // Not an address here, or a name that does not resolve.
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NONAME':
      return HOST_PROBLEM(s.host)
    default:
      return null
  }
}
