import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'
import { refreshMember } from '@/account/memberRecord'

export interface SexChoice {
  text: string
  value: string
}

/** The profile: nickname and sex can be changed. */
export const mineInforPage = definePage((ctx) => {
  const data = reactive({
    mineInfor: {} as MemberRecord,
    showName: false,
    newNickName: '',
    showSex: false,
    sexList: [
      { text: '男', value: '1' },
      { text: '女', value: '2' },
    ] as SexChoice[],
  })
  /** One change at a time: a second tap while one is on its way sends nothing. */
  let saving = false

  async function getInfor() {
    const record = await refreshMember(ctx)
    if (record) data.mineInfor = record
  }

  /** Sends nickname and sex together, as the backend stores them together. */
  async function change(nickName: unknown, sex: unknown): Promise<boolean> {
    if (saving) return false
    saving = true
    try {
      const out = await ctx.reply(ctx.api.changeInfor({ id: data.mineInfor.id, nickName, sex }))
      if (!out.ok) return false
      ctx.ui.toast('修改成功')
      void getInfor()
      return true
    } finally {
      saving = false
    }
  }

  return {
    data,

    onShow() {
      // the stored record shows at once; the fresh one replaces it when it arrives
      if (!data.mineInfor.id) data.mineInfor = readMyInfor(ctx.app.storage)
      void getInfor()
    },

    getInfor,

    toChangeName() {
      data.newNickName = String(data.mineInfor.nickName ?? '')
      data.showName = true
    },

    setNickName(name: string) {
      data.newNickName = name
    },

    closeName() {
      data.showName = false
    },

    async saveName() {
      const name = data.newNickName.trim()
      if (!name) return
      if (await change(name, data.mineInfor.sex)) data.showName = false
    },

    openSex() {
      data.showSex = true
    },

    closeSex() {
      data.showSex = false
    },

    async changeSex(choice: SexChoice) {
      data.showSex = false
      await change(data.mineInfor.nickName, choice.value)
    },
  }
})
