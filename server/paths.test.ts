// The stand-in answers the app's own catalogue paths: a route under the API's
// prefixes that the catalogue does not list, or lists with another method, fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { apiRoutesOf } from './app'
import { testApp, type TestApp } from './testing/standinApp'
import { httpMethod, paths, UPLOAD_PATH, type EntryName, type Method } from '../src/services/paths'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const byPath = new Map<string, { name: EntryName; method: Method; path: string }>(
  Object.entries(paths).map(([name, e]) => [e.path, { name: name as EntryName, ...e }]),
)

/** The catalogue entry of a route; a trailing path parameter is the id the entry's path is followed by. */
const entryOf = (url: string) => byPath.get(url) ?? byPath.get(url.replace(/:\w+$/, ''))

/** The entry names the README's list of answered calls gives. */
function readmeList(): string[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  const section = readme.split('\n## ').find((s) => s.startsWith('What the stand-in answers')) ?? ''
  return [...section.matchAll(/^- `(\w+)`/gm)].map((m) => m[1]!)
}

describe('the stand-in and the catalogue share one list of paths', () => {
  it('has API routes to check', () => {
    expect(apiRoutesOf(t.app).length).toBeGreaterThan(20)
  })

  it('every API route is a catalogue path, with the catalogue’s method', () => {
    const strays = apiRoutesOf(t.app).filter((r) => {
      if (r.url === UPLOAD_PATH && r.method === 'POST') return false
      const e = entryOf(r.url)
      return !e || httpMethod(e.method) !== r.method
    })
    expect(strays).toEqual([])
  })

  it('the README lists exactly the catalogue calls the stand-in answers', () => {
    const answered = [...new Set(apiRoutesOf(t.app).flatMap((r) => entryOf(r.url)?.name ?? []))].sort()
    expect(readmeList().sort()).toEqual(answered)
  })
})
