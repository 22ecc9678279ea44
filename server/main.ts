/*
 * Builds the app, listens on the host and port from its settings, and closes it on SIGINT or
 * SIGTERM before the process exits.
 */
import { buildServer } from './app.ts'

async function main() {
  const app = await buildServer()
  const { host, port } = app.settings
  await app.listen({ host, port })
  const address = app.server.address()
  // With port 0 the system picks one, so the bound port is printed.
  const actual = typeof address === 'object' && address ? address.port : port
  console.log(`Mivora is running at http://127.0.0.1:${actual}/ (open it in a phone-sized window)`)
  const stop = async () => { await app.close(); process.exit(0) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch(err => {
  console.error(`Mivora could not start: ${err?.message ?? err}`)
  process.exit(1)
})
