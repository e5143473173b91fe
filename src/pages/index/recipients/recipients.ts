import { computed, reactive, toRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor } from '@/base/signedInMember'
import type { SlotName } from '@/base/globalData'
import { applyPickedPlace, blankAddress, deepCopy, foundPlace, hasPosition, isSex, type AddressRecord } from '@/domain/address'
import { isMobile } from '@/domain/mobile'
import type { Place, PlaceSearch } from '@/services/amap'
import type { MapMarker } from '@/components/map-view'
import { placeMarker } from '@/components/address-row/addressRowModel'
import { centreOnFill, pickOnMap } from '@/ordering/addressEntry'
import { createWriteOnce } from '@/runtime/writeOnce'

const same = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()

/** A book entry that holds what the form saved: the same place, house, contact and book. */
export function holdsForm(entry: AddressRecord, form: AddressRecord): boolean {
  const keys: (keyof AddressRecord)[] = ['location', 'address', 'house', 'name', 'mobile', 'extNumber']
  if (!keys.every((k) => same(entry[k], form[k]))) return false
  // a book entry kept as it came may carry its type as text
  const type: unknown = form.type
  if (type !== undefined && type !== '' && !same(entry.type, type)) return false
  const near = (a: unknown, b: unknown) => Math.abs(Number(a) - Number(b)) < 1e-6 || same(a, b)
  return near(entry.latitude, form.latitude) && near(entry.longitude, form.longitude)
}

/** What the address class decides: title, map marker, button and the slot written on saving. */
export interface AddressClass {
  title: string
  /** Marker picture; null: the class shows no map and no address-book list. */
  marker: string | null
  button: string
  slot: SlotName | null
}

export const addressClasses: Record<number, AddressClass> = {
  0: { title: '发件人', marker: '/static/images/index/1.jpg', button: '使用并保存', slot: 'sendAddress' },
  1: { title: '收件人', marker: '/static/images/index/4.jpg', button: '使用并保存', slot: 'collectAddress' },
  2: { title: '取件地', marker: '/static/images/index/1.jpg', button: '使用并保存', slot: 'pickAddress' },
  3: { title: '收件地', marker: '/static/images/index/4.jpg', button: '使用并保存', slot: 'takeAddress' },
  4: { title: '修改地址', marker: null, button: '保存', slot: null },
  5: { title: '收货地址', marker: '/static/images/index/4.jpg', button: '使用并保存', slot: 'shippingAddress' },
  6: { title: '帮办地址', marker: '/static/images/index/2.jpg', button: '使用并保存', slot: 'helpDoAddress' },
}

/** The book switch: option 0 is the sending book (1), option 1 the receiving book (2). */
export const BOOK_OPTIONS = [
  { option: 0, book: 1, label: '新增发货地址' },
  { option: 1, book: 2, label: '新增收货地址' },
] as const

/** The sex switch. */
export const SEX_OPTIONS = [
  { sex: 1, label: '男' },
  { sex: 2, label: '女' },
] as const

/** What the extension keeps of what is typed: digits, four at most. */
export function keptExtNumber(value: string | undefined): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, 4)
}

export function classOf(addressClass: unknown): AddressClass {
  return addressClasses[Number(addressClass)] ?? addressClasses[0]!
}

const FILL_INCOMPLETE = '请填写完整信息'
const BAD_MOBILE = '请输入正确的手机号'
const NO_CONTACTS = '当前设备不支持读取通讯录'
const PERMISSION_TITLE = '温馨提示'
const PERMISSION_CONTENT = '将申请位置权限，以用于选择收发件地址'

/** How long the candidate list takes to fade out before it is gone. */
const CANDIDATE_FADE_OUT_MS = 300

/** The book number of a page address ("1", "2"); absent or not a number: none. */
function bookOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

const filledId = (a: AddressRecord) => a.id !== undefined && a.id !== null && a.id !== ''

function emptyForm(type: number | undefined): AddressRecord {
  return { sex: 1, type, name: '', mobile: '', extNumber: '', location: '', address: '', house: '', latitude: '', longitude: '' }
}

export const recipientsPage = definePage((ctx) => {
  const g = ctx.app.globalData
  /** "使用并保存": one save at a time; a saved address leaves the page, so later taps send nothing. */
  const save = oneAtATime(saveForm, { hold: (saved) => saved })
  const data = reactive({
    addressInfor: emptyForm(1) as AddressRecord,
    addressClass: 0 as number,
    addressType: undefined as number | undefined,
    latitude: '' as number | string,
    longitude: '' as number | string,
    allAddressList: [] as AddressRecord[],
    smartName: '',
    smartMobile: '',
    smartAddress: '',
    showClip: false,
    /** The "粘贴" action: shown where the engine asks before every clipboard read. */
    showPaste: false,
    searchList: [] as Place[],
    showAddress: false,
    /** The candidate list is fading out (gone once the fade ends). */
    addressClosing: false,
    showNo: false,
    showChange: true,
    typechangeStatus: undefined as number | undefined,
    showTips: false,
    tipsContent: '',
    // what the class shows
    hasMap: true,
    buttonText: '使用并保存',
    markers: [] as MapMarker[],
    located: false,
    saving: computed(() => save.busy.value || save.held.value),
  })

  let memberId: string | number | undefined

  /** A new entry whose answer was lost is looked for in the book before it is saved again (editing twice is harmless). */
  const saving = createWriteOnce<unknown, AddressRecord>(ctx, {
    send: (raw) => (filledId(raw) ? ctx.api.editAddress(raw) : ctx.api.addAddress(raw)),
    async findOut(raw) {
      if (filledId(raw)) return { done: false }
      const out = await ctx.reply(ctx.api.getALLAddressList({ memberId }), { toast: false })
      if (!out.ok) return 'unknown'
      return out.result.some((e) => holdsForm(e, raw)) ? { done: true, result: null } : { done: false }
    },
    // a form changed since is another entry
    same: (a, b) => JSON.stringify(a) === JSON.stringify(b),
  })

  /** Children (map picker, search list, contacts) write into fillAddress; it is the form itself. */
  function pointFillAtForm() {
    g.fillAddress = data.addressInfor
  }

  function moveMarker() {
    placeMarker(data, classOf(data.addressClass).marker)
  }

  async function loadBook() {
    const out = await ctx.reply(ctx.api.addressList({ type: data.addressType, memberId }))
    if (out.ok) data.allAddressList = out.result
  }

  async function showTips(content: string) {
    data.tipsContent = content
    data.showTips = true
    await ctx.ui.modal({ content, showCancel: false, confirmText: '确定' })
    data.showTips = false
  }

  const record = {
    data,

    onLoad(query: Record<string, string>) {
      const type = bookOf(query.type)
      data.addressInfor.type = type
      data.addressType = type
      data.typechangeStatus = type
      const cls = query.editType !== undefined && query.editType !== '' ? query.editType : query.item
      const n = Number(cls)
      data.addressClass = cls !== undefined && cls !== '' && addressClasses[n] ? n : 0
      if (type !== undefined) data.showChange = false
    },

    onShow() {
      memberId = readMyInfor(ctx.app.storage).id
      data.addressInfor.memberId = memberId
      record.initialise()
      void record.checkClipboard()
    },

    /** On every show and after a map pick: book list, title, form and map centre. */
    initialise() {
      void loadBook()
      const cls = classOf(data.addressClass)
      ctx.ui.setTitle(cls.title)
      data.hasMap = cls.marker !== null
      data.buttonText = cls.button
      centreOnFill(data, g, cls.marker, ctx.app.settings)
    },

    /**
     * Offers a newly copied text once, when the backend reads a number or an address in it.
     * Where every read brings the engine's paste prompt, nothing is read on opening: the
     * "粘贴" action reads on the customer's tap instead.
     */
    checkClipboard: oneAtATime(async () => {
      if (await ctx.platform.clipboard.asksEachRead()) {
        data.showPaste = true
        return
      }
      const old = ctx.app.storage.get('oldClip')
      const clip = await ctx.platform.clipboard.read()
      if (!ctx.alive || typeof clip !== 'string' || clip.trim() === '' || clip === old) return
      await recognise(clip)
    }),

    /** "粘贴": the customer asked, so the text read is recognised even when it was seen before. */
    paste: oneAtATime(async () => {
      // the read comes first, inside the tap, as the engine's prompt wants it
      const clip = await ctx.platform.clipboard.read()
      if (!ctx.alive || typeof clip !== 'string' || clip.trim() === '') return
      await recognise(clip)
    }),

    /** "使用": takes the recognised contact and looks up the recognised address. */
    async useClip() {
      data.addressInfor.mobile = data.smartMobile
      data.addressInfor.name = data.smartName
      data.showClip = false
      if (!data.smartAddress) return
      let found: PlaceSearch
      try {
        found = await ctx.amap.placeText(data.smartAddress, g.city)
      } catch {
        if (ctx.alive) ctx.ui.hideLoading()
        return
      }
      if (!ctx.alive) return
      ctx.ui.hideLoading()
      if (!found.ok) return
      data.searchList = (found.places ?? []).slice(0, 3)
      data.showNo = data.searchList.length === 0
      data.addressClosing = false
      data.showAddress = true
    },

    cancelClip() {
      data.showClip = false
    },

    /** Writes a candidate place into the form and closes the list. */
    chooseCandidate(index: number) {
      const place = data.searchList[index]
      if (!place) return
      const found = foundPlace(place)
      applyPickedPlace(data.addressInfor, found)
      // like every other way of choosing the place: the next show keeps it instead of the phone's position
      pointFillAtForm()
      data.latitude = found.latitude
      data.longitude = found.longitude
      moveMarker()
      record.closeCandidates()
    },

    /** Tapping outside the list: it fades out and is gone after the fade. */
    closeCandidates() {
      if (!data.showAddress || data.addressClosing) return
      data.addressClosing = true
      ctx.timers.setTimeout(() => {
        data.showAddress = false
        data.addressClosing = false
      }, CANDIDATE_FADE_OUT_MS)
    },

    /** "更多地址": the search list fills the form with the place it finds. */
    async moreAddress() {
      record.closeCandidates()
      pointFillAtForm()
      await ctx.nav.navigateTo('search-list/search-list?name=' + encodeURIComponent(data.smartAddress))
    },

    /** The address row: the place is chosen on the map (on Android after the permission notice). */
    async chooseMap() {
      if (g.platform === 'android') {
        const status = await ctx.platform.geolocation.permission().catch(() => '')
        if (status !== 'authorized') {
          const answer = await ctx.ui.modal({ title: PERMISSION_TITLE, content: PERMISSION_CONTENT })
          if (!answer.confirm) return
        }
      }
      if (await pickOnMap(ctx, data)) record.initialise()
    },

    async chooseContact() {
      if (!ctx.platform.contacts.supported) {
        ctx.ui.toast(NO_CONTACTS)
        return
      }
      pointFillAtForm()
      let picked
      try {
        picked = await ctx.platform.contacts.pick()
      } catch (e) {
        ctx.log('contacts pick failed', (e as Error)?.message, 'recipients/chooseContact')
        return
      }
      if (!picked || !ctx.alive) return
      data.addressInfor.name = picked.name ?? ''
      data.addressInfor.mobile = String(picked.phone ?? '').replace(/\s+/g, '')
    },

    /** The entries the address-book list shows: those with a position, with their place in the book. */
    shownBook(): { entry: AddressRecord; index: number }[] {
      return data.allAddressList.map((entry, index) => ({ entry, index })).filter(({ entry }) => hasPosition(entry))
    },

    /** An address-book entry becomes the form (a copy, so the list keeps its own). */
    chooseBook(index: number) {
      const entry = data.allAddressList[index]
      if (!entry) return
      data.addressInfor = deepCopy(toRaw(entry))
      pointFillAtForm()
      data.latitude = entry.latitude ?? ''
      data.longitude = entry.longitude ?? ''
      moveMarker()
    },

    /** The book switch: option 0 sending addresses, 1 receiving addresses. */
    changeType(option: number) {
      const book = BOOK_OPTIONS.find((o) => o.option === option)?.book
      if (book === undefined) return
      data.typechangeStatus = book
      data.addressInfor.type = book
      data.addressType = book
    },

    setHouse(house: string | undefined) {
      data.addressInfor.house = house ?? ''
    },

    setMobile(mobile: string | undefined) {
      data.addressInfor.mobile = mobile ?? ''
    },

    setName(name: string | undefined) {
      data.addressInfor.name = name ?? ''
    },

    setSex(sex: 1 | 2) {
      data.addressInfor.sex = sex
    },

    /** The option the sex switch shows chosen (an entry from the book may carry the sex as text); none when it has none. */
    chosenSex(): 1 | 2 | undefined {
      return SEX_OPTIONS.find((o) => isSex(data.addressInfor.sex, o.sex))?.sex
    },

    /** The extension takes digits only, four at most. */
    setExtNumber(value: string | undefined) {
      data.addressInfor.extNumber = keptExtNumber(value)
    },

    save,
  }

  /** Sends a copied text to the recognition and offers what it reads: a number or an address. */
  async function recognise(clip: string) {
    ctx.app.storage.set('oldClip', clip)
    const out = await ctx.reply(ctx.api.textDiscern({ addressText: clip, district: g.phoneInfor?.city ?? '' }))
    if (!out.ok) return
    const r = out.result
    if (!r.phonenum && !r.detail) return
    data.smartName = r.person
    data.smartMobile = r.phonenum
    data.smartAddress = r.detail
    data.showClip = true
  }

  /** Checks the form, sends it and, once saved, writes it into the class's slot and goes back. */
  async function saveForm(): Promise<boolean> {
    const form = data.addressInfor
    form.type = data.addressType
    form.labelStr = 0
    if (!form.sex || !form.location || !form.mobile) {
      void showTips(FILL_INCOMPLETE)
      return false
    }
    if (!isMobile(form.mobile)) {
      void showTips(BAD_MOBILE)
      return false
    }
    const raw = deepCopy(toRaw(form))
    if (!filledId(raw)) {
      form.memberId = memberId
      raw.memberId = memberId
      delete raw.id
    }
    const out = await saving.run(raw)
    if (!out.ok || !ctx.alive) return false
    ctx.ui.toast('提交成功')
    const slot = classOf(data.addressClass).slot
    if (slot) g[slot] = deepCopy(toRaw(form))
    g.fillAddress = blankAddress()
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), 100)
    return true
  }
  return record
})
