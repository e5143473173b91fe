/*
 * Hands warmImages fake image elements and compares the addresses they were given, so skipped
 * files, repeats and a failing decode show in one list.
 */
import { describe, expect, it } from 'vitest'
import { warmImages } from './warmImages'

/** Images that note their address and decode (or fail to) at once. */
function images(failing: string[] = []) {
  const made: string[] = []
  const make = () => {
    const img = {
      src: '',
      decoding: '',
      decode: () => (failing.includes(img.src) ? Promise.reject(new Error('broken')) : Promise.resolve()),
    }
    // Read a microtask later, because src is assigned after make returns.
    queueMicrotask(() => made.push(img.src))
    return img as unknown as HTMLImageElement
  }
  return { made, make }
}

describe('warming the next pages’ pictures', () => {
  it('decodes each picture once, leaves other files out, and settles when one fails', async () => {
    const { made, make } = images(['/assets/broken.png'])
    await warmImages(['/assets/a.js', '/assets/a.css', '/assets/pin.svg', 'data:image/svg+xml,%3csvg%3e', '/assets/broken.png'], make)
    // pin.svg is still in the module's map from the first call, so only team.jpg makes an element.
    await warmImages(['/assets/pin.svg', '/assets/team.jpg'], make)
    expect(made).toEqual(['/assets/pin.svg', 'data:image/svg+xml,%3csvg%3e', '/assets/broken.png', '/assets/team.jpg'])
  })
})
