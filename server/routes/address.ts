/*
 * Serves a member's two address books: listing, adding, editing and deleting. Each handler first
 * resolves the member from the request and passes that id to the store, so a `memberId` in the
 * input has no effect. Writes go through one field check, which for an edit starts from the stored
 * row. Edits and deletes look the entry up under its owner before touching it. Rows leave in the
 * app's field names, and refusals are thrown as `ApiError`.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { isMobile } from '../../src/domain/mobile'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'
import {
  addAddress,
  addressBook,
  allAddresses,
  deleteAddress,
  ownAddress,
  updateAddress,
  type AddressInput,
  type AddressRow,
} from '../stores/addressStore'

/** The address record the app reads. */
export function toAddressRecord(r: AddressRow) {
  // Only null coordinates become ''; a real 0 is kept, since `??` does not replace it.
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

/**
 * Accepts book 1 or 2 and refuses any other number; the fallback stands in only for an absent
 * type, so a 0 is refused, not defaulted.
 */
function bookType(type: number | undefined, fallback: number): number {
  const t = type ?? fallback
  if (t !== 1 && t !== 2) throw new ApiError('地址类型不正确')
  return t
}

type Entry = InputOf<'addAddress'>

/** Reads and checks an address record; absent fields take `base`'s values. */
function readAddress(f: Entry, base?: AddressInput): AddressInput {
  // `??` falls back only when the field is absent, so an edit that sends '' does not keep the old
  // value: a blanked location, address or mobile is refused. The checks run in order and the first
  // failure is the one answered.
  const location = f.location ?? base?.location ?? ''
  const address = f.address ?? base?.address ?? ''
  if (!location || !address) throw new ApiError('请选择地址')
  const mobile = f.mobile ?? base?.mobile ?? ''
  if (!mobile) throw new ApiError('请填写联系电话')
  if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
  const extNumber = f.extNumber ?? base?.ext_number ?? ''
  // An extension is optional: '' passes, '8001' passes, '12a' is refused.
  if (extNumber && !/^\d{1,4}$/.test(extNumber)) throw new ApiError('分机号码最多4位数字')
  const sex = f.sex ?? base?.sex ?? 1
  if (sex !== 1 && sex !== 2) throw new ApiError('性别不正确')
  // Null and undefined differ here: null clears a stored coordinate, undefined keeps it. `??`
  // would treat both as absent and make clearing impossible.
  const latitude = f.latitude !== undefined ? f.latitude : (base?.latitude ?? null)
  const longitude = f.longitude !== undefined ? f.longitude : (base?.longitude ?? null)
  // The limits themselves, 90 and 180, are allowed; a null coordinate skips its check.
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
  // Finds an entry by id and owner together, for edit and delete. A missing id and an id of 0 both
  // end in the missing-id message, before any lookup.
  const ownEntry = (memberId: number, id = 0): AddressRow => {
    if (!id) throw new ApiError('缺少地址编号')
    const row = ownAddress(ctx.db, id, memberId)
    // another member's entry is answered like a missing one
    if (!row) throw new ApiError('地址不存在', 404)
    return row
  }

  // addressList: one book of the signed-in member, newest first
  app.get<{ Querystring: InputOf<'addressList'> }>(paths.addressList.path, { schema: entrySchema('addressList') }, async (req) => {
    const m = requireMember(ctx, req)
    // A request without a type gets book 1, the same default a new entry takes.
    const type = bookType(req.query.type, 1)
    const rows = addressBook(ctx.db, m.id, type)
    return ok(rows.map(toAddressRecord))
  })

  // getALLAddressList: both books
  app.get(paths.getALLAddressList.path, { schema: entrySchema('getALLAddressList') }, async (req) => {
    const m = requireMember(ctx, req)
    const rows = allAddresses(ctx.db, m.id)
    return ok(rows.map(toAddressRecord))
  })

  // addAddress: always into the signed-in member's book, whatever memberId says
  app.post<{ Body: Entry }>(paths.addAddress.path, { schema: entrySchema('addAddress') }, async (req) => {
    const m = requireMember(ctx, req)
    // No base is given, so absent fields take the fixed defaults, and a missing place or mobile is
    // refused. The result carries no member id; the owner comes from `m.id` alone.
    const a = readAddress(req.body)
    const row = addAddress(ctx.db, m.id, a, ctx.now())
    return ok(toAddressRecord(row), '保存成功')
  })

  // editAddress: only the member's own entry
  app.post<{ Body: Entry }>(paths.editAddress.path, { schema: entrySchema('editAddress') }, async (req) => {
    const m = requireMember(ctx, req)
    const old = ownEntry(m.id, req.body.id)
    // The stored row serves as the base, so an edit naming only the name and mobile keeps its
    // place, book and position.
    const a = readAddress(req.body, old)
    const row = updateAddress(ctx.db, old.id, m.id, a, ctx.now())
    return ok(toAddressRecord(row), '修改成功')
  })

  // deleteAddressList: only the member's own entry; the page acts on code 200
  app.post<{ Body: InputOf<'deleteAddressList'> }>(
    paths.deleteAddressList.path,
    { schema: entrySchema('deleteAddressList') },
    async (req) => {
      const m = requireMember(ctx, req)
      // Must come before the delete: it turns an unknown or foreign id into a 404 instead of a
      // success answer for nothing deleted.
      const row = ownEntry(m.id, req.body.id)
      deleteAddress(ctx.db, row.id, m.id)
      return ok(null, '删除成功')
    },
  )
}
