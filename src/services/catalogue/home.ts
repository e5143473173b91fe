// What the home screen asks on every showing.
import { versionRecord } from '../../domain/recordShapes'
import { fields, text, unread } from './fields'
import { asksFor, sends } from './entry'
import { anyText, nullable, numeric, record, Optional, type Declared } from './shape'

/** Whether a member may order by photo: a refusal carries its reason (the reason read as "" when absent: they may). */
const photoPermission = record({ errorMessage: Optional(anyText({ description: 'why the member may not; "" they may' })) })
export type PhotoPermission = Required<Declared<typeof photoPermission>>

export const homeEntries = {
  /** The customer's way type (route kind for distances); anything not a number reads as 0. */
  getWay: sends({
    request: fields({ customerId: unread('用户编号') }),
    result: numeric({
      integer: true,
      fallback: 0,
      description: 'how distances are measured: 1 walking, 2 bicycling, 3 straight, else driving',
    }),
    summary: "the member's way type",
  }),
  /** The latest version offered; null when there is none. */
  getNewVersion: sends({
    request: fields({ version: text('版本号', { max: 32 }), customerId: unread('用户编号'), branchId: unread('网点') }),
    result: nullable(versionRecord, { empty: true }),
    signIn: false,
    summary: "the version offered when it is newer than the app's (null: none)",
  }),
  canUsePhoto: asksFor({
    result: nullable(photoPermission, { keep: true }),
    then: (r): PhotoPermission => ({ errorMessage: r?.errorMessage ?? '' }),
    summary: 'whether the member may order by photo (the member id follows the path)',
  }),
}
