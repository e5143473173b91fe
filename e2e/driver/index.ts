import { inject } from 'vitest'
import { chromiumDriver } from './chromium'
import { webkitDriver } from './webkit'
import { Phone } from './phone'
import type { Engine, PhoneOptions } from './types'

export { Phone, byText } from './phone'
export type { Engine, PhoneOptions } from './types'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The engines this run drives (ENGINE, or every one installed). */
    engines: Engine[]
    /** The X display WebKit's windows open on ('' when WebKit does not run). */
    display: string
  }
}

/** The engines of this run, for `describe.each`. */
export function engines(): Engine[] {
  return inject('engines')
}

/** A fresh phone (new profile, 390×844, Chinese locale) of `engine` at the stand-in. */
export async function openPhone(engine: Engine, opts: PhoneOptions = {}): Promise<Phone> {
  const baseURL = inject('baseURL')
  const driver =
    engine === 'webkit' ? await webkitDriver(baseURL, { ...opts, display: inject('display') }) : await chromiumDriver(baseURL, opts)
  return new Phone(driver)
}
