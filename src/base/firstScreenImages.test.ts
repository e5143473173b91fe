import { describe, expect, it } from 'vitest'
import { pictureLookup } from './pictureLookup'
import { firstScreenFiles, imageUrl as firstScreenUrl } from './firstScreenImages'
import { allFiles, imageUrl } from './images'
import { tabBar } from './pageTable'
import { CATEGORY_PANES } from '@/pages/index/home/categories'

// the sources of the first screen: the tab bar, the home view and its parts (but the popups)
const homeSources = import.meta.glob(
  ['../runtime/view/TabBar.vue', '../pages/index/index.vue', '../pages/index/home/*.{vue,ts}', '!**/*.test.ts', '!**/*Popup*.vue'],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>
// and the update popup, whose picture sits with the home screen's
const updateSources = import.meta.glob('../update/UpdatePopups.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>
const firstScreenSources = { ...homeSources, ...updateSources }

/** Every picture a source names literally: imageUrl('…'). */
function namedPictures(source: string): string[] {
  return [...source.matchAll(/imageUrl\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]!)
}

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
  const names = [...tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon]), ...Object.values(firstScreenSources).flatMap(namedPictures)]

  it('finds every picture the first screen names, at the address the full lookup gives', () => {
    expect(names.length).toBeGreaterThan(10)
    for (const name of names) {
      expect(firstScreenUrl(name), name).not.toBe('')
      expect(firstScreenUrl(name), name).toBe(imageUrl(name))
    }
  })

  it('draws every category tile with a picture the full lookup knows', () => {
    const tiles = CATEGORY_PANES.flatMap((p) => p.tiles)
    expect(tiles).toHaveLength(16)
    const known = new Set(Object.values(allFiles))
    for (const tile of tiles) expect(known.has(tile.icon), tile.name).toBe(true)
  })

  it('is a part of the full map, file by file', () => {
    for (const [path, url] of Object.entries(firstScreenFiles)) expect(allFiles[path], path).toBe(url)
    expect(Object.keys(allFiles).length).toBeGreaterThan(Object.keys(firstScreenFiles).length)
  })

  it('keeps the full map out of the first screen', () => {
    expect(Object.keys(firstScreenSources).length).toBeGreaterThan(5)
    for (const [path, source] of Object.entries(firstScreenSources)) expect(source, path).not.toMatch(/@\/app\/images['/]/)
  })
})
