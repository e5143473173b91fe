import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { badInput, ok } from '../envelope'
import { fieldsOf, optionalText, requiredMobile, requiredText, type Fields } from '../fields'
import { requireMember } from '../auth'

/** Application types as the app sends them. */
export const PARTNER_TYPE = { franchise: 0, rider: 1, merchant: 2 } as const

export const TEXT_MAX = { contact: 20, city: 30, shopName: 40, classify: 20 }

interface Application {
  type: number
  contact: string
  phoneNumber: string
  city: string
  gender: number | null
  shopName: string | null
  classify: string | null
  businessLicense: number | null
}

function readType(f: Fields, expected: number): void {
  if (String(f.type ?? '') !== String(expected)) throw badInput('申请类型不正确')
}

/** What every application carries: the contact, the mobile number and the city. */
function readCommon(f: Fields, contactMissing: string, contactLabel: string) {
  return {
    contact: requiredText(f, 'contact', contactMissing, { max: TEXT_MAX.contact, label: contactLabel }),
    phoneNumber: requiredMobile(f, 'phoneNumber'),
    city: requiredText(f, 'city', '请输入所在城市', { max: TEXT_MAX.city, label: '所在城市' }),
  }
}

/** 1 or 2, or nothing when the rider chose none. */
function readGender(f: Fields): number | null {
  const v = f.gender
  if (v === undefined || v === null || v === '') return null
  if (String(v) !== '1' && String(v) !== '2') throw badInput('性别格式不正确')
  return Number(v)
}

function readLicense(f: Fields): number {
  const v = f.businessLicense
  if (v === undefined || v === null || v === '') throw badInput('请选择是否有营业执照')
  if (String(v) !== '1' && String(v) !== '0') throw badInput('营业执照格式不正确')
  return Number(v)
}

const readers: Record<string, (f: Fields) => Application> = {
  rider: (f) => {
    readType(f, PARTNER_TYPE.rider)
    return {
      type: PARTNER_TYPE.rider,
      ...readCommon(f, '请输入姓名', '姓名'),
      gender: readGender(f),
      shopName: null,
      classify: null,
      businessLicense: null,
    }
  },
  merchant: (f) => {
    readType(f, PARTNER_TYPE.merchant)
    const shopName = requiredText(f, 'shopName', '请输入店铺名称', { max: TEXT_MAX.shopName, label: '店铺名称' })
    const classify = optionalText(f, 'classify', { max: TEXT_MAX.classify, label: '店铺分类' })
    const common = readCommon(f, '请输入联系人姓名', '联系人')
    return { type: PARTNER_TYPE.merchant, ...common, gender: null, shopName, classify, businessLicense: readLicense(f) }
  },
  franchise: (f) => {
    readType(f, PARTNER_TYPE.franchise)
    return {
      type: PARTNER_TYPE.franchise,
      ...readCommon(f, '请输入姓名', '姓名'),
      gender: null,
      shopName: null,
      classify: null,
      businessLicense: null,
    }
  },
}

const PATHS: Record<keyof typeof readers, string> = {
  rider: '/investmentPromotion/toBeQueXunRider',
  merchant: '/investmentPromotion/merchantSettled',
  franchise: '/investmentPromotion/merchantsJoin',
}

/** The three partner applications: checked whole, then stored with their fields. */
export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const insert = ctx.db.prepare(
    `INSERT INTO partner_applications (member_id, type, contact, phone_number, city, gender, shop_name, classify, business_license, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [kind, path] of Object.entries(PATHS)) {
    const read = readers[kind]!
    app.post(path, async (req) => {
      const member = requireMember(ctx, req)
      const a = read(fieldsOf(req))
      insert.run(member.id, a.type, a.contact, a.phoneNumber, a.city, a.gender, a.shopName, a.classify, a.businessLicense, ctx.now())
      return ok(null, '提交成功')
    })
  }
}
