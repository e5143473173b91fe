/*
 * Shows the signed-in member's saved addresses and lets them be added, edited or deleted. Each
 * show reads the member id again and then loads the list, so returning from the entry page
 * refreshes it. The entry page receives its working copy through `globalData.fillAddress`, which
 * must be set before navigating. A deletion goes from the confirmation to the backend and ends by
 * redirecting to this same route, where a new page object loads the list afresh.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { readMyInfor } from '@/base/signedInMember'
import { blankAddress, deepCopy, type AddressRecord } from '@/domain/address'

const DELETE_CONTENT = '确定删除地址?'
/** The list reloads this long after a deletion. */
const RELOAD_DELAY_MS = 500

/** "name(ext)": the parentheses stand even without an extension. */
export function nameLine(entry: AddressRecord): string {
  return `${entry.name ?? ''}(${entry.extNumber ?? ''})`
}

/** Book 1 holds sending addresses, book 2 receiving ones. */
export function bookIcon(type: unknown): 'send' | 'collect' {
  // `Number` lets 2 and '2' both match; a missing type becomes NaN and falls back to 'send'.
  return Number(type) === 2 ? 'collect' : 'send'
}

export const commonAddressPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    allAddressList: [] as AddressRecord[],
    showDelete: false,
    isEditStatus: true,
    show: false,
    content: DELETE_CONTENT,
    deleteData: {} as { id?: AddressRecord['id']; type?: AddressRecord['type']; memberId?: string | number },
  })
  // Set on show and then used by both the list request and the deletion, so `onShow` has to run
  // first.
  let memberId: string | number | undefined

  const record = {
    data,

    onShow() {
      memberId = readMyInfor(ctx.app.storage).id
      void record.loadList()
    },

    async loadList() {
      const out = await ctx.reply(ctx.api.getALLAddressList({ memberId }))
      // A failed load leaves the previous list on screen.
      if (out.ok) data.allAddressList = out.result
    },

    /** The title-bar button: shows or hides the trash icons. */
    onTitleButton() {
      if (data.isEditStatus) {
        data.showDelete = true
        data.isEditStatus = false
        ctx.ui.setTitleButton('取消')
      } else {
        data.showDelete = false
        data.isEditStatus = true
        ctx.ui.setTitleButton('编辑')
      }
    },

    async edit(index: number) {
      const entry = data.allAddressList[index]
      if (!entry) return
      g.fillAddress = deepCopy(entry)
      await ctx.nav.navigateTo('/pages/index/recipients/recipients?item=4&&type=' + String(entry.type ?? ''))
    },

    /** "新增地址": the entry page shows its book switch (no `type`). */
    async add() {
      g.fillAddress = blankAddress()
      await ctx.nav.navigateTo('/pages/index/recipients/recipients?item=4')
    },

    async remove(index: number) {
      const entry = data.allAddressList[index]
      if (!entry) return
      // The target is fixed before the modal opens, so a list that changes meanwhile cannot shift
      // the deletion to another index.
      data.deleteData = { id: entry.id, type: entry.type, memberId }
      data.show = true
      const answer = await ctx.ui.modal({ content: data.content, showCancel: true })
      data.show = false
      // The page may have been left while the modal was open, in which case nothing is sent.
      if (answer.confirm && ctx.alive) await record.confirmDelete()
    },

    /** Only a reply with `code` 200 is acted on; anything else shows nothing. */
    async confirmDelete() {
      let reply
      try {
        reply = await ctx.api.deleteAddressList({ ...data.deleteData })
      } catch {
        if (ctx.alive) ctx.ui.hideLoading()
        return
      }
      if (!ctx.alive || Number(reply?.code) !== 200) return
      ctx.ui.hideLoading()
      ctx.ui.toast('删除成功')
      ctx.timers.setTimeout(() => void ctx.nav.redirectTo('/pages/index/commonAdress/index'), RELOAD_DELAY_MS)
    },
  }
  return record
})
