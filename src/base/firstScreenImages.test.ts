// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pictureLookup } from './pictureLookup'
import { firstScreenFiles } from './firstScreenImages'
import { imageUrl } from './images'
import { PAGE_ENTRY } from '@/runtime/usePage'
import IndexView from '@/pages/index/index.vue'
import TabBar from '@/runtime/view/TabBar.vue'
import { start, version } from '@/testing/home'
import { signedIn, type TestApp } from '@/testing/harness'

// the view's Vant parts come with stylesheets that Node cannot load
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/progress/style/index', () => ({}))

// (that no first-screen file imports the full map, ./images, is a lint rule: see eslint.config.js)

describe('picture lookup', () => {
  const lookup = pictureLookup({
    '../static/images/home/arrow.svg': '/a/arrow.svg',
    '../static/images/home/camera.png': '/a/camera.png',
    '../static/images/home/camera.svg': '/a/camera-drawn.svg',
    '../static/images/logo.svg': '/a/logo.svg',
  })

  it.each([
    ['home/arrow.svg', '/a/arrow.svg'],
    ['/static/images/home/arrow.svg', '/a/arrow.svg'],
    ['static/images/home/arrow.svg', '/a/arrow.svg'],
    ['/static/images/home/arrow.png', '/a/arrow.svg'],
    ['home/arrow', '/a/arrow.svg'],
    ['/static/images/logo.png', '/a/logo.svg'],
    ['home/camera.png', '/a/camera.png'],
    ['home/missing.png', ''],
    ['arrow.svg', ''],
    ['', ''],
  ])('%s → %j', (name, url) => {
    expect(lookup(name)).toBe(url)
  })
})

describe('the first screen’s pictures', () => {
  /** One frame and the task after it, then the parts drawn after it (the category grids, the popups). */
  async function afterFirstFrame(t: TestApp) {
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await nextTick()
    await t.flush()
    await nextTick()
  }
  /** The address of every picture drawn, by its class. */
  const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((img) => [img.classes()[0], img.attributes('src') ?? ''])
  const smallMap = new Set(Object.values(firstScreenFiles))

  it('draws every picture of the home screen and its update popup from the first screen’s own map', async () => {
    const t = await start({ storage: { ...signedIn(), canGetLocation: false }, replies: (tr) => tr.reply('getNewVersion', version({})) })
    const w = mount(IndexView, { global: { provide: { [PAGE_ENTRY as symbol]: t.top() } } })
    await afterFirstFrame(t)
    await vi.waitFor(() => expect(w.find('.update-art').exists()).toBe(true), { timeout: 5000 })
    const drawn = pictures(w)
    // at least the two banners, the join-us tile, the logo, the city pin and arrow, the photo-order camera and
    // arrow, the 16 category tiles and the update art (a picture added later meets the last check too)
    expect(drawn.filter(([cls]) => cls === 'cat-icon')).toHaveLength(16)
    expect(drawn.map(([cls]) => cls)).toEqual(
      expect.arrayContaining([
        'home-banner',
        'home-join',
        'home-logo',
        'home-city-pin',
        'home-city-arrow',
        'photo-order-icon',
        'photo-order-arrow',
        'cat-icon',
        'update-art',
      ]),
    )
    for (const [cls, src] of drawn) expect(smallMap.has(src), `${cls}: ${src}`).toBe(true)
    w.unmount()
  })

  it('draws every tab bar icon, plain and selected, from the first screen’s own map', async () => {
    const routes = ['pages/index/index', 'pages/order/order', 'pages/mine/mine']
    const drawn = new Set<string>()
    for (const current of routes) {
      const w = mount(TabBar, { props: { current } })
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      await nextTick()
      const icons = pictures(w)
      expect(icons).toHaveLength(3)
      for (const [cls, src] of icons) {
        expect(smallMap.has(src), `${cls}: ${src}`).toBe(true)
        drawn.add(src)
      }
      w.unmount()
    }
    // each tab in its plain and its selected look
    expect(drawn.size).toBe(6)
  })

  it('finds the first screen’s pictures in the full map too, at the same address', () => {
    for (const [path, url] of Object.entries(firstScreenFiles)) expect(imageUrl(path.replace('../static/images/', '')), path).toBe(url)
  })
})
