// What the stand-in listens on and the lines it prints when it starts.

/** Loopback unless HOST says otherwise: the SMS outbox shows every code to whoever can reach it. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOST?.trim() || '127.0.0.1'
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host)
}

/** The start lines; a host other than loopback gets a warning that the codes can be read by the network. */
export function startLines(host: string, port: number): string[] {
  const lines = [`鹊迅跑腿 stand-in: http://localhost:${port}/`, `SMS outbox (verification codes): http://localhost:${port}/sim/sms`]
  if (!isLoopback(host))
    lines.push(
      `Warning: listening on ${host}, so the SMS outbox, and with it a sign-in as any number, is reachable by the network. ` +
        'Leave HOST unset to keep it on this machine.',
    )
  return lines
}
