import { computed, reactive } from 'vue'
import type { PageContext } from '@/runtime/context'
import { maskMobile } from '@/domain/mobile'
import { oneAtATime } from '@/runtime/oneAtATime'

/** Seconds before the first resend is offered, and after each successful resend. */
const FIRST_COUNTDOWN = 180
const RESEND_COUNTDOWN = 120
export const CODE_LENGTH = 4

export interface CodePageData {
  tel: string
  tel1: string
  canSend: boolean
  time: number
  /** The digits typed so far. */
  code: string
  /** The typed code is being checked. */
  checking: boolean
  /** Sign-in ending only: the location sent with the sign-in. */
  uploadInfor?: Record<string, unknown>
}

/** What tells the two code pages apart. */
export interface CodeEnding {
  /** `isChangeMobile` of the resend request. */
  isChangeMobile: number
  /** Runs on load, after the number and the countdown are set. */
  onLoad?(ctx: PageContext, data: CodePageData): void
  /**
   * Checks the four digits with the backend and moves on when accepted.
   * Resolves true when accepted, false when refused (the code is then cleared).
   */
  submit(ctx: PageContext, data: CodePageData, code: string): Promise<boolean>
}

/** The code page: the number, the four-cell code input and the resend countdown. */
export function codePageRecord(ending: CodeEnding) {
  return (ctx: PageContext) => {
    /** An accepted code moved the page on: it stays locked until shown again. */
    const check = oneAtATime(checkCode, { hold: (accepted) => accepted })
    const resend = oneAtATime(sendCode)
    const data: CodePageData = reactive({
      tel: '',
      tel1: '',
      canSend: false,
      time: FIRST_COUNTDOWN,
      code: '',
      checking: computed(() => check.busy.value || check.held.value),
    })
    let ticker: number | undefined

    function countdown(from: number) {
      ctx.timers.clear(ticker)
      data.canSend = false
      data.time = from
      ticker = ctx.timers.setInterval(() => {
        if (data.time > 1) data.time -= 1
        else {
          ctx.timers.clear(ticker)
          ticker = undefined
          data.canSend = true
        }
      }, 1000)
    }

    /** A change of the code input: digits only, at most four; the fourth submits. */
    function input(text: string) {
      if (data.checking) return
      data.code = String(text ?? '')
        .replace(/\D/g, '')
        .slice(0, CODE_LENGTH)
      if (data.code.length === CODE_LENGTH) void registerOk()
    }

    /** Sends the code; a refused one (or a failed check) is cleared for typing again. */
    async function checkCode(code: string): Promise<boolean> {
      let accepted = false
      try {
        accepted = await ending.submit(ctx, data, code)
      } finally {
        if (!accepted) data.code = ''
      }
      return accepted
    }

    async function registerOk() {
      if (data.code.length === CODE_LENGTH) await check(data.code)
    }

    async function sendCode() {
      const out = await ctx.reply(ctx.api.getCode({ mobile: data.tel, isChangeMobile: ending.isChangeMobile }))
      if (out.ok) countdown(RESEND_COUNTDOWN)
    }

    async function send() {
      if (data.canSend) await resend()
    }

    return {
      data,
      onLoad() {
        data.tel = String(ctx.app.globalData.registerTel ?? '')
        data.tel1 = maskMobile(data.tel)
        countdown(FIRST_COUNTDOWN)
        ending.onLoad?.(ctx, data)
      },
      onShow() {
        // back from the page the accepted code led to: the customer may type again
        if (!check.held.value) return
        check.release()
        data.code = ''
      },
      onUnload() {
        ctx.timers.clear(ticker)
      },
      input,
      registerOk,
      send,
    }
  }
}

export type CodePageRecord = ReturnType<ReturnType<typeof codePageRecord>>
