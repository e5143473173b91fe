// Finds the person, the mobile number and the street address in a pasted text
// such as "张三 13912345678 郑州市金水区花园路88号", in any order.

export interface Discerned {
  person: string
  phonenum: string
  detail: string
}

const PHONE = /(?<!\d)(?:\+?86[\s-]*)?(1(?:[\s-]*\d){10})(?!\d)/g
const SEPARATORS = /[\s,，;；、|/\\:：()（）[\]【】<>《》"'“”‘’]+/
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
const ADDRESS_WORD =
  /省|市|区|县|镇|乡|村|路|街|道|巷|弄|胡同|号|楼|栋|幢|单元|室|层|小区|大厦|广场|花园|公寓|中心|大学|学院|医院|公园|站|园|苑|院|城|庄|府|湾|座|里/
const PERSON = /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{1,3}$/
/** Place names that look like a person's name on their own. */
const REGIONS = new Set(
  '北京 天津 上海 重庆 河北 山西 辽宁 吉林 黑龙江 江苏 浙江 安徽 福建 江西 山东 河南 湖北 湖南 广东 海南 四川 贵州 云南 陕西 甘肃 青海 台湾 内蒙古 广西 西藏 宁夏 新疆 香港 澳门 郑州 金水 中原 二七 管城 惠济 郑东'.split(
    ' ',
  ),
)

function normalise(text: string): string {
  return text
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u3000\u00a0]/g, ' ')
    .replace(/[－—–]/g, '-')
}

interface Token {
  text: string
  /** Touches the phone number with no separator in between. */
  touchesPhone: boolean
  /** Which side of the number it touches. */
  side?: 'before' | 'after'
}

function tokens(part: string, phoneSide: 'before' | 'after' | 'none'): Token[] {
  const list = part
    .split(SEPARATORS)
    .map((t) => t.trim())
    .filter(Boolean)
  const out: Token[] = list.map((text) => ({ text, touchesPhone: false }))
  const edge = phoneSide === 'before' ? out[out.length - 1] : phoneSide === 'after' ? out[0] : undefined
  const apart = phoneSide === 'before' ? /[\s,，;；、|/\\:：]$/.test(part) : /^[\s,，;；、|/\\:：]/.test(part)
  if (edge && !apart) {
    edge.touchesPhone = true
    edge.side = phoneSide as 'before' | 'after'
  }
  return out
}

function stripLabel(t: string): { label: string; rest: string } {
  for (const l of LABELS) if (t.startsWith(l)) return { label: l, rest: t.slice(l.length) }
  return { label: '', rest: t }
}

function isPerson(t: string): boolean {
  return PERSON.test(t) && !ADDRESS_WORD.test(t) && !REGIONS.has(t) && !LABELS.includes(t)
}

function looksLikeAddress(t: string): boolean {
  return ADDRESS_WORD.test(t) && !/^\d+$/.test(t)
}

/** "…88号张三": a name after the end of an address. */
function nameAtEnd(t: string): string {
  for (const n of [3, 2]) {
    const name = t.slice(-n)
    if (isPerson(name) && /(?:\d|号|室|楼|栋|幢|座|层|单元|院)$/.test(t.slice(0, -n))) return name
  }
  return ''
}

/** "张三郑州市…": a name before a province or city. */
function nameAtStart(t: string): string {
  for (const n of [3, 2]) {
    const name = t.slice(0, n)
    const after = t.slice(n)
    if (isPerson(name) && (/^[\u4e00-\u9fa5]{2,3}[省市]/.test(after) || [...REGIONS].some((r) => after.startsWith(r)))) return name
  }
  return ''
}

export function discernAddressText(input: string): Discerned {
  const text = normalise(input)
  const phones = [...text.matchAll(PHONE)]
  const phone = phones.find((m) => /^1[3-9]\d{9}$/.test(m[1]!.replace(/[\s-]/g, ''))) ?? phones[0]
  const phonenum = phone ? phone[1]!.replace(/[\s-]/g, '') : ''

  // the text around the number, as tokens; the number's own place splits it
  const parts: Token[] = []
  if (phone) {
    const at = phone.index!
    parts.push(...tokens(text.slice(0, at), 'before'))
    parts.push({ text: '', touchesPhone: false })
    parts.push(...tokens(text.slice(at + phone[0].length), 'after'))
    // other numbers are not addresses either
  } else {
    parts.push(...tokens(text, 'none'))
  }

  let person = ''
  const rest: Token[] = []
  let nextIsPerson = false
  for (const tok of parts) {
    if (!tok.text) {
      nextIsPerson = false
      continue
    }
    const { label, rest: body } = stripLabel(tok.text)
    if (label && !body) {
      nextIsPerson = PERSON_LABELS.has(label)
      continue
    }
    if ((nextIsPerson || PERSON_LABELS.has(label)) && !person && isPerson(body)) {
      person = body
      nextIsPerson = false
      continue
    }
    nextIsPerson = false
    rest.push({ ...tok, text: body })
  }

  const addressParts: Token[] = []
  const personCandidates: Token[] = []
  for (const tok of rest) {
    if (isPerson(tok.text)) personCandidates.push(tok)
    else if (looksLikeAddress(tok.text)) addressParts.push(tok)
  }
  if (!person && personCandidates.length) person = (personCandidates.find((t) => t.touchesPhone) ?? personCandidates[0]!).text

  // a name written against the number and the address: "…88号张三13912345678", "13912345678张三郑州市…"
  if (!person) {
    for (const tok of addressParts) {
      const found = tok.side === 'before' ? nameAtEnd(tok.text) : tok.side === 'after' ? nameAtStart(tok.text) : ''
      if (found) {
        person = found
        tok.text = tok.side === 'before' ? tok.text.slice(0, -found.length) : tok.text.slice(found.length)
        break
      }
    }
  }

  const detail = addressParts.map((t) => t.text).join('')
  return { person, phonenum, detail }
}
