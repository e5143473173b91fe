import { describe, it, expect, inject } from 'vitest'
import { engines, openPhone, type Phone } from '../driver'
import { signInThroughApi } from '../phone'

const baseURL = inject('baseURL')
const HOME = '[data-route="pages/index/index"]'
const ENTRY = '[data-route="pages/index/recipients/recipients"]'

const BUY = '[data-route="pages/index/help-to-buy/help-to-buy"]'

/** The computed style `prop` of the first element of `selector`. */
const style = (phone: Phone, selector: string, prop: string) =>
  phone.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p), [selector, prop] as const)

/** Fields shown on the screen whose text is under 16 px (iOS zooms the page into them). */
const smallFields = (phone: Phone) =>
  phone.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select'))
        .filter((el) => !['checkbox', 'radio', 'hidden'].includes((el as HTMLInputElement).type) && el.getClientRects().length)
        .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16)
        .map((el) => `${el.closest('[data-route]')?.getAttribute('data-route')} ${el.outerHTML.slice(0, 80)}`),
    null,
  )

describe.each(engines())('what iPhones do, on %s', (engine) => {
  it(
    'draws into the safe areas, keeps fields from zooming, lays out by the visible viewport and keeps the gestures its own',
    { timeout: 90_000 },
    async () => {
      const keys = await signInThroughApi(baseURL, engine === 'chromium' ? '13912390001' : '13912390002')
      const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
      try {
        // an iPhone's notch and home indicator, where the engine can give them (Chromium; WebKitGTK cannot)
        const insets = (await phone.safeAreas({ top: 47, bottom: 34 })) ? { top: 47, bottom: 34 } : { top: 0, bottom: 0 }
        await phone.open('/')
        await phone.waitFor(`${HOME} [data-test="box-collect"]`)

        // the page may draw under the notch, and pinch zoom stays allowed
        const viewport = await phone.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content') ?? '', null)
        expect(viewport).toContain('viewport-fit=cover')
        expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)

        // the tab bar keeps its 50 px above the home indicator; the window neither bounces nor pulls to refresh
        expect(await style(phone, '.tab-bar', 'padding-bottom')).toBe(`${insets.bottom}px`)
        const bar = await phone.evaluate(() => document.querySelector('.tab-bar')!.getBoundingClientRect().toJSON(), null)
        expect([bar.height, bar.bottom]).toEqual([50 + insets.bottom, await phone.evaluate(() => innerHeight, null)])
        expect(await style(phone, 'body', 'overscroll-behavior-y')).toBe('none')
        expect(await style(phone, '.home-swiper', 'touch-action')).toBe('pan-y')
        await phone.screenshot('iphone-home')

        // a swipe across the service pages turns them; one from the screen's side is the browser's back swipe
        // (where the engine has touch: Chromium)
        const chosen = () => phone.text(`${HOME} .home-tab.active`)
        if (await phone.swipe({ x: 384, y: 300 }, { x: 150, y: 300 })) {
          await phone.settled()
          expect(await chosen()).toBe('帮我送')
          await phone.swipe({ x: 300, y: 300 }, { x: 60, y: 300 })
          await phone.until('the next service page', async () => (await chosen()) === '帮我取')
          await phone.tap(`${HOME} [data-test="service-tab-0"]`)
        }

        // a titled page: the title bar below the status bar; its fields at 16 px
        await phone.tap(`${HOME} [data-test="box-collect"]`)
        await phone.waitFor(`${ENTRY} [data-test="address-row"]`)
        expect(await style(phone, `${ENTRY} .title-bar, .title-bar`, 'padding-top')).toBe(`${insets.top}px`)
        expect(await smallFields(phone)).toEqual([])
        expect(await style(phone, `${ENTRY} .page-body, .page-body`, 'overscroll-behavior-y')).toBe('contain')
        await phone.settled()
        await phone.screenshot('iphone-address-entry')
        await phone.tap(`${ENTRY} [data-test="title-back"]`)

        // the buy form: its note field at 16 px; the order bar at the visible bottom, above the home indicator,
        // and above the soft keyboard when one is up (the app keeps its height in --app-keyboard)
        await phone.tap(`${HOME} [data-test="service-tab-2"]`)
        await phone.tap(`${HOME} [data-test="tile-饮品"]`)
        await phone.waitFor(`${BUY} [data-test="order-bar"]`)
        expect(await smallFields(phone)).toEqual([])
        const orderBar = () =>
          phone.evaluate(
            () =>
              document.querySelector('[data-route="pages/index/help-to-buy/help-to-buy"] [data-test="order-bar"]')!.getBoundingClientRect()
                .bottom,
            null,
          )
        const inner = await phone.evaluate(() => innerHeight, null)
        expect(await orderBar()).toBeCloseTo(inner, 0)
        expect(parseFloat(await style(phone, `${BUY} [data-test="order-bar"]`, 'padding-bottom'))).toBe(8 + insets.bottom)
        await phone.evaluate(() => document.documentElement.style.setProperty('--app-keyboard', '300px'), null)
        expect(await orderBar()).toBeCloseTo(inner - 300, 0)
        expect(await phone.evaluate(() => document.querySelector('.app-shell')!.getBoundingClientRect().height, null)).toBeCloseTo(
          inner - 300,
          0,
        )
        await phone.evaluate(() => document.documentElement.style.setProperty('--app-keyboard', '0px'), null)
        await phone.settled()
        await phone.screenshot('iphone-buy-form')

        // a bottom sheet (the time picker) stands above the home indicator
        await phone.tap(`${BUY} [data-test="time-row"]`)
        await phone.waitFor('[data-test="time-popup"]')
        expect(await style(phone, '[data-test="time-popup"]', 'padding-bottom')).toBe(`${insets.bottom}px`)
        await phone.settled()
        await phone.screenshot('iphone-time-sheet')
      } finally {
        await phone.close()
      }
    },
  )
})
