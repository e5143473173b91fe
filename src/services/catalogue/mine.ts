// The member's own record and the service number.
import { memberRecord } from '../../domain/recordShapes'
import { fields, int, text, unread as sentUnread } from './fields'
import { asks, sends } from './entry'
import { anything, nullable, anyText } from './shape'

export { memberRecord }

/** The longest nickname, once the spaces around it are gone. */
export const NICKNAME_MAX = 20

export const mineEntries = {
  /** The signed-in member's record (null: none came). */
  getMineInfor: asks({ result: nullable(memberRecord), summary: 'the signed-in member, named by the token' }),
  /** Nickname (1 to 20 characters once the spaces around it are gone) and sex (0 not given, 1 man, 2 woman). */
  changeInfor: sends({
    request: fields({
      id: sentUnread('用户编号'),
      nickName: text('昵称', { max: NICKNAME_MAX, required: '请输入昵称' }),
      sex: int('性别', { required: '请选择性别' }),
    }),
    result: anything(),
    summary: 'changes the nickname and sex of the signed-in member',
  }),
  /** The branch's service number ("" when it has none). */
  serviceTel: sends({
    request: fields({ branchId: int('网点') }),
    result: anyText(),
    summary: "the customer-service number of the member's branch",
  }),
}
