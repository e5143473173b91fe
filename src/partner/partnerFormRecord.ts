import { reactive } from 'vue'
import type { PageContext } from '@/runtime/context'
import type { Reply } from '@/services/request'
import { oneAtATime } from '@/runtime/oneAtATime'
import { isMobile } from '@/domain/mobile'

/** One rule of a field; the first that fails gives the field its message. */
export type FieldRule = { required: true; message: string } | { mobile: true; message: string }

export interface Choice {
  name: string
  value: string
}

/** A row of the form, in screen order. */
export interface FieldDef {
  key: string
  label: string
  placeholder?: string
  /** The longest text the backend takes. */
  maxlength?: number
  type?: 'text' | 'tel'
  /** A select row: shows `key`, tapping opens an action sheet of `choices` whose value goes to `valueKey`. */
  select?: { choices: Choice[]; valueKey: string }
}

export interface PartnerFormDef {
  /** Every field of `joinInfor` with its empty value. */
  blank: Record<string, string>
  fields: FieldDef[]
  rules: Record<string, FieldRule[]>
  /** Sends the application built from the form. */
  send(ctx: PageContext, form: Record<string, string>): Promise<Reply<unknown>>
}

/** How long "提交成功" shows before the page goes back. */
export const BACK_MS = 200

/** The message of the first rule `value` fails, or "". Spaces alone count as empty. */
export function ruleMessage(rules: FieldRule[] | undefined, value: unknown): string {
  const text = String(value ?? '').trim()
  for (const rule of rules ?? []) {
    if ('required' in rule && !text) return rule.message
    if ('mobile' in rule && text && !isMobile(text)) return rule.message
  }
  return ''
}

/**
 * A partner application form: each rule is applied when its field changes,
 * when it loses the focus, and all together on submission; a failing rule
 * shows its message at its field and nothing is sent.
 */
export function partnerFormRecord(def: PartnerFormDef) {
  return (ctx: PageContext) => {
    const data = reactive({
      joinInfor: { ...def.blank } as Record<string, string>,
      errors: {} as Record<string, string>,
      /** The select row whose action sheet is open ("" none). */
      sheet: '',
    })

    function check(key: string): boolean {
      data.errors[key] = ruleMessage(def.rules[key], data.joinInfor[key])
      return !data.errors[key]
    }

    function checkAll(): boolean {
      let ok = true
      for (const key of Object.keys(def.rules)) ok = check(key) && ok
      return ok
    }

    /** Texts go out without the spaces around them. */
    function trimmed(): Record<string, string> {
      return Object.fromEntries(Object.entries(data.joinInfor).map(([k, v]) => [k, String(v ?? '').trim()]))
    }

    const upload = oneAtATime(
      async (): Promise<boolean> => {
        if (!checkAll()) return false
        const out = await ctx.reply(def.send(ctx, trimmed()))
        if (!out.ok) return false
        ctx.ui.toast('提交成功')
        data.joinInfor = { ...def.blank }
        data.errors = {}
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_MS)
        return true
      },
      // sent: the page is about to close, a second tap sends nothing
      { hold: (sent) => sent },
    )

    return {
      data,
      fields: def.fields,

      /** A field's text changed. */
      input(key: string, value: string) {
        data.joinInfor[key] = value
        check(key)
      },

      /** A field lost the focus. */
      blur(key: string) {
        check(key)
      },

      openSheet(key: string) {
        data.sheet = key
      },

      closeSheet() {
        data.sheet = ''
      },

      /** A choice in the action sheet sets the shown text and the value. */
      choose(key: string, choice: Choice) {
        const field = def.fields.find((f) => f.key === key)
        if (!field?.select) return
        data.joinInfor[key] = choice.name
        data.joinInfor[field.select.valueKey] = choice.value
        data.sheet = ''
        check(key)
      },

      /** "提交申请". */
      upload,
      uploading: upload.busy,
    }
  }
}

export type PartnerFormPage = ReturnType<ReturnType<typeof partnerFormRecord>>
