// A cash-out request as the list and the details screen show it.
import { labelOf, textFields } from '../../../core/reply'

const STATUS_LABELS: Record<string, string> = { 0: '待处理', 1: '已处理', 2: '已撤销' }
const OUT_TYPE_LABELS: Record<string, string> = { wechat: '微信', ali: '支付宝', bankcard: '银行卡' }

/** "0" waiting, "1" paid out, "2" taken back; nothing for another value */
export const cashoutStatus = (status: unknown) => labelOf(STATUS_LABELS, status)

/** wechat, ali or bankcard; nothing for another value */
export const outTypeLabel = (outType: unknown) => labelOf(OUT_TYPE_LABELS, outType)

/** one request, every field a text */
export interface Cashout {
  id: string
  memberId: string
  createTime: string
  handleTime: string
  amount: string
  status: string
  outType: string
  outAccount: string
  outName: string
}

const FIELDS = ['id', 'memberId', 'createTime', 'handleTime', 'amount', 'status', 'outType', 'outAccount', 'outName'] as const

export const cashout = (v: unknown): Cashout => textFields(v, FIELDS)
