import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, ok } from '../envelope'
import { fieldsOf, isMobile, optionalInt, optionalNumber, optionalText, type Fields } from '../fields'
import { requireMember } from '../auth'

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

function bookType(f: Fields, fallback: number): number {
  const type = optionalInt(f, 'type', fallback, '地址类型')
  if (type !== 1 && type !== 2) throw new ApiError('地址类型不正确')
  return type
}

/** Reads and checks an address record; absent fields take `base`'s values. */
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

function readAddress(f: Fields, base?: AddressInput): AddressInput {
  const given = (name: string) => f[name] !== undefined
  const text = (name: string, max: number, label: string, fallback = '') => (given(name) ? optionalText(f, name, { max, label }) : fallback)
  const location = text('location', 100, '地点名称', base?.location)
  const address = text('address', 200, '详细地址', base?.address)
  if (!location || !address) throw new ApiError('请选择地址')
  const mobile = text('mobile', 20, '联系电话', base?.mobile)
  if (!mobile) throw new ApiError('请填写联系电话')
  if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
  const extNumber = text('extNumber', 4, '分机号码', base?.ext_number)
  if (extNumber && !/^\d{1,4}$/.test(extNumber)) throw new ApiError('分机号码最多4位数字')
  const sex = given('sex') ? optionalInt(f, 'sex', 1, '性别') : (base?.sex ?? 1)
  if (sex !== 1 && sex !== 2) throw new ApiError('性别不正确')
  const latitude = given('latitude') ? optionalNumber(f, 'latitude', '纬度') : (base?.latitude ?? null)
  const longitude = given('longitude') ? optionalNumber(f, 'longitude', '经度') : (base?.longitude ?? null)
  if ((latitude !== null && Math.abs(latitude) > 90) || (longitude !== null && Math.abs(longitude) > 180)) throw new ApiError('坐标不正确')
  return {
    type: bookType(f, base?.type ?? 1),
    name: text('name', 30, '姓名', base?.name),
    sex,
    mobile,
    ext_number: extNumber,
    location,
    address,
    house: text('house', 100, '门牌号', base?.house),
    latitude,
    longitude,
    label_str: optionalInt(f, 'labelStr', base?.label_str ?? 0, '标签'),
  }
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const ownEntry = (memberId: number, f: Fields): AddressRow => {
    const id = optionalInt(f, 'id', 0, '地址编号')
    if (!id) throw new ApiError('缺少地址编号')
    const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
    // another member's entry is answered like a missing one
    if (!row) throw new ApiError('地址不存在', 404)
    return row
  }

  // addressList: one book of the signed-in member, newest first
  app.get('/app/customer/address/findAddress', async (req) => {
    const m = requireMember(ctx, req)
    const type = bookType(fieldsOf(req), 1)
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE member_id = ? AND type = ? ORDER BY id DESC').all(m.id, type) as AddressRow[]
    return ok(rows.map(toAddressRecord))
  })

  // getALLAddressList: both books
  app.get('/app/customer/address/findAllAddress', async (req) => {
    const m = requireMember(ctx, req)
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY id DESC').all(m.id) as AddressRow[]
    return ok(rows.map(toAddressRecord))
  })

  // addAddress: always into the signed-in member's book, whatever memberId says
  app.post('/app/customer/address/saveAddress', async (req) => {
    const m = requireMember(ctx, req)
    const a = readAddress(fieldsOf(req))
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
  app.post('/app/customer/address/updAddress', async (req) => {
    const m = requireMember(ctx, req)
    const f = fieldsOf(req)
    const old = ownEntry(m.id, f)
    const a = readAddress(f, old)
    ctx.db
      .prepare(`UPDATE addresses SET ${ENTRY_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND member_id = ?`)
      .run(...entryValues(a), ctx.now(), old.id, m.id)
    const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ?').get(old.id) as AddressRow
    return ok(toAddressRecord(row), '修改成功')
  })

  // deleteAddressList: only the member's own entry; the page acts on code 200
  app.post('/app/customer/address/delAddressById', async (req) => {
    const m = requireMember(ctx, req)
    const row = ownEntry(m.id, fieldsOf(req))
    ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(row.id, m.id)
    return ok(null, '删除成功')
  })
}
