import type { KeyValueStorage } from '@/platform/types'

/** The first-run question about the phone's location (home screen and login screen). */
export const LOCATION_PROMPT = {
  title: '提示',
  content:
    '为了更好的使用鹊迅跑腿APP功能,\n\t申请获取您手机的"位置信息权限",\n\t为了方便您下单时选择地址.您拒绝后,后续在使用相关功能过程中可能会再次询问',
  cancelText: '暂不开启',
  confirmText: '去开启',
} as const

/** The customer let the app use the position (a place picked on the map counts): the question is answered. */
export function locationAllowed(storage: KeyValueStorage): void {
  storage.set('canGetLocation', true)
  storage.set('noFirst', true)
}
