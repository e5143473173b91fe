// npm run contract -- --base <backend URL> [--token <member token>]
// Checks that a backend answers what the app reads: every catalogue entry that
// only reads is called once and its reply read with the app's own reader.
// Nothing that writes, sends an SMS or pays is called. Exits 1 when a reply does not fit.
import { parseArgs } from 'node:util'
import { checkBackend, printReports } from './contract/check'

const USAGE = 'usage: npm run contract -- --base <backend URL> [--token <member token>]'

async function main(): Promise<number> {
  let values: { base?: string; token?: string }
  try {
    ;({ values } = parseArgs({ options: { base: { type: 'string' }, token: { type: 'string' } }, strict: true }))
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`)
    return 2
  }
  const base = values.base?.trim()
  if (!base || !/^https?:\/\//.test(base)) {
    console.error(USAGE)
    return 2
  }
  // the member token comes from the command line or the environment; it is never printed
  const token = values.token?.trim() || process.env.CONTRACT_TOKEN?.trim() || ''
  console.log(
    `Checking ${base}${token ? ' as the member the token names' : ' signed out (entries of a member are skipped; give --token)'}\n`,
  )
  const reports = await checkBackend({ base, token })
  return printReports(reports) ? 0 : 1
}

main().then((code) => process.exit(code))
