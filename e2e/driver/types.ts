// One phone for the journeys that run on both engines: Chromium through
// playwright-core, WebKit (WebKitGTK's MiniBrowser) through WebDriver.

export type Engine = 'chromium' | 'webkit'

/** Where an element is waited for: shown, not shown, in the document, or gone from it. */
export type ElementState = 'visible' | 'hidden' | 'attached' | 'detached'

export interface PhoneOptions {
  /** Persisted keys of the app put into its storage before the first page opens. */
  storage?: Record<string, unknown>
  /** The phone's position is offered (Chromium only: WebKitGTK under automation has no position to give). */
  geolocation?: boolean
}

/** What the engine itself does: the few calls each engine implements. */
export interface EngineDriver {
  readonly engine: Engine
  /** Opens an address of the stand-in ("/", "/#/pages/...", "/sim/sms"). */
  goto(path: string): Promise<void>
  /** Runs `fn(arg)` in the page (or the frame entered) and returns its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** Runs a script's source in the page as it stands (a library such as axe; the page's own rules do not apply). */
  addScript(source: string): Promise<void>
  /** A real click (mouse) on the first element matching a CSS or `//` XPath selector. */
  click(selector: string): Promise<void>
  /** Replaces the text of a field with `text`, typed as keys. */
  fill(selector: string, text: string): Promise<void>
  /** Keys typed into whatever has focus. */
  keys(text: string): Promise<void>
  screenshot(file: string): Promise<void>
  url(): Promise<string>
  /** Runs `body` inside the iframe matched by `selector`, then comes back to the page. */
  inFrame<T>(selector: string, body: () => Promise<T>): Promise<T>
  /** A finger drawn across the screen from one point to another; false where the engine has no touch. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<boolean>
  /** Gives the page an iPhone's safe areas (notch, home indicator); false where the engine cannot. */
  safeAreas(insets: { top: number; bottom: number }): Promise<boolean>
  close(): Promise<void>
}
