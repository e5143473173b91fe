// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MapView from './MapView.vue'

/**
 * Holds the map shown last, so that it is unmounted even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The view is mounted into a host inside the document, because an element outside it has no
 * computed styles to read a palette colour from. Only the latest wrapper is remembered, so a test
 * that shows two maps has to unmount the first itself.
 */
function show(props: Record<string, unknown>) {
  const host = document.createElement('div')
  host.style.width = '390px'
  host.style.height = '148px'
  document.body.appendChild(host)
  wrapper = mount(MapView, { props, attachTo: host })
  return wrapper
}

describe('the map view', () => {
  it('draws each marker picture at its size, and a route line in its colour', async () => {
    const w = show({
      latitude: 34.75,
      longitude: 113.62,
      tileUrl: '',
      markers: [
        { id: 1, latitude: 34.75, longitude: 113.62, iconPath: '/a.svg', width: 30, height: 40 },
        { id: 2, latitude: 34.76, longitude: 113.63, iconPath: '/b.svg', width: 20, height: 24 },
      ],
      polyline: [
        {
          points: [
            { latitude: 34.75, longitude: 113.62 },
            { latitude: 34.76, longitude: 113.63 },
          ],
          width: 6,
          color: '#00aa00',
        },
      ],
    })
    await nextTick()
    const icons = w.findAll('img.map-view-marker')
    expect(icons.map((i) => i.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
    // The second marker is the one checked because its 20 by 24 differs from the default of 30 by
    // 40, which the first marker happens to match.
    expect(icons[1]!.attributes('style')).toContain('width: 20px')
    expect(icons[1]!.attributes('style')).toContain('height: 24px')
    // Leaflet draws the line as an SVG path and puts this class on layers that react to the
    // pointer. Marker pictures can carry the class too, so the selector names the path element.
    const line = w.find('path.leaflet-interactive')
    expect(line.attributes('stroke')).toBe('#00aa00')
    expect(line.attributes('stroke-width')).toBe('6')
  })

  // an SVG stroke reads no CSS variable: the view gives it the palette's colour
  it.each([
    ['a palette colour', 'var(--app-route-line)', '#ea333f'],
    ['no colour of its own', undefined, '#bd4e00'],
  ])('draws a line with %s in the palette colour', async (_, color, stroke) => {
    // The style has to be in the document before the map is mounted, so that the colours can be
    // read when the line is drawn.
    const palette = document.head.appendChild(document.createElement('style'))
    // on the view itself: the test document passes no custom property down
    palette.textContent = '.map-view { --app-route-line: #ea333f; --app-primary: #bd4e00 }'
    const points = [
      { latitude: 34.75, longitude: 113.62 },
      { latitude: 34.76, longitude: 113.63 },
    ]
    const w = show({ latitude: 34.75, longitude: 113.62, tileUrl: '', polyline: [{ points, width: 6, color }] })
    await nextTick()
    // The first row names --app-route-line and gets #ea333f; the second names no colour and gets
    // the value of --app-primary, #bd4e00.
    expect(w.find('path.leaflet-interactive').attributes('stroke')).toBe(stroke)
    // The cleanup after each test empties only the body, and this style sits in the head.
    palette.remove()
  })

  it('fetches no tiles without a tile address, and uses the given one otherwise', async () => {
    const plain = show({ latitude: 34.75, longitude: 113.62, tileUrl: '' })
    await nextTick()
    expect(plain.findAll('img.leaflet-tile')).toHaveLength(0)
    // The plain squares prove that the map was drawn, so the missing tile pictures are not just a
    // sign of an empty view.
    expect(plain.findAll('.map-view-plain-tile').length).toBeGreaterThan(0)
    plain.unmount()
    // Cleared so that the cleanup cannot unmount the first map a second time if the next one fails
    // to mount.
    wrapper = null

    const tiled = show({ latitude: 34.75, longitude: 113.62, scale: 15, tileUrl: 'https://tiles.test/{z}/{x}/{y}.png' })
    await nextTick()
    const srcs = tiled.findAll('img.leaflet-tile').map((i) => i.attributes('src'))
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(srcs.length).toBeGreaterThan(0)
    // The scale of 15 must appear in the place of {z}; the column and row depend on the position,
    // so any digits will do.
    expect(srcs.every((s) => /^https:\/\/tiles\.test\/15\/\d+\/\d+\.png$/.test(s ?? ''))).toBe(true)
  })

  it('moves its markers when they change', async () => {
    const w = show({
      latitude: 34.75,
      longitude: 113.62,
      tileUrl: '',
      markers: [{ latitude: 34.75, longitude: 113.62, iconPath: '/a.svg' }],
    })
    await nextTick()
    await w.setProps({ markers: [{ latitude: 34.8, longitude: 113.7, iconPath: '/c.svg' }] })
    await nextTick()
    // The list holds the new picture alone, so the old marker must be gone and not merely joined
    // by the new one.
    expect(w.findAll('img.map-view-marker').map((i) => i.attributes('src'))).toEqual(['/c.svg'])
  })
})
