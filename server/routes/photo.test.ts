/*
 * Follows a photo from upload to storage, back out over HTTP, and into the recognition of the
 * mobile number on it, then checks the settings for ordering by photo. Pictures are drawn by
 * helpers and packed into multipart bodies by hand, and the address that an upload returns is what
 * the recognition is given. Two members are signed in so that access to another member's photo can
 * be tried. The tests on large and simultaneous readings have longer time limits of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { signIn, testApp, type TestApp } from '../testing/standinApp'
import { DEMO_MOBILE } from '../seed/demo'
import { blankPng, digitsPng } from '../testing/digitsPicture'
import { mobileNumbersIn, ocrOptions } from '../base/ocr'
import { imageKind } from '../infra/uploads'

let t: TestApp
let me: { token: string; member: any }
let other: { token: string; member: any }
/**
 * Uploads a picture of the given digits and returns its address, which the upload reply carries in
 * `message`.
 */
const uploaded = async (text: string, token = me.token) => (await upload(photo(digitsPng(text)), token)).body.message as string
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700006001')
  other = await signIn(t, '13700006002')
})
afterAll(() => t.close())

const UPLOAD = '/sys/common/upload'
const DISCERN = '/baidu/ocr/phoneNumRecognition'

interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart body as the app's uploader sends it: the photo and the `biz` field. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside any part, or the body would be split in the wrong place.
  const boundary = '----quexun' + 'x'.repeat(12)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The empty line at the end of the head separates it from the content. Filename and content
    // type are written only when given, which is how a plain field differs from a file.
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n${p.type ? `content-type: ${p.type}\r\n` : ''}\r\n`
    // Picture bytes are added as a buffer, because passing them through text would damage them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the last boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const photo = (bytes: Buffer, filename = 'photo.png', type = 'image/png'): Part[] => [
  { name: 'file', value: bytes, filename, type },
  { name: 'biz', value: 'rider/realname' },
]

async function upload(parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts)
  const res = await t.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { ...headers, ...(token ? { 'x-access-token': token } : {}) },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('photo upload', () => {
  it('stores a photo under a random name in the data folder and serves it back', async () => {
    const png = digitsPng('13912345678')
    const res = await upload(photo(png, '../../evil.png'), me.token)
    expect(res.body).toMatchObject({ success: true, code: 200 })
    const url: string = res.body.message
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    expect(res.body.result).toEqual({ url, name: url.split('/').pop() })
    // the name sent plays no part in where it lands
    const stored = readdirSync(join(t.dir, 'data', 'uploads'))
    expect(stored).toContain(res.body.result.name)
    // Joined to data/uploads, the name '../../evil.png' would climb two folders and land exactly
    // here, so this is the place to look.
    expect(existsSync(join(t.dir, 'evil.png'))).toBe(false)

    const back = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    // This header tells the browser to keep to the declared type and not guess another from the
    // content.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  it('takes a photo of up to 10 MB', async () => {
    const png = digitsPng('1')
    // Zero bytes after the picture bring the file to exactly 10 × 1024 × 1024 = 10485760 bytes.
    // The limit is inclusive: one byte more is refused with 413 in the table below.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)])
    const res = await upload(photo(big, 'IMG_0001.JPG', 'image/jpeg'), me.token)
    expect(res.body).toMatchObject({ success: true })
    expect(t.sql('SELECT size FROM uploads WHERE name = ?', res.body.result.name)[0].size).toBe(big.length)
  })

  it('takes the kind from the content, not the name', async () => {
    // FF D8 FF opens a JPEG file, so the stored name ends in .jpg although both the filename and
    // the declared type say PNG.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    const res = await upload(photo(jpeg, 'photo.png', 'image/png'), me.token)
    expect(res.body.message).toMatch(/\.jpg$/)
  })

  // The parts are given as functions, so the large picture is built only when its case runs. The
  // third entry decides whether the request is signed in.
  it.each([
    ['no sign-in', () => photo(digitsPng('1')), undefined, 500, '登录已失效，请重新登录'],
    [
      'a text named as a picture',
      () => photo(Buffer.from('not a picture at all'), 'photo.png'),
      'me',
      415,
      '只能上传图片（JPG、PNG、GIF、WEBP、BMP）',
    ],
    [
      'a script',
      () => photo(Buffer.from('<svg onload="alert(1)"/>'), 'x.svg', 'image/svg+xml'),
      'me',
      415,
      '只能上传图片（JPG、PNG、GIF、WEBP、BMP）',
    ],
    [
      'a picture of 10 MB and a byte',
      () => photo(Buffer.concat([digitsPng('1'), Buffer.alloc(10 * 1024 * 1024 + 1 - digitsPng('1').length)])),
      'me',
      413,
      '图片不能超过10MB',
    ],
    ['an empty file', () => photo(Buffer.alloc(0)), 'me', 400, '请选择要上传的图片'],
    ['no file', () => [{ name: 'biz', value: 'rider/realname' }], 'me', 400, '请选择要上传的图片'],
    [
      'two pictures in one upload',
      () => [...photo(digitsPng('1')), { name: 'file', value: digitsPng('2'), filename: 'b.png', type: 'image/png' }],
      'me',
      400,
      '一次只能上传一张图片',
    ],
    [
      'three pictures in one upload',
      () => [
        ...photo(digitsPng('1')),
        ...[2, 3].map((n) => ({ name: 'file', value: digitsPng(String(n)), filename: `${n}.png`, type: 'image/png' })),
      ],
      'me',
      400,
      '一次只能上传一张图片',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, who, code, message) => {
    const before = t.sql('SELECT COUNT(*) AS n FROM uploads')[0].n
    const folder = join(t.dir, 'data', 'uploads')
    // The folder may not exist before a first upload, which counts as no files.
    const files = () => (existsSync(folder) ? readdirSync(folder).length : 0)
    const onDisk = files()
    const res = await upload(parts(), who ? me.token : undefined)
    expect(res.body).toEqual({ success: false, code, message, result: null })
    expect(t.sql('SELECT COUNT(*) AS n FROM uploads')[0].n).toBe(before)
    // nothing half-written is left behind either
    expect(files()).toBe(onDisk)
  })

  it('refuses a body that is not a multipart upload', async () => {
    expect((await t.post(UPLOAD, { file: 'x' }, me.token)).body).toMatchObject({ success: false, message: '请选择要上传的图片' })
  })

  // The second name decodes to a path that climbs two folders up, towards the database.
  it.each(['0'.repeat(32) + '.png', '..%2F..%2Fstandin.sqlite', 'abc.png'])('answers no photo for %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/' + name })
    expect(res.statusCode).toBe(404)
    // A SQLite database file begins with this word, so its absence shows that no database content
    // was sent.
    expect(res.body).not.toContain('SQLite')
  })

  // Forty zero bytes follow each head, so only the beginning can decide. The four zeros between
  // RIFF and WEBP fill the place of the size field, which the check must not depend on. Half a PNG
  // signature is not enough.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    ['a PNG without its full signature', [0x89, 0x50, 0x4e, 0x47], undefined],
  ])('knows %s by its first bytes', (_name, head, ext) => {
    expect(imageKind(Buffer.concat([Buffer.from(head), Buffer.alloc(40)]))?.ext).toBe(ext)
  })
})

describe('phone number recognition', () => {
  it('reads the mobile number on a photo', async () => {
    const res = await t.post(DISCERN, { imageUrl: await uploaded('13912345678') }, me.token)
    expect(res.body).toMatchObject({ success: true, message: '识别成功', result: ['13912345678'] })
  })

  it('finds none on a photo without a mobile number', async () => {
    // Eight digits make no mobile number. That is still a successful reading with an empty list,
    // not an error.
    const res = await t.post(DISCERN, { imageUrl: await uploaded('20260302') }, me.token)
    expect(res.body).toMatchObject({ success: true, message: '未识别到手机号', result: [] })
  })

  // The messages keep three causes apart: no address given, an address that is not an upload's,
  // and a well-formed address with no photo behind it.
  it.each([
    ['no address', {}, '请先上传图片'],
    ['an address elsewhere', { imageUrl: 'http://169.254.169.254/latest/meta-data' }, '图片地址不正确'],
    ['a file of the stand-in that is no photo', { imageUrl: 'http://localhost/uploads/../standin.sqlite' }, '图片地址不正确'],
    ['a photo that was never uploaded', { imageUrl: `http://localhost/uploads/${'a'.repeat(32)}.png` }, '图片不存在'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await t.post(DISCERN, body, me.token)).body).toMatchObject({ success: false, message })
  })

  it('reads only the member’s own photos', async () => {
    const theirs = await uploaded('13912345678', other.token)
    // Another member's photo gets the same message as one that does not exist, so the reply does
    // not reveal that it is there.
    expect((await t.post(DISCERN, { imageUrl: theirs }, me.token)).body).toMatchObject({ success: false, message: '图片不存在' })
    expect((await t.post(DISCERN, { imageUrl: theirs })).body.code).toBe(500)
  })

  it('a picture it cannot read is refused, and the next one is read again', async () => {
    // The first 40 bytes keep the PNG signature, so the upload accepts the file and the failure
    // comes only when it is decoded.
    const broken = Buffer.concat([digitsPng('1').subarray(0, 40), Buffer.from('broken broken broken')])
    const res = await upload(photo(broken), me.token)
    expect((await t.post(DISCERN, { imageUrl: res.body.message }, me.token)).body).toMatchObject({
      success: false,
      message: '图片无法识别，请重新上传',
    })
    // A failed decoding must not leave the reader unusable, so a good picture has to be read
    // straight afterwards.
    expect((await t.post(DISCERN, { imageUrl: await uploaded('15012345678') }, me.token)).body.result).toEqual(['15012345678'])
  })

  it('loads its language data and core from the installed packages, never from the network', () => {
    const root = join(import.meta.dirname, '..', '..')
    const opts = ocrOptions()
    // Both kinds of slash are accepted, so the check also holds for Windows paths.
    expect(relative(root, opts.langPath)).toMatch(/^node_modules[\\/]@tesseract\.js-data[\\/]eng[\\/]/)
    expect(existsSync(join(opts.langPath, 'eng.traineddata.gz'))).toBe(true)
    expect(opts.cacheMethod).toBe('none')
    // Resolving from the package.json of tesseract.js finds the core that this library itself
    // would load, which may differ from what the test's own folder would find.
    const req = createRequire(join(root, 'node_modules', 'tesseract.js', 'package.json'))
    expect(relative(root, req.resolve('tesseract.js-core/tesseract-core-simd-lstm'))).toMatch(/^node_modules[\\/]tesseract\.js-core[\\/]/)
  })
})

describe('reading pictures on a busy evening', () => {
  const read = async (imageUrl: string) => {
    const started = performance.now()
    const res = await t.post(DISCERN, { imageUrl }, me.token)
    return { body: res.body, ms: performance.now() - started }
  }

  it('refuses pictures too large to decode at once, and an ordinary reading after them is not held up', async () => {
    // 20000 × 20000 is 400 million pixels, about 1.6 GB when decoded at four bytes each. A blank
    // picture compresses well enough to stay below the upload limit, so only its dimensions can
    // give it away.
    const huge = await blankPng(20000, 20000)
    const addresses = []
    for (let i = 0; i < 4; i++) {
      const res = await upload(photo(huge), me.token)
      expect(res.body.success).toBe(true)
      addresses.push(res.body.message as string)
    }
    const started = performance.now()
    // All four are asked together. That fits the line of one being read and four waiting, so they
    // must be refused for their size and not as busy.
    const refused = await Promise.all(addresses.map(read))
    const refusedMs = performance.now() - started
    expect(refused.map((r) => r.body.message)).toEqual(Array(4).fill('图片过大，请重新上传'))
    expect(refused.every((r) => r.body.success === false)).toBe(true)
    // The upload finishes before `read` starts its clock, so the time covers the recognition
    // request alone.
    const ordinary = await read(await uploaded('13912345678'))
    console.log(
      `4 pictures of 20000×20000 (${huge.length} bytes each) refused in ${refusedMs.toFixed(0)} ms; the ordinary reading after them took ${ordinary.ms.toFixed(0)} ms`,
    )
    expect(refusedMs).toBeLessThan(5000)
    expect(ordinary.body.result).toEqual(['13912345678'])
    expect(ordinary.ms).toBeLessThan(15_000)
  }, 120_000)

  it('keeps a bounded line of readings and refuses beyond it as busy', async () => {
    const imageUrl = await uploaded('15012345678')
    // the one being read and 4 waiting are read; 3 more are refused
    const asked = 1 + 4 + 3
    const replies = await Promise.all(Array.from({ length: asked }, () => read(imageUrl)))
    const readOk = replies.filter((r) => r.body.success)
    const busy = replies.filter((r) => r.body.message === '服务器繁忙，请稍后再试')
    console.log(`${asked} readings at once: ${readOk.length} read, ${busy.length} refused as busy`)
    // Eight are asked, one is read while four wait, and the other three are turned away, so five
    // succeed.
    expect(readOk.length).toBe(5)
    expect(readOk.every((r) => r.body.result[0] === '15012345678')).toBe(true)
    expect(busy.length).toBe(asked - readOk.length)
    // once the line has gone, readings are taken again
    expect((await read(imageUrl)).body.result).toEqual(['15012345678'])
  }, 120_000)
})

describe('reading numbers out of text', () => {
  // Spaces, hyphens, long dashes and full-width digits do not break up a number, a leading 86 is
  // dropped, and a repeated number is listed once. Twelve digits give nothing, so a longer run is
  // not cut down to its first eleven.
  it.each([
    ['13912345678', ['13912345678']],
    ['电话：139 1234 5678', ['13912345678']],
    ['Tel 139-1234-5678 / 150—1234—5678', ['13912345678', '15012345678']],
    ['+86 13912345678', ['13912345678']],
    ['8613912345678', ['13912345678']],
    ['１３９１２３４５６７８', ['13912345678']],
    ['13912345678 13912345678', ['13912345678']],
    ['139123456789', []],
    ['12012345678', []],
    ['0371-12345678', []],
    ['', []],
  ])('%j gives %j', (text, numbers) => {
    expect(mobileNumbersIn(text)).toEqual(numbers)
  })
})

describe('photo order settings', () => {
  const PHOTO = '/app/customer/photoOrder/isTakePhotoPlaceOrder/'

  it('only merchants may order by photo: the demo account is one, a new member is not', async () => {
    const demo = await t.post('/app/memberLogin/pwdLogin', { mobile: DEMO_MOBILE, password: 'quexun2026' })
    const token = demo.body.result.token
    // An empty errorMessage means the member may order by photo; a member who may not gets a text
    // there.
    expect((await t.get(PHOTO + demo.body.result.memberBase.id, {}, token)).body.result).toEqual({ errorMessage: '' })
    expect((await t.get(PHOTO + me.member.id, {}, me.token)).body.result.errorMessage).not.toBe('')
  })

  it('answers the start price of the member’s branch', async () => {
    expect((await t.get('/app/customer/photoOrder/getStartingPrice', {}, me.token)).body).toMatchObject({ success: true, result: 8 })
    // The branch is changed in the database while the token stays the same. The price then goes
    // from 8 to 9, so the branch is looked up anew and not kept from the sign-in.
    t.sql('UPDATE members SET branch_id = 5 WHERE id = ?', me.member.id)
    expect((await t.get('/app/customer/photoOrder/getStartingPrice', {}, me.token)).body.result).toBe(9)
    expect((await t.get('/app/customer/photoOrder/getStartingPrice')).body.code).toBe(500)
  })
})
