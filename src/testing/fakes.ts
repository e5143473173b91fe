// Fakes around the real runtime, for tests: scripted transport, recorded UI,
// and a platform whose answers a test sets.
import type { Contact, Platform, Position, Transport, TransportRequest } from '@/platform/types'
import type { ModalAnswer, ModalOptions, UiService, ToastIcon } from '@/runtime/ui'
import type { MapPicker, PickedPlace } from '@/runtime/placePicker'

export interface RecordedRequest extends TransportRequest {
  /** Path without the query. */
  path: string
  /** Query parameters of the address. */
  query: Record<string, string>
  /** The body parsed: JSON, or form fields. */
  fields: Record<string, unknown> | undefined
}

type Scripted = unknown | ((req: RecordedRequest) => unknown)
interface ScriptedReply {
  status: number
  body: Scripted
  raw?: boolean
}

/** A reply that a test releases by hand (to make replies late or out of order). */
export interface Deferred {
  resolve(body: unknown, status?: number): void
  fail(message?: string): void
}

export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = []
  private readonly once = new Map<string, (ScriptedReply | 'fail' | 'defer')[]>()
  private readonly always = new Map<string, ScriptedReply | 'fail'>()
  private readonly deferred = new Map<string, Deferred[]>()

  /** Every later call of `name` gets this body (a function gets the request). */
  reply(name: string, body: Scripted, status = 200): this {
    this.always.set(name, { status, body })
    return this
  }

  /** The next call of `name` gets this body; later calls fall back to `reply`. */
  replyOnce(name: string, body: Scripted, status = 200): this {
    this.queue(name).push({ status, body })
    return this
  }

  /** The next call of `name` gets this text as it is (not JSON-encoded). */
  replyRaw(name: string, text: string, status = 200): this {
    this.queue(name).push({ status, body: text, raw: true })
    return this
  }

  /** Calls of `name` get no answer (transport failure). */
  fail(name: string, once = false): this {
    if (once) this.queue(name).push('fail')
    else this.always.set(name, 'fail')
    return this
  }

  /** The next call of `name` waits until the test releases it with `release(name)`. */
  defer(name: string): this {
    this.queue(name).push('defer')
    return this
  }

  /** The oldest waiting reply of `name`. */
  release(name: string): Deferred {
    const d = this.deferred.get(name)?.shift()
    if (!d) throw new Error(`no deferred call of ${name}`)
    return d
  }

  calls(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name)
  }

  last(name: string): RecordedRequest | undefined {
    const c = this.calls(name)
    return c[c.length - 1]
  }

  private queue(name: string) {
    if (!this.once.has(name)) this.once.set(name, [])
    return this.once.get(name)!
  }

  async send(req: TransportRequest) {
    const rec = record(req)
    this.requests.push(rec)
    const step = this.once.get(req.name)?.shift() ??
      this.always.get(req.name) ?? { status: 200, body: { success: true, message: '', result: null, code: 200 } }
    if (step === 'fail') throw new Error('request:fail network')
    if (step === 'defer') {
      return new Promise<{ status: number; body: string }>((resolve, reject) => {
        const list = this.deferred.get(req.name) ?? []
        list.push({
          resolve: (body, status = 200) => resolve({ status, body: JSON.stringify(body) }),
          fail: (m = 'request:fail network') => reject(new Error(m)),
        })
        this.deferred.set(req.name, list)
      })
    }
    const body = typeof step.body === 'function' ? (step.body as (r: RecordedRequest) => unknown)(rec) : step.body
    return { status: step.status, body: step.raw ? String(body) : JSON.stringify(body) }
  }
}

function record(req: TransportRequest): RecordedRequest {
  const [path, qs = ''] = req.url.split('?')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  let fields: Record<string, unknown> | undefined
  if (req.body !== undefined) {
    if (req.headers['content-type'] === 'application/x-www-form-urlencoded') {
      fields = Object.fromEntries(new URLSearchParams(req.body))
    } else {
      try {
        fields = JSON.parse(req.body)
      } catch {
        fields = undefined
      }
    }
  }
  return { ...req, headers: { ...req.headers }, path: path!, query, fields }
}

export interface RecordedModal {
  opts: ModalOptions
  answer(confirm: boolean): void
  answered: boolean
}

export class FakeUi implements UiService {
  readonly toasts: { title: string; icon?: ToastIcon }[] = []
  readonly modals: RecordedModal[] = []
  loading = false
  loadingTitle = ''

  toast(title: string, opts: { icon?: ToastIcon } = {}) {
    this.toasts.push({ title, icon: opts.icon })
  }
  modal(opts: ModalOptions): Promise<ModalAnswer> {
    return new Promise((resolve) => {
      const m: RecordedModal = {
        opts,
        answered: false,
        answer(confirm) {
          m.answered = true
          resolve({ confirm, cancel: !confirm })
        },
      }
      this.modals.push(m)
    })
  }
  showLoading(title = '') {
    this.loading = true
    this.loadingTitle = title
  }
  hideLoading() {
    this.loading = false
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  /** The newest dialog not answered yet. */
  get openModal(): RecordedModal | undefined {
    return [...this.modals].reverse().find((m) => !m.answered)
  }
}

export class FakeMapPicker implements MapPicker {
  readonly opened: { keyword?: string }[] = []
  private answers: (PickedPlace | null)[] = []
  /** The next opening picks this place (null: cancelled). */
  next(place: PickedPlace | null) {
    this.answers.push(place)
  }
  private holding = false
  /** The next opening stays open until it is cancelled from outside (it then answers null). */
  holdNext() {
    this.holding = true
  }
  async choose(opts: { keyword?: string } = {}, cancel?: AbortSignal) {
    this.opened.push(opts)
    if (this.holding) {
      this.holding = false
      return new Promise<null>((done) => cancel?.addEventListener('abort', () => done(null), { once: true }))
    }
    return this.answers.shift() ?? null
  }
}

export interface FakePlatform extends Platform {
  /** Test controls. */
  fake: {
    position: Position | null
    permission: string
    clipboard: string
    /** The engine asks before every clipboard read (WebKit). */
    clipboardAsks: boolean
    /** How many times the clipboard was read. */
    clipboardReads: number
    contact: Contact | null
    calls: string[]
    opened: string[]
    downloads: { url: string; progress: (p: number) => void; resolve: (status: number) => void; fail: (msg: string) => void }[]
    openedFiles: string[]
    uploads: { url: string; name: string; headers: Record<string, string>; formData: Record<string, string> }[]
    /** What the next uploads answer (a reply body, as JSON); null: no answer. */
    uploadReply: unknown
    now: number
  }
}

export function createFakePlatform(platform = 'android'): FakePlatform {
  const fake: FakePlatform['fake'] = {
    position: { latitude: 34.7466, longitude: 113.6253 },
    permission: 'authorized',
    clipboard: '',
    clipboardAsks: false,
    clipboardReads: 0,
    contact: null,
    calls: [],
    opened: [],
    downloads: [],
    openedFiles: [],
    uploads: [],
    uploadReply: { success: true, message: '', result: '' },
    now: Date.UTC(2026, 11, 23, 2, 0, 0),
  }
  return {
    fake,
    geolocation: {
      current: async () => {
        if (!fake.position) throw new Error('getLocation:fail auth deny')
        return { ...fake.position }
      },
      permission: async () => fake.permission,
    },
    clipboard: {
      read: async () => (fake.clipboardReads++, fake.clipboard),
      asksEachRead: async () => fake.clipboardAsks,
      write: async (t) => void (fake.clipboard = t),
    },
    contacts: {
      get supported() {
        return true
      },
      pick: async () => fake.contact,
    },
    dialler: { call: (n) => void fake.calls.push(n) },
    downloader: {
      download: (url, progress) =>
        new Promise((resolve, reject) => {
          fake.downloads.push({
            url,
            progress,
            resolve: (status) => resolve({ status, file: `file://${url.split('/').pop()}` }),
            fail: (msg) => reject(new Error(msg)),
          })
        }),
      open: (file) => void fake.openedFiles.push(file),
    },
    uploader: {
      upload: async (url, _file, opts) => {
        fake.uploads.push({ url, name: opts.name, headers: { ...opts.headers }, formData: { ...opts.formData } })
        if (fake.uploadReply === null) throw new Error('uploadFile:fail network')
        return { status: 200, body: JSON.stringify(fake.uploadReply) }
      },
    },
    system: { platform },
    opener: { open: (u) => void fake.opened.push(u) },
    clock: { now: () => fake.now },
  }
}
