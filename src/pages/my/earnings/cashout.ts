// A cash-out request as the list and the details screen show it.
import { rec, text } from '../../../core/reply'

const STATUS_LABELS: Record<string, string> = { 0: '待处理', 1: '已处理', 2: '已撤销' }
const OUT_TYPE_LABELS: Record<string, string> = { wechat: '微信', ali: '支付宝', bankcard: '银行卡' }

const label = (labels: Record<string, string>, v: unknown): string => {
  const key = text(v)
  return Object.hasOwn(labels, key) ? labels[key]! : ''
}

/** "0" waiting, "1" paid out, "2" taken back; nothing for another value */
export const cashoutStatus = (status: unknown) => label(STATUS_LABELS, status)

/** wechat, ali or bankcard; nothing for another value */
export const outTypeLabel = (outType: unknown) => label(OUT_TYPE_LABELS, outType)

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

export function cashout(v: unknown): Cashout {
  const r = rec(v)
  return {
    id: text(r.id),
    memberId: text(r.memberId),
    createTime: text(r.createTime),
    handleTime: text(r.handleTime),
    amount: text(r.amount),
    status: text(r.status),
    outType: text(r.outType),
    outAccount: text(r.outAccount),
    outName: text(r.outName),
  }
}
