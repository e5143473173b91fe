// Pictures the stand-in's tests draw themselves: digits as strokes (no font needed),
// written as a PNG with Node's zlib, so no picture is shipped or fetched.
import { constants, crc32, createDeflate, deflateSync } from 'node:zlib'

type Stroke = [number, number][]

/** Points of an elliptic arc, angles in degrees, clockwise on screen (y grows downwards). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 10))
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as [number, number]
  })
}

// each digit in a box 6 wide and 10 high
const GLYPHS: Record<string, Stroke[]> = {
  '0': [arc(3, 5, 3, 5, 0, 360)],
  '1': [
    [
      [1.2, 2.2],
      [3.6, 0],
      [3.6, 10],
    ],
  ],
  '2': [[...arc(3, 3, 3, 3, 190, 390), [0, 10], [6.2, 10]]],
  '3': [arc(3, 2.6, 2.7, 2.6, 200, 450), arc(3, 7.4, 3, 2.6, 270, 520)],
  '4': [
    [
      [4.6, 10],
      [4.6, 0],
      [0, 7],
      [6.3, 7],
    ],
  ],
  '5': [[[5.6, 0], [1, 0], [0.5, 4.6], ...arc(3, 6.8, 3, 3.2, 228, 500)]],
  '6': [
    arc(3, 7, 3, 3, 0, 360),
    [
      [0, 7],
      [0.5, 3.6],
      [1.8, 1.2],
      [3.4, 0],
      [5.2, 0.3],
    ],
  ],
  '7': [
    [
      [0, 0],
      [6, 0],
      [2.2, 10],
    ],
  ],
  '8': [arc(3, 2.6, 2.6, 2.6, 0, 360), arc(3, 7.4, 3, 2.6, 0, 360)],
  '9': [
    arc(3, 3, 3, 3, 0, 360),
    [
      [6, 3],
      [5.5, 6.6],
      [4.2, 9.1],
      [2.6, 10],
      [0.8, 9.7],
    ],
  ],
}

function segmentDistance(px: number, py: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const dx = bx - ax
  const dy = by - ay
  const len = dx * dx + dy * dy
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A grey picture of `text` (digits and spaces), dark strokes on white. */
export function digitsPicture(text: string, scale = 6): { width: number; height: number; pixels: Uint8Array } {
  const advance = 8.5
  const margin = 4
  const width = Math.ceil((margin * 2 + text.length * advance) * scale)
  const height = Math.ceil((margin * 2 + 10) * scale)
  const pixels = new Uint8Array(width * height).fill(255)
  const half = 0.6 * scale
  ;[...text].forEach((ch, i) => {
    for (const stroke of GLYPHS[ch] ?? []) {
      const pts = stroke.map(([x, y]) => [(margin + i * advance + x) * scale, (margin + y) * scale] as [number, number])
      for (let k = 1; k < pts.length; k++) {
        const [a, b] = [pts[k - 1]!, pts[k]!]
        const x0 = Math.floor(Math.min(a[0], b[0]) - half)
        const x1 = Math.ceil(Math.max(a[0], b[0]) + half)
        const y0 = Math.floor(Math.min(a[1], b[1]) - half)
        const y1 = Math.ceil(Math.max(a[1], b[1]) + half)
        for (let y = Math.max(0, y0); y <= Math.min(height - 1, y1); y++)
          for (let x = Math.max(0, x0); x <= Math.min(width - 1, x1); x++)
            if (segmentDistance(x + 0.5, y + 0.5, a, b) <= half) pixels[y * width + x] = 20
      }
    }
  })
  return { width, height, pixels }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit greyscale PNG. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG of `text` written in digits. */
export function digitsPng(text: string): Buffer {
  const p = digitsPicture(text)
  return encodePng(p.width, p.height, p.pixels)
}

/**
 * A black 8-bit greyscale PNG of any size, small on disk (20000 × 20000 is about 390 kB): the
 * rows are deflated as a stream, so the picture is never held unpacked.
 */
export async function blankPng(width: number, height: number): Promise<Buffer> {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 0
  const deflate = createDeflate({ level: constants.Z_BEST_COMPRESSION })
  const out: Buffer[] = []
  deflate.on('data', (c: Buffer) => out.push(c))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  const rows = Buffer.alloc((width + 1) * Math.max(1, Math.floor(4_000_000 / (width + 1))))
  const perWrite = rows.length / (width + 1)
  for (let y = 0; y < height; y += perWrite) {
    const n = Math.min(perWrite, height - y)
    if (!deflate.write(rows.subarray(0, n * (width + 1)))) await new Promise((r) => deflate.once('drain', r))
  }
  deflate.end()
  await done
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(out)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
