import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { signOutReset } from '@/base/signedInMember'
import { blankAddress, deepCopy, type AddressRecord } from '@/domain/address'
import { UPLOAD_PATH } from '@/services/paths'
import { uploadPhoto } from '@/services/catalogue/photo'
import { openPage } from '@/runtime/openPage'
import { createDraft } from '@/ordering/draft'

export const UPLOADED = '上传成功'
export const NO_NUMBER = '无法识别号码'
/** The upload's extra form field. */
export const UPLOAD_BIZ = 'rider/realname'

/** A photo in the upload control, as the control hands it over and shows it. */
export interface PhotoFile {
  file?: File
  /** The preview (a data address of the chosen photo). */
  content?: string
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

/** The photo order: sender, a photo whose number is read by the backend, the starting price; "立即下单" goes on in the send form. */
export const photoOrderPage = definePage((ctx) => {
  const g = ctx.app.globalData

  const data = reactive({
    sendAddress: deepCopy(g.sendAddress) as AddressRecord,
    price: 0,
    uploadAction: g.url + UPLOAD_PATH,
    header: { 'X-Access-Token': '' },
    formData: { biz: UPLOAD_BIZ },
    flieList: [] as PhotoFile[],
    smartImg: '',
    tel: '',
    telFail: false,
    /** The number is being read off the uploaded photo. */
    recognising: false,
  })

  /** Bumped by each chosen photo (and by removing one on its way up): older uploads and readings are dropped. */
  let photoSeq = 0
  /** The uploaded photo and the number read off it survive a restart. */
  const draft = createDraft(ctx, 'photo', () => ({ smartImg: data.smartImg, tel: data.tel, telFail: data.telFail }))

  async function getStartingPrice() {
    const out = await ctx.reply(ctx.api.getStartingPrice())
    if (out.ok) {
      data.price = out.result
      return
    }
    // the sign-in has expired: reset and open the login screen, as the home screen does
    if (Number(out.reply?.code) === 500) {
      signOutReset(ctx.app.storage, g)
      ctx.timers.setTimeout(() => openPage(ctx, '/pages/login/login'), 100)
    }
  }

  /** Reads the number off the uploaded photo; each new photo's reading replaces the last. */
  async function discern(seq: number) {
    data.recognising = true
    const out = await ctx.reply(ctx.api.photoDiscernTel({ imageUrl: data.smartImg }))
    if (seq !== photoSeq) return
    data.recognising = false
    if (!out.ok) return
    const first = out.result[0]
    data.tel = first ?? ''
    data.telFail = !first
  }

  return {
    data,

    onLoad() {
      const token = ctx.app.storage.get('token')
      data.header = { 'X-Access-Token': typeof token === 'string' ? token : '' }
      const kept = draft.restore()?.entries
      if (kept) {
        data.smartImg = typeof kept.smartImg === 'string' ? kept.smartImg : ''
        data.tel = typeof kept.tel === 'string' ? kept.tel : ''
        data.telFail = kept.telFail === true
      }
    },

    onShow() {
      data.sendAddress = deepCopy(g.sendAddress) ?? blankAddress()
      void getStartingPrice()
      draft.keep()
    },
    onUnload: () => draft.stop(),

    getStartingPrice,

    /** The sender line: the address entry with a copy of the sender. */
    toSender() {
      g.fillAddress = deepCopy(g.sendAddress)
      openPage(ctx, '/pages/index/recipients/recipients?item=0&&type=1')
    },

    /** A photo was chosen in the upload control: it goes up at once, then its number is read. */
    async afterRead(chosen: PhotoFile | PhotoFile[]) {
      const photo = Array.isArray(chosen) ? chosen[0] : chosen
      if (!photo?.file) return
      const seq = ++photoSeq
      data.recognising = false
      const entry: PhotoFile = { ...photo, status: 'uploading', message: '' }
      data.flieList = [entry]
      const out = await ctx.reply(
        uploadPhoto(ctx.platform.uploader, {
          url: data.uploadAction,
          file: photo.file,
          fileName: photo.file.name,
          headers: { ...data.header },
          formData: { ...data.formData },
        }),
      )
      if (seq !== photoSeq) return
      if (!out.ok) {
        // a photo that did not go up is not shown as if it had
        data.flieList = []
        return
      }
      data.flieList = [{ ...entry, status: 'done' }]
      ctx.ui.toast(UPLOADED)
      data.smartImg = out.result
      await discern(seq)
    },

    /** The photo removed from the control: what was read from it stays. */
    deletePhoto() {
      if (data.flieList[0]?.status === 'uploading') photoSeq++
      data.flieList = []
    },

    /** The recognised number, edited. */
    inputTel(text: unknown) {
      data.tel = String(text ?? '')
    },

    /** Shows "无法识别号码": nothing was found and nothing typed. */
    showsNoNumber: () => data.telFail && !data.tel,

    /**
     * "立即下单": the send form takes over with this sender and the number as the
     * receiver's, whose address the customer completes there.
     */
    toOrder() {
      g.sendAddress = deepCopy(data.sendAddress)
      g.collectAddress = { ...blankAddress(), mobile: data.tel.trim() }
      g.orderPrice = ''
      openPage(ctx, '/pages/index/place-an-order/place-an-order?item=0')
    },
  }
})
