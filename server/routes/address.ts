import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../infra/context'
import { ApiError, ok } from '../infra/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { isMobile } from '../../src/domain/mobile'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'

interface AddressRow {
  id: number
  member_id: number
  type: number
  name: string
  sex: number
  mobile: string
  ext_number: string
  location: string
  address: string
  house: string
  latitude: number | null
  longitude: number | null
  label_str: number
}

/** The address record the app reads. */
export function toAddressRecord(r: AddressRow) {
  return {
    id: r.id,
    memberId: r.member_id,
    type: r.type,
    name: r.name,
    sex: r.sex,
    mobile: r.mobile,
    extNumber: r.ext_number,
    location: r.location,
    address: r.address,
    house: r.house,
    latitude: r.latitude ?? '',
    longitude: r.longitude ?? '',
    labelStr: r.label_str,
  }
}

type AddressInput = Omit<AddressRow, 'id' | 'member_id'>

function bookType(type: number | undefined, fallback: number): number {
  const t = type ?? fallback
  if (t !== 1 && t !== 2) throw new ApiError('地址类型不正确')
  return t
}

type Entry = InputOf<'addAddress'>

/** The columns an entry's fields are stored in, one order for adding and updating (names are ours, never input). */
const ENTRY_COLUMNS = [
  'type',
  'name',
  'sex',
  'mobile',
  'ext_number',
  'location',
  'address',
  'house',
  'latitude',
  'longitude',
  'label_str',
] as const

function entryValues(a: AddressInput): unknown[] {
  return ENTRY_COLUMNS.map((c) => a[c])
}

/** Reads and checks an address record; absent fields take `base`'s values. */
function readAddress(f: Entry, base?: AddressInput): AddressInput {
  const location = f.location ?? base?.location ?? ''
  const address = f.address ?? base?.address ?? ''
  if (!location || !address) throw new ApiError('请选择地址')
  const mobile = f.mobile ?? base?.mobile ?? ''
  if (!mobile) throw new ApiError('请填写联系电话')
  if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
  const extNumber = f.extNumber ?? base?.ext_number ?? ''
  if (extNumber && !/^\d{1,4}$/.test(extNumber)) throw new ApiError('分机号码最多4位数字')
  const sex = f.sex ?? base?.sex ?? 1
  if (sex !== 1 && sex !== 2) throw new ApiError('性别不正确')
  const latitude = f.latitude !== undefined ? f.latitude : (base?.latitude ?? null)
  const longitude = f.longitude !== undefined ? f.longitude : (base?.longitude ?? null)
  if ((latitude !== null && Math.abs(latitude) > 90) || (longitude !== null && Math.abs(longitude) > 180)) throw new ApiError('坐标不正确')
  return {
    type: bookType(f.type, base?.type ?? 1),
    name: f.name ?? base?.name ?? '',
    sex,
    mobile,
    ext_number: extNumber,
    location,
    address,
    house: f.house ?? base?.house ?? '',
    latitude,
    longitude,
    label_str: f.labelStr ?? base?.label_str ?? 0,
  }
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const ownEntry = (memberId: number, id = 0): AddressRow => {
    if (!id) throw new ApiError('缺少地址编号')
    const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
    // another member's entry is answered like a missing one
    if (!row) throw new ApiError('地址不存在', 404)
    return row
  }

  // addressList: one book of the signed-in member, newest first
  app.get<{ Querystring: InputOf<'addressList'> }>(paths.addressList.path, { schema: entrySchema('addressList') }, async (req) => {
    const m = requireMember(ctx, req)
    const type = bookType(req.query.type, 1)
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE member_id = ? AND type = ? ORDER BY id DESC').all(m.id, type) as AddressRow[]
    return ok(rows.map(toAddressRecord))
  })

  // getALLAddressList: both books
  app.get(paths.getALLAddressList.path, { schema: entrySchema('getALLAddressList') }, async (req) => {
    const m = requireMember(ctx, req)
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY id DESC').all(m.id) as AddressRow[]
    return ok(rows.map(toAddressRecord))
  })

  // addAddress: always into the signed-in member's book, whatever memberId says
  app.post<{ Body: Entry }>(paths.addAddress.path, { schema: entrySchema('addAddress') }, async (req) => {
    const m = requireMember(ctx, req)
    const a = readAddress(req.body)
    const now = ctx.now()
    const res = ctx.db
      .prepare(
        `INSERT INTO addresses (member_id, ${ENTRY_COLUMNS.join(', ')}, created_at, updated_at) VALUES (${ENTRY_COLUMNS.map(() => '?').join(', ')}, ?, ?, ?)`,
      )
      .run(m.id, ...entryValues(a), now, now)
    const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ?').get(res.lastInsertRowid) as AddressRow
    return ok(toAddressRecord(row), '保存成功')
  })

  // editAddress: only the member's own entry
  app.post<{ Body: Entry }>(paths.editAddress.path, { schema: entrySchema('editAddress') }, async (req) => {
    const m = requireMember(ctx, req)
    const old = ownEntry(m.id, req.body.id)
    const a = readAddress(req.body, old)
    ctx.db
      .prepare(`UPDATE addresses SET ${ENTRY_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND member_id = ?`)
      .run(...entryValues(a), ctx.now(), old.id, m.id)
    const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ?').get(old.id) as AddressRow
    return ok(toAddressRecord(row), '修改成功')
  })

  // deleteAddressList: only the member's own entry; the page acts on code 200
  app.post<{ Body: InputOf<'deleteAddressList'> }>(
    paths.deleteAddressList.path,
    { schema: entrySchema('deleteAddressList') },
    async (req) => {
      const m = requireMember(ctx, req)
      const row = ownEntry(m.id, req.body.id)
      ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(row.id, m.id)
      return ok(null, '删除成功')
    },
  )
}
