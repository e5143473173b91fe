// Finds the person, the mobile number and the street address in a pasted text
// such as "张三 13912345678 郑州市金水区花园路88号", in any order.

export interface Discerned {
  person: string
  phonenum: string
  detail: string
}

const PHONE = /(?<!\d)(?:\+?86[\s-]*)?(1(?:[\s-]*\d){10})(?!\d)/g
const SEPARATORS = /[\s,，;；、|/\\:：()（）[\]【】<>《》"'“”‘’]+/
const SEPARATOR_AT_END = /[\s,，;；、|/\\:：()（）[\]【】<>《》"'“”‘’]$/
const SEPARATOR_AT_START = /^[\s,，;；、|/\\:：()（）[\]【】<>《》"'“”‘’]/
const LABELS = [
  '收件人',
  '收货人',
  '联系人',
  '姓名',
  '名字',
  '收件地址',
  '收货地址',
  '详细地址',
  '所在地区',
  '地址',
  '联系电话',
  '手机号码',
  '手机号',
  '手机',
  '电话号码',
  '电话',
]
const PERSON_LABELS = new Set(['收件人', '收货人', '联系人', '姓名', '名字'])
/** Words that make a text an address on their own. */
const PLACE_WORD = /省|市|区|县|镇|乡|村|路|街|大道|巷|弄|胡同|小区|大厦|广场|花园|公寓|大学|学院|医院|公园|车站|站/
/** House-number words: an address with a number ("3号楼", "18号院"). */
const UNIT_WORD = /号|楼|栋|幢|单元|室|层|座|院|苑|园|城|庄|府|湾|里|中心/
const HOUSE_END = /(?:\d|号|室|楼|栋|幢|座|层|单元|院)$/
const PERSON = /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{1,3}$/
/** Place names that look like a person's name on their own. */
const REGIONS =
  '北京 天津 上海 重庆 河北 山西 辽宁 吉林 黑龙江 江苏 浙江 安徽 福建 江西 山东 河南 湖北 湖南 广东 海南 四川 贵州 云南 陕西 甘肃 青海 台湾 内蒙古 广西 西藏 宁夏 新疆 香港 澳门 郑州 金水 中原 二七 管城 惠济 郑东'.split(
    ' ',
  )

interface Token {
  text: string
  /** The nearest token on this side of the number. */
  near?: 'before' | 'after'
  /** Written against the number, without a separator. */
  glued?: boolean
}

function normalise(text: string): string {
  return text
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u3000\u00a0]/g, ' ')
    .replace(/[－—–]/g, '-')
}

function tokens(part: string, side?: 'before' | 'after'): Token[] {
  const out: Token[] = part
    .split(SEPARATORS)
    .map((t) => t.trim())
    .filter(Boolean)
    .map((text) => ({ text }))
  const edge = side === 'before' ? out[out.length - 1] : side === 'after' ? out[0] : undefined
  if (edge) {
    edge.near = side
    edge.glued = side === 'before' ? !SEPARATOR_AT_END.test(part) : !SEPARATOR_AT_START.test(part)
  }
  return out
}

function stripLabel(t: string): { label: string; body: string } {
  for (const l of LABELS) if (t.startsWith(l)) return { label: l, body: t.slice(l.length) }
  return { label: '', body: t }
}

function isPerson(t: string): boolean {
  return PERSON.test(t) && !PLACE_WORD.test(t) && !/号|楼|栋|幢|单元|室|层|座/.test(t) && !REGIONS.includes(t) && !LABELS.includes(t)
}

function isAddress(t: string): boolean {
  return PLACE_WORD.test(t) || (UNIT_WORD.test(t) && /\d/.test(t))
}

/** "…88号张三": a name after the end of an address. */
function nameAtEnd(t: string): string {
  for (const n of [3, 2]) {
    const name = t.slice(-n)
    if (isPerson(name) && HOUSE_END.test(t.slice(0, -n))) return name
  }
  return ''
}

/** "张三郑州市…": a name before a province or city. */
function nameAtStart(t: string): string {
  for (const n of [3, 2]) {
    const name = t.slice(0, n)
    const after = t.slice(n)
    if (isPerson(name) && (/^[\u4e00-\u9fa5]{2,3}[省市]/.test(after) || REGIONS.some((r) => after.startsWith(r)))) return name
  }
  return ''
}

export function discernAddressText(input: string): Discerned {
  const text = normalise(input)
  const phones = [...text.matchAll(PHONE)]
  const phone = phones.find((m) => /^1[3-9]\d{9}$/.test(m[1]!.replace(/[\s-]/g, ''))) ?? phones[0]
  const phonenum = phone ? phone[1]!.replace(/[\s-]/g, '') : ''

  // the text on both sides of the number, as tokens; labels say what follows them
  const raw = phone
    ? [...tokens(text.slice(0, phone.index), 'before'), ...tokens(text.slice(phone.index! + phone[0].length), 'after')]
    : tokens(text)
  let person = ''
  const rest: Token[] = []
  let labelled = false
  for (const tok of raw) {
    const { label, body } = stripLabel(tok.text)
    if (label && !body) {
      labelled = PERSON_LABELS.has(label)
      continue
    }
    if (!person && (labelled || PERSON_LABELS.has(label)) && isPerson(body)) person = body
    else rest.push({ ...tok, text: body })
    labelled = false
  }

  const candidates = rest.filter((t) => isPerson(t.text))
  const address = rest.filter((t) => !isPerson(t.text) && isAddress(t.text))
  // next to the number; then written against it; then, with a number, any name-like word
  if (!person) person = (candidates.find((t) => t.near === 'before') ?? candidates.find((t) => t.near === 'after'))?.text ?? ''
  if (!person) {
    for (const tok of address) {
      if (!tok.glued) continue
      const found = tok.near === 'before' ? nameAtEnd(tok.text) : nameAtStart(tok.text)
      if (!found) continue
      person = found
      tok.text = tok.near === 'before' ? tok.text.slice(0, -found.length) : tok.text.slice(found.length)
      break
    }
  }
  if (!person && phonenum && candidates.length) person = candidates[0]!.text

  return { person, phonenum, detail: address.map((t) => t.text).join('') }
}
