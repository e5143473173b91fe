import { reactive } from 'vue'
import type { PageContext } from '@/runtime/context'
import { maskMobile } from '@/domain/mobile'

/** Seconds before the first resend is offered, and after each successful resend. */
export const FIRST_COUNTDOWN = 180
export const RESEND_COUNTDOWN = 120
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
    const data: CodePageData = reactive({
      tel: '',
      tel1: '',
      canSend: false,
      time: FIRST_COUNTDOWN,
      code: '',
      checking: false,
    })
    let ticker: number | undefined
    let sending = false
    /** The code was accepted and the page moved on; it unlocks when shown again. */
    let accepted = false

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

    async function registerOk() {
      if (data.checking || data.code.length !== CODE_LENGTH) return
      data.checking = true
      try {
        accepted = await ending.submit(ctx, data, data.code)
      } finally {
        if (!accepted && ctx.alive) {
          data.checking = false
          data.code = ''
        }
      }
    }

    async function send() {
      if (!data.canSend || sending) return
      sending = true
      const out = await ctx.reply(ctx.api.getCode({ mobile: data.tel, isChangeMobile: ending.isChangeMobile }))
      sending = false
      if (out.ok) countdown(RESEND_COUNTDOWN)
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
        if (!accepted) return
        accepted = false
        data.checking = false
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
