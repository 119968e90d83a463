// `tsx server/main.ts`: the app, its API and the outside-site origin on one local address.
import { buildServer } from './app'
import { listenProblem, readListenSettings } from './listenProblem'

/**
 * Reads the settings, builds the server, listens on both ports and prints the addresses. The
 * settings are checked before anything is built, and a bad one ends the process with code 1.
 * SIGINT and SIGTERM close the server before leaving.
 */
const dev = process.argv.includes('--dev')
const settings = readListenSettings(process.env)
if ('problem' in settings) {
  console.error(settings.problem)
  process.exit(1)
}
const { port, outsidePort, host } = settings

const server = await buildServer({ serveDist: !dev, dev, logger: !!process.env.LOG })
let addresses: { url: string; outsideUrl: string }
try {
  addresses = await server.listen({ port, outsidePort, host })
} catch (err) {
  const problem = listenProblem(err, { host, port, outsidePort })
  // An error that no variable can mend is thrown on, so its stack trace stays visible.
  if (!problem) throw err
  console.error(problem)
  await server.close()
  process.exit(1)
}
const { url, outsideUrl } = addresses
// Modules that failed to load only cause a warning; the rest are served.
if (server.loadErrors.length) console.warn(`Route modules not loaded: ${server.loadErrors.map((e) => e.file).join(', ')}`)
console.log(`Quenlo阅读 stand-in ready: open ${url}/`)
console.log(`  outside pages at ${outsideUrl}/  ·  route modules: ${server.routeModules.join(', ') || 'none'}`)

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
