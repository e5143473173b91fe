// What the home screen asks on every showing.
import type { VersionRecord } from '@/domain/version'
import { asksFor, isRecord, numberOr, optionalRecord, sends } from './entry'

/** Whether a member may order by photo: a refusal carries its reason. */
export interface PhotoPermission {
  /** The reason the member may not (empty: they may). */
  errorMessage: string
}

export const homeEntries = {
  /** The customer's way type (route kind for distances); anything not a number reads as 0. */
  getWay: sends<{ customerId?: string | number }, number>(numberOr(0)),
  /** The latest version offered; null when there is none. */
  getNewVersion: sends<{ version: string; customerId?: string | number; branchId?: string | number }, VersionRecord | null>((result) =>
    optionalRecord<VersionRecord>(result),
  ),
  canUsePhoto: asksFor<PhotoPermission>((result) => {
    const reason = isRecord(result) ? result.errorMessage : undefined
    return { errorMessage: reason === undefined || reason === null || reason === false ? '' : String(reason) }
  }),
}
