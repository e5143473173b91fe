import type { KeyValueStorage } from '../types'

// Values are kept as JSON so that a stored boolean reads back as a boolean and
// a stored text as text (records are stored by the app as JSON text already).
const PREFIX = 'qx:'

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of this.keys()) backing.removeItem(PREFIX + k)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

/** In-memory storage with the same semantics, for tests. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map<string, string>()
  const s: KeyValueStorage = {
    // like the browser's: a key set to undefined reads back as undefined
    get: (k) => {
      const raw = map.get(k)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set: (k, v) => void map.set(k, JSON.stringify(v)),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
  for (const [k, v] of Object.entries(initial)) s.set(k, v)
  return s
}
