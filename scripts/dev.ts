// npm run dev: the stand-in on STANDIN_PORT (default 8080) and Vite with hot
// reload; the app reads its settings from the stand-in's config.json.
import { spawn } from 'node:child_process'

const port = process.env.STANDIN_PORT ?? '8080'
const env = { ...process.env, PORT: port, STANDIN_URL: `http://127.0.0.1:${port}` }
const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env })
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host'], { stdio: 'inherit', env })
const stop = () => {
  standIn.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
standIn.on('exit', stop)
vite.on('exit', stop)
