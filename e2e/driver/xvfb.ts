/*
 * Launches an Xvfb process, waits for the display number it writes to a pipe, and hands back that
 * display with a function that ends the process.
 */
import { spawn, type ChildProcess } from 'node:child_process'

/** An X server of its own for WebKit's window: Xvfb picks a free display itself (-displayfd). */
export async function startXvfb(): Promise<{ display: string; stop(): void }> {
  const proc: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  const stop = () => void (proc.exitCode === null && proc.kill())
  process.once('exit', stop)
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${err}`)), 10000)
    proc.stderr!.on('data', (d) => (err += d))
    proc.stdio[3]!.on('data', (d) => {
      out += d
      // The number can arrive in pieces, so output is gathered until the newline: "99" then "\n"
      // gives ":99". An exit or ten silent seconds rejects instead.
      if (out.includes('\n')) {
        clearTimeout(timer)
        resolve(':' + out.trim())
      }
    })
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb exited (${code}): ${err}`))
    })
  })
  return { display, stop }
}
