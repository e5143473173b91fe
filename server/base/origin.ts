import type { FastifyRequest } from 'fastify'

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The address this request reached the stand-in by ("http://<Host header>"). */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  return `http://${typeof host === 'string' && HOST.test(host) ? host : 'localhost'}`
}
