// npm start: build the app when its sources changed, then start the stand-in
// backend, which serves the app and its config.json at the printed address.
import { buildIfNeeded } from './build-if-needed'

await buildIfNeeded()
await import('../server/main')
