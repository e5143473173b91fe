// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { openPicker } from './mountPicker'
import type { PickerCore } from './pickerModel'
import { createWebMapPicker } from './webMapPicker'

const place = (name: string, location: string) => ({ name, location, address: `${name}地址` })

function fakeCore(): PickerCore {
  return {
    amap: {
      regeo: vi.fn(async () => ({ status: '1', regeocode: { formatted_address: '郑州市', pois: [place('正弘城', '113.68,34.77')] } })),
      placeText: vi.fn(async () => ({ status: '1', pois: [place('二七塔', '113.66,34.75'), place('二七广场', '113.67,34.76')] })),
    },
    globalData: { city: '郑州市', phoneInfor: { lat: 34.75, lng: 113.62 } },
    settings: { tileUrl: '' },
  }
}

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the picker over the app', () => {
  it('searches from its box, picks a result, confirms and goes away', async () => {
    const core = fakeCore()
    const answer = openPicker(core, { keyword: '' })
    await vi.waitFor(() => expect(q('picker-item-0')?.textContent).toContain('正弘城'))
    const input = q('picker-search') as HTMLInputElement
    input.value = '二七'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(q('picker-item-1')?.textContent).toContain('二七广场'))
    expect(core.amap.placeText).toHaveBeenCalledWith('二七', '郑州市')
    q('picker-item-1')!.click()
    await settle()
    q('picker-confirm')!.click()
    await expect(answer).resolves.toEqual({ name: '二七广场', address: '二七广场地址', latitude: 34.76, longitude: 113.67 })
    expect(q('map-picker')).toBeNull()
    expect(document.querySelector('.map-picker-host')).toBeNull()
  })

  it('answers only once the browser has stepped back off its own history entry', async () => {
    const steps: string[] = []
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      // the browser steps back later, not during the call
      setTimeout(() => {
        steps.push('stepped back')
        window.dispatchEvent(new PopStateEvent('popstate', { state: { qx: 'guard' } }))
      }, 20)
    })
    const answer = openPicker(fakeCore()).then((a) => (steps.push('answered'), a))
    await vi.waitFor(() => expect(q('picker-item-0')).not.toBeNull())
    q('picker-item-0')!.click()
    q('picker-confirm')!.click()
    await expect(answer).resolves.toMatchObject({ name: '正弘城' })
    await vi.waitFor(() => expect(steps).toContain('stepped back'))
    expect(steps).toEqual(['stepped back', 'answered'])
    expect(q('map-picker')).toBeNull()
  })

  it('answers null when cancelled', async () => {
    const answer = openPicker(fakeCore())
    await vi.waitFor(() => expect(q('picker-cancel')).not.toBeNull())
    q('picker-cancel')!.click()
    await expect(answer).resolves.toBeNull()
    expect(q('map-picker')).toBeNull()
  })

  it('is cancelled by the browser back key', async () => {
    const answer = openPicker(fakeCore())
    await vi.waitFor(() => expect(q('map-picker')).not.toBeNull())
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await expect(answer).resolves.toBeNull()
  })

  it('opens one picker at a time', async () => {
    const picker = createWebMapPicker(() => fakeCore())
    const first = picker.choose({ keyword: '' })
    await expect(picker.choose({ keyword: '' })).resolves.toBeNull()
    await vi.waitFor(() => expect(q('picker-item-0')).not.toBeNull())
    expect(document.querySelectorAll('.map-picker-host')).toHaveLength(1)
    q('picker-item-0')!.click()
    q('picker-confirm')!.click()
    await expect(first).resolves.toMatchObject({ name: '正弘城' })
  })
})
