import { toRaw, watch, type WatchStopHandle } from 'vue'
import type { PageContext } from '@/runtime/context'
import type { KeyValueStorage } from '@/platform/types'

/** A draft older than this is dropped. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000

/** The forms that keep what the customer entered (the photo order keeps its number). */
export type DraftKind = 'send' | 'pick' | 'buy' | 'errand' | 'photo'

export const draftKey = (kind: DraftKind) => `draft.${kind}`

/** A draft as stored: when it was last written, and the entries. */
export interface Kept<T> {
  at: number
  entries: T
}

/** The draft of `kind`, unless it is older than a day or broken (either is removed). */
export function readDraft<T>(storage: KeyValueStorage, kind: DraftKind, now: number): Kept<T> | null {
  const stored = storage.get(draftKey(kind)) as Kept<T> | undefined
  if (stored === undefined) return null
  const age = stored && typeof stored === 'object' ? now - Number(stored.at) : NaN
  if (!(age >= 0 && age <= DRAFT_MAX_AGE_MS) || !stored.entries || typeof stored.entries !== 'object') {
    storage.remove(draftKey(kind))
    return null
  }
  return { at: Number(stored.at), entries: stored.entries }
}

/**
 * What a form keeps of what the customer entered, in storage as it changes, so
 * that a reload or a restart of the tab comes back with it. Prices and coupons
 * are never kept: a restored form values its entries afresh. Signing out clears
 * every draft with the rest of storage.
 */
export function createDraft<T extends object>(ctx: PageContext, kind: DraftKind, entries: () => T) {
  const storage = ctx.app.storage
  let stop: WatchStopHandle | null = null

  function save() {
    storage.set(draftKey(kind), { at: ctx.platform.clock.now(), entries: JSON.parse(JSON.stringify(toRaw(entries()))) })
  }

  return {
    /**
     * The entries kept by an earlier run of the app, when this page is that run's
     * first (a reload or a restart reopened it); otherwise none: a form opened
     * from the home screen starts with what the home screen gave it.
     */
    restore(): Kept<T> | null {
      if (!ctx.launched) return null
      return readDraft<T>(storage, kind, ctx.platform.clock.now())
    },
    /** Keeps the entries from now on (as they are now, and whenever one changes). */
    keep() {
      if (stop) return
      save()
      stop = watch(entries, save, { deep: true })
    },
    save,
    /** Forgets the draft (取消发单, a placed order) and stops keeping. */
    clear() {
      stop?.()
      stop = null
      storage.remove(draftKey(kind))
    },
    /** Stops keeping (the page closed); the draft stays. */
    stop() {
      stop?.()
      stop = null
    },
  }
}

export type Draft<T extends object> = ReturnType<typeof createDraft<T>>

/** The booked time as the form holds it. */
export interface BookedTime {
  isReservation: 0 | 1
  reservationTimeStr: string
  chooseBuyTime: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))
/** A date at the instant `ms` (a clock reading: no text is ever read as a time here). */
const dateAt = (ms: number) => {
  const d = new Date()
  d.setTime(ms)
  return d
}
const dayStart = (ms: number) => dateAt(ms).setHours(0, 0, 0, 0)

/**
 * A booked time kept at `savedAt`, read at `now`: the time picker's day is
 * relative ("0" today, "1" tomorrow), so it is the same moment told from today;
 * a moment gone by, or beyond tomorrow, is no booking any more (立即发单).
 */
export function bookedAgain(t: BookedTime, savedAt: number, now: number): BookedTime {
  const immediate: BookedTime = { isReservation: 0, reservationTimeStr: '', chooseBuyTime: '立即发单' }
  if (t.isReservation !== 1) return { ...immediate, reservationTimeStr: t.reservationTimeStr ?? '' }
  const m = /^([01]):(\d{2}):(\d{2})$/.exec(String(t.reservationTimeStr ?? ''))
  if (!m) return immediate
  const [day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const booked = dateAt(dayStart(savedAt))
  booked.setDate(booked.getDate() + day)
  booked.setHours(hour, minute, 0, 0)
  if (booked.getTime() <= now) return immediate
  const offset = Math.round((dayStart(booked.getTime()) - dayStart(now)) / 86_400_000)
  if (offset !== 0 && offset !== 1) return immediate
  return {
    isReservation: 1,
    reservationTimeStr: `${offset}:${pad(hour)}:${pad(minute)}`,
    chooseBuyTime: `${offset === 0 ? '今天' : '明天'} ${pad(hour)}:${pad(minute)}`,
  }
}
