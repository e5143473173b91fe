// Small interfaces over the browser. Each has one web implementation
// (platform/web) and a fake for tests (testing/fakes).

/** Synchronous key-value storage; values keep their type (booleans stay booleans). */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** Every network operation gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

export interface TransportRequest {
  /** Catalogue entry name (or "amap.regeo" and the like); used by logs and test fakes. */
  name: string
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  body: string
}

/** Resolves with whatever the server answered, any status; rejects only when no answer arrives. */
export interface Transport {
  send(req: TransportRequest): Promise<TransportResponse>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** The phone's position in WGS-84, as the browser gives it. Rejects when refused or unavailable. */
  current(): Promise<Position>
  /** Android location-permission status: "authorized" or another value. */
  permission(): Promise<string>
}

export interface Clipboard {
  /** A refused or unavailable read counts as an empty clipboard. */
  read(): Promise<string>
  /**
   * The engine asks the customer before every read (WebKit's paste prompt), so a
   * read belongs to a tap; false where reads are silent once allowed (Chromium).
   */
  asksEachRead(): Promise<boolean>
  write(text: string): Promise<void>
}

export interface Contact {
  name: string
  phone: string
}

export interface Contacts {
  readonly supported: boolean
  /** Resolves null when the user cancels. */
  pick(): Promise<Contact | null>
}

export interface Dialler {
  call(number: string): void
}

export interface DownloadResult {
  status: number
  /** Handle to open the downloaded file with. */
  file: string
}

export interface Downloader {
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  /** Opens a downloaded file (installs an update package). */
  open(file: string): void
}

export interface SystemInfo {
  /** "android", "ios", or something else on a desktop browser. */
  platform: string
}

export interface UploadResult {
  status: number
  body: string
}

/** Multipart upload of one file with headers and form fields; any status is an answer. */
export interface Uploader {
  upload(
    url: string,
    file: Blob,
    opts: { name: string; fileName?: string; headers?: Record<string, string>; formData?: Record<string, string> },
  ): Promise<UploadResult>
}

/** Opens an outside address (store page, URL scheme) in the browser. */
export interface Opener {
  open(url: string): void
}

export interface Clock {
  now(): number
}

export interface Platform {
  geolocation: Geolocation
  clipboard: Clipboard
  contacts: Contacts
  dialler: Dialler
  downloader: Downloader
  uploader: Uploader
  system: SystemInfo
  opener: Opener
  clock: Clock
}
