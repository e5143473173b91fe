import type { FieldRule } from './partnerFormRecord'

/** The rules every partner form shares. */
export const telRules: FieldRule[] = [
  { required: true, message: '请输入手机号' },
  { mobile: true, message: '请输入正确的手机号' },
]
export const cityRules: FieldRule[] = [{ required: true, message: '请输入所在城市' }]
export const required = (message: string): FieldRule[] => [{ required: true, message }]

/** Rows every form has, with the lengths the backend takes. */
export const telField = { key: 'tel', label: '手机号', placeholder: '请输入手机号', maxlength: 11, type: 'tel' as const }
export const cityField = { key: 'city', label: '所在城市', placeholder: '请输入所在城市', maxlength: 30 }
