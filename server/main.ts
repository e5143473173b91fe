// Starts the stand-in: opens (and on first start seeds) the database, serves the
// built app, its settings, the API, the map service and the outside pages.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { buildApp } from './app'
import { listenHost, startLines } from './infra/startup'

const root = fileURLToPath(new URL('..', import.meta.url))
const dbFile = process.env.STANDIN_DB?.trim() || join(root, 'data', 'standin.sqlite')
const port = Number(process.env.PORT || 8080)
const host = listenHost()

const app = await buildApp({ dbFile, distDir: join(root, 'dist'), smsLog: true, logger: process.env.STANDIN_LOG === '1' })
await app.listen({ port, host })

for (const line of startLines(host, port)) console.log(line)

let closing = false
const stop = () => {
  if (closing) return
  closing = true
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
