/*
 * Puts the browser's facilities behind the Platform interface. createWebPlatform looks up the
 * contacts picker and the platform name once, when it is called, while clipboard and network calls
 * reach for the globals at each use. A clipboard failure becomes an empty text or no effect; a
 * failed download or upload rejects with a message that starts with the operation's name. Both
 * transfers work alike: a timer aborts the request after NETWORK_TIMEOUT_MS, and a finally clears
 * that timer.
 */
import { NETWORK_TIMEOUT_MS, type Platform, type Contact } from '../types'
import { createWebGeolocation } from './geolocation'

/** The phone's platform from the browser's own description of itself. */
export function detectPlatform(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * Where the Permissions API knows "clipboard-read" (Chromium), reading is a
 * permission granted once; where it does not (WebKit, Firefox), each read
 * brings the engine's paste prompt. Without a clipboard to read there is no prompt.
 */
export async function clipboardAsksEachRead(nav: Pick<Navigator, 'clipboard' | 'permissions'> = navigator): Promise<boolean> {
  if (typeof nav.clipboard?.readText !== 'function') return false
  try {
    // Only whether the query succeeds counts, so a state of prompt or denied still gives false.
    // Without a Permissions API, reading query from undefined throws inside this try and gives
    // true.
    await nav.permissions.query({ name: 'clipboard-read' as PermissionName })
    return false
  } catch {
    return true
  }
}

interface ContactsManager {
  select(props: string[], opts: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

export function createWebPlatform(): Platform {
  const contactsApi = (navigator as unknown as { contacts?: ContactsManager }).contacts
  let asksEachRead: Promise<boolean> | null = null
  return {
    geolocation: createWebGeolocation(),
    clipboard: {
      async read() {
        try {
          // An empty, missing or refused clipboard all read as '', so callers cannot tell them
          // apart.
          return (await navigator.clipboard?.readText()) ?? ''
        } catch {
          return ''
        }
      },
      // Keeps the promise rather than its result: calls made at the same time share one query, and
      // later ones get the first answer.
      asksEachRead: () => (asksEachRead ??= clipboardAsksEachRead()),
      async write(text) {
        try {
          await navigator.clipboard?.writeText(text)
        } catch {
          /* a refused write changes nothing */
        }
      },
    },
    contacts: {
      supported: !!contactsApi,
      async pick(): Promise<Contact | null> {
        if (!contactsApi) return null
        const [c] = await contactsApi.select(['name', 'tel'], { multiple: false })
        if (!c) return null
        return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' }
      },
    },
    dialler: { call: (n) => void (window.location.href = `tel:${encodeURIComponent(n)}`) },
    downloader: {
      async download(url, onProgress) {
        const ctrl = new AbortController()
        // The timer also covers reading the body, so a download whose headers came in time can
        // still be aborted.
        const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS)
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          // A missing length gives 0, which turns off the steps in between: the caller then hears
          // only the final 100.
          const total = Number(res.headers.get('content-length')) || 0
          const chunks: Uint8Array[] = []
          let got = 0
          const reader = res.body?.getReader()
          while (reader) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            got += value.length
            // 500 of 2000 bytes report 25. The cap is needed because a compressed body arrives
            // decoded, so got can pass the content-length.
            if (total) onProgress(Math.min(100, Math.floor((got / total) * 100)))
          }
          onProgress(100)
          const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
          // Any status resolves, so a 404 hands over its error body as the file; the caller has to
          // look at status.
          return { status: res.status, file: URL.createObjectURL(blob) }
        } catch (e) {
          throw new Error(ctrl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error).message}`)
        } finally {
          clearTimeout(timer)
        }
      },
      open(file) {
        const a = document.createElement('a')
        a.href = file
        a.download = 'update.apk'
        a.click()
      },
    },
    uploader: {
      async upload(url, file, opts) {
        const form = new FormData()
        for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
        form.append(opts.name, file, opts.fileName ?? 'image.jpg')
        const ctrl = new AbortController()
        const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS)
        try {
          // the browser sets the multipart content type with its boundary
          const res = await fetch(url, { method: 'POST', headers: opts.headers, body: form, signal: ctrl.signal })
          return { status: res.status, body: await res.text() }
        } catch (e) {
          // Nothing but the timer aborts, so an aborted signal means time-out whatever error was
          // thrown.
          throw new Error(ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error).message}`)
        } finally {
          clearTimeout(timer)
        }
      },
    },
    system: { platform: detectPlatform(navigator.userAgent) },
    opener: { open: (url) => void window.open(url, '_blank', 'noopener') },
    clock: { now: () => Date.now() },
  }
}
