// What a newcomer reads when the stand-in cannot listen: the address and the variable
// that picks another, instead of a stack trace.

export interface ListenSettings {
  host: string
  port: number
  outsidePort: number
}

const where = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`

/** The sentence for a listen error the user can mend by a variable, else null. */
export function listenProblem(err: unknown, s: ListenSettings): string | null {
  const e = err as { code?: string; port?: number; address?: string }
  const outside = e.port !== undefined && e.port !== s.port && e.port === s.outsidePort
  const port = e.port ?? (outside ? s.outsidePort : s.port)
  const address = where(e.address ?? s.host, port)
  const variable = outside ? 'OUTSIDE_PORT' : 'PORT'
  const what = outside ? `${address} (the outside pages' origin)` : address
  const other = port > 0 && port < 65535 ? port + 2 : 8790
  switch (e.code) {
    case 'EADDRINUSE':
      return `${what} is already in use by another program: set ${variable} to pick another port (HOST picks the address), e.g. ${variable}=${other} npm start.`
    case 'EACCES':
      return `${what} needs rights this user lacks: set ${variable} to a port above 1023, e.g. ${variable}=${other > 1023 ? other : 8790} npm start.`
    case 'EADDRNOTAVAIL':
      return `HOST=${s.host} is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1 npm start.`
    default:
      return null
  }
}
