// A cash-out request as the list and the details screen show it.
import { labelOf } from '../../../core/reply'
export type { Cashout } from '../../../../contract/memberProfit'

const STATUS_LABELS: Record<string, string> = { 0: '待处理', 1: '已处理', 2: '已撤销' }
const OUT_TYPE_LABELS: Record<string, string> = { wechat: '微信', ali: '支付宝', bankcard: '银行卡' }

/** "0" waiting, "1" paid out, "2" taken back; nothing for another value */
export const cashoutStatus = (status: unknown) => labelOf(STATUS_LABELS, status)

/** wechat, ali or bankcard; nothing for another value */
export const outTypeLabel = (outType: unknown) => labelOf(OUT_TYPE_LABELS, outType)
