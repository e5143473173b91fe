/*
 * Checks the header reader against hand-built bytes, since a few dozen of them are enough to hold
 * a size. The helpers turn numbers and text into byte lists in either byte order, and `bytes`
 * joins those into one buffer. Each table row pairs a picture with the size it must give, or null.
 */
import { describe, expect, it } from 'vitest'
import { imageSize } from './imageSize'
import { encodePng } from '../testing/digitsPicture'

const u16be = (n: number) => [n >> 8, n & 0xff]
const u16le = (n: number) => [n & 0xff, n >> 8]
/**
 * An extended WebP stores each side less one in three bytes: 4031 becomes bf 0f 00 and is read
 * back as 4032.
 */
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]
const ascii = (s: string) => [...Buffer.from(s, 'latin1')]
/**
 * The length counts its own two bytes but not the marker, so a body of 14 is written as 16.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body]
const bytes = (...parts: number[][]) => Buffer.from(parts.flat())

/**
 * `headerSize` decides how `size` is read: 12 means two 16-bit numbers, 40 two signed 32-bit ones.
 */
const bmpHead = (headerSize: number, size: number[]) => {
  const b = Buffer.alloc(54)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(headerSize, 14)
  Buffer.from(size).copy(b, 18)
  return b
}
const int32le = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeInt32LE(n)
  return [...b]
}

describe('picture sizes from the header alone', () => {
  it.each([
    ['a PNG', encodePng(3, 2, new Uint8Array(6)), { width: 3, height: 2 }],
    ['a GIF', bytes(ascii('GIF89a'), u16le(640), u16le(480), [0, 0, 0]), { width: 640, height: 480 }],
    ['a BMP drawn top-down', bmpHead(40, [...int32le(800), ...int32le(-600)]), { width: 800, height: 600 }],
    ['an old OS/2 BMP', bmpHead(12, [...u16le(320), ...u16le(200)]), { width: 320, height: 200 }],
    [
      'an extended WebP',
      bytes(ascii('RIFF'), [0, 0, 0, 0], ascii('WEBPVP8X'), [10, 0, 0, 0], [0, 0, 0, 0], u24le(4031), u24le(3023)),
      { width: 4032, height: 3024 },
    ],
    [
      'a JPEG with its frame after APP and table segments',
      bytes(
        [0xff, 0xd8],
        segment(0xe1, Array(300).fill(7)),
        segment(0xc4, Array(20).fill(0)),
        segment(0xc2, [8, ...u16be(3024), ...u16be(4032), 3]),
      ),
      { width: 4032, height: 3024 },
    ],
    ['a JPEG that ends before its frame', bytes([0xff, 0xd8], segment(0xe0, Array(14).fill(0))), null],
    ['a JPEG whose scan comes before any frame', bytes([0xff, 0xd8], segment(0xda, [1, 2, 3]), segment(0xc0, [8, 0, 1, 0, 1, 1])), null],
    ['a text', Buffer.from('not a picture at all'), null],
  ])('%s', (_name, picture, size) => {
    expect(imageSize(picture)).toEqual(size)
  })
})
