// The online payment: the service creates a payment order, the provider's sheet takes
// the money, and the application asks the service once a second whether the order is
// paid. One sequence for every screen that takes money online; what differs between
// those screens is data (a caller) and the few things only the screen can do.
import { platform } from '../platform'
import { onReset } from '../platform/reset'
import { PaymentOutcomeUnknown } from '../platform/payment'
import { PAYMENT_TIMEOUT } from '../core/service'
import { call, type CallFields, type Notice } from '../core/call'
import { showTip } from '../core/tip'
import { checkData, getUserToken } from '../core/session'
import { getText } from '../core/store'
import { createTimers, type ScreenTimers } from '../core/timers'
import type { Rec } from '../core/reply'
import * as pay from '../../contract/wechatPay'
import type { Decoded } from '../../contract/define'

/** a payment order as the service answered it */
export type OrderReply = Decoded<typeof pay.appPay>

/** the status of a paid order, every field a text: `errorCode` "SUCCESS" when a policy was placed */
export type PaidStatus = {
  payStatus: string
  errorCode: string
  message: string
  insuraPolicyId: string
}

/** the provider a member picks: Alipay, or WeChat Pay in its app form */
export type PayProvider = 'alipay' | 'wechatapp'

/** how long the status is asked for after the sheet reported the payment made */
export const CONFIRM_WINDOW = 60000
/** the pause before each status query */
export const QUERY_INTERVAL = 1000

/** what one screen's payments have in common */
export interface PaymentCaller {
  /** the loading indicator's text, up from the order request until the end */
  loading: string
  /** what is paid: a policy, the member's own balance, a sub-member's balance */
  btype: 'insura' | 'recharge' | 'distribute'
  /** told when no order came back */
  orderFailure: Notice
  /** whether an order reply without resultData counts as no order */
  requireData: boolean
  /** whether "paymentInvalid" (the provider switched off by the service) opens the caller's pop-up */
  paymentInvalid: boolean
  /** the service's refusals by errorCode, each with what the member is told (null: nothing) */
  errors: Readonly<Record<string, (order: OrderReply) => Notice | null>>
  /** told when the sheet was cancelled or failed */
  cancel: Notice
  /** told when the service did not confirm the payment in time, or could not be asked */
  unconfirmed: Notice
}

const ORDER_FAILED = '获取订单信息异常：'
const RECHARGE_FAILED = '获得订单信息失败'

/** refusals of a policy order and of the confirmation page's top-up */
const ORDER_ERRORS: PaymentCaller['errors'] = {
  couponOvertime: () => '代金券信息已失效，请重新选择',
  failed: (order) => (order.message === '' ? null : { text: order.message, duration: 3000 }),
}

/** refusals of the recharge pages */
const RECHARGE_ERRORS: PaymentCaller['errors'] = {
  paymentNull: () => '请先配置公司账户信息',
  lessThanMin: (order) => '最小充值金额为：' + order.min + '元',
  memberNull: () => '查询不到会员，请检查充值账号',
}

const POLICY_UNCONFIRMED = '支付结果确认中，请稍后在保单列表中查看'
const BALANCE_UNCONFIRMED = '支付结果确认中，请稍后查看账户余额'

/** a policy bought on the confirmation page */
export const POLICY_PAYMENT: PaymentCaller = {
  loading: '下单中', btype: 'insura', orderFailure: ORDER_FAILED, requireData: true, paymentInvalid: true,
  errors: ORDER_ERRORS, cancel: '取消支付', unconfirmed: POLICY_UNCONFIRMED,
}

/** the balance topped up without leaving the confirmation page */
export const CONFIRM_RECHARGE: PaymentCaller = {
  loading: '充值中', btype: 'recharge', orderFailure: ORDER_FAILED, requireData: true, paymentInvalid: true,
  errors: ORDER_ERRORS, cancel: '取消支付', unconfirmed: BALANCE_UNCONFIRMED,
}

/** the recharge page */
export const RECHARGE_PAYMENT: PaymentCaller = {
  loading: '充值中', btype: 'recharge', orderFailure: RECHARGE_FAILED, requireData: false, paymentInvalid: true,
  errors: RECHARGE_ERRORS, cancel: '支付失败，请重试', unconfirmed: BALANCE_UNCONFIRMED,
}

/** an agent paying a sub-member's top-up */
export const DISTRIBUTE_PAYMENT: PaymentCaller = {
  loading: '充值中', btype: 'distribute', orderFailure: RECHARGE_FAILED, requireData: false, paymentInvalid: false,
  errors: RECHARGE_ERRORS, cancel: '支付失败，请重试', unconfirmed: BALANCE_UNCONFIRMED,
}

/** one payment: the amount, the provider and what only the screen knows or does */
export interface PaymentOrder {
  /** in yuan, as the screen holds it */
  amount: string
  provider: PayProvider
  /** sent after the common fields, in their declared order */
  extra?: Partial<CallFields<typeof pay.appPay>>
  /** the order exists: its data as it came, and as read (a policy order carries the id the policy is stored under) */
  ordered?(data: Rec, order: OrderReply): void
  /** the service has switched this provider off */
  paymentInvalid?(): void
  /** the service confirmed the payment: the screen's success action, with the status reply */
  paid(status: PaidStatus): void
}

/** how a payment ended */
export type PaymentEnd =
  | 'paid'
  /** a payment was already running: nothing was sent */
  | 'busy'
  /** no order came back */
  | 'failed'
  /** the reply check refused the order reply and has told the member */
  | 'refused'
  | 'paymentInvalid'
  /** the service refused the order with one of the caller's codes */
  | 'declined'
  | 'cancelled'
  /** the service did not confirm the payment in time, or could not be asked */
  | 'unconfirmed'
  /** the screen closed */
  | 'closed'

export interface PaymentSequence {
  /** runs one payment; a second one while it runs sends nothing and ends 'busy' */
  pay(caller: PaymentCaller, order: PaymentOrder): Promise<PaymentEnd>
  /** the screen closed: no further request, the indicator is hidden, nothing is told */
  stop(): void
  readonly running: boolean
}

interface Run {
  ended: boolean
  /** the status queries and the confirmation window; all drop when the run ends */
  timers: ScreenTimers
  finish(end: PaymentEnd, notice?: Notice | null): void
}

/** a notice as a toast: a text alone for 1000 ms, or with its own duration and mark */
function tell(notice: Notice): void {
  if (typeof notice === 'string') showTip(notice)
  else showTip(notice.text, { duration: notice.duration, icon: notice.icon })
}

// sequences with a payment running: a fresh start has none, and no timer of theirs fires
const running = new Set<() => void>()
onReset(() => {
  for (const drop of [...running]) drop()
  running.clear()
})

/** the order request's fields: the common ones, then the caller's */
function orderFields(caller: PaymentCaller, order: PaymentOrder): CallFields<typeof pay.appPay> {
  return {
    token: getUserToken(),
    btype: caller.btype,
    tradeType: 'APP',
    amount: order.amount,
    code: '',
    orderPayType: order.provider,
    openid: getText('kelim_openid'),
    ...order.extra,
  }
}

/** one screen's payments: one at a time */
export function createPayment(): PaymentSequence {
  let current: Run | null = null

  function start(): { run: Run; done: Promise<PaymentEnd> } {
    let resolve!: (end: PaymentEnd) => void
    const done = new Promise<PaymentEnd>((r) => { resolve = r })
    const drop = () => {
      run.ended = true
      run.timers.close()
      running.delete(drop)
      if (current === run) current = null
    }
    const run: Run = {
      ended: false,
      timers: createTimers(),
      finish(end, notice) {
        if (run.ended) return
        drop()
        platform.feedback.hideLoading()
        if (notice) tell(notice)
        resolve(end)
      },
    }
    running.add(drop)
    return { run, done }
  }

  /** the order request; null when none came back (the run is then finished) */
  async function requestOrder(run: Run, caller: PaymentCaller, order: PaymentOrder): Promise<OrderReply | null> {
    const reply = await call(pay.appPay, orderFields(caller, order), { check: false, timeout: PAYMENT_TIMEOUT })
    if (run.ended) return null
    if (!reply.ok) {
      run.finish('failed', caller.orderFailure)
      return null
    }
    if (reply.status !== 200 || (caller.requireData && reply.data.order === null)) {
      run.finish('failed', caller.orderFailure)
      return null
    }
    // the reply check only once the order is known to have come: an error page is no refusal
    if (!checkData(reply.body)) {
      run.finish('refused')
      return null
    }
    return reply.data
  }

  function poll(run: Run, caller: PaymentCaller, order: PaymentOrder, tradeNo: string): void {
    const later = run.timers.later
    const query = async () => {
      const res = await call(pay.queryOrderStatus, { token: getUserToken(), tradeNo }, { check: false })
      if (run.ended) return
      if (!res.ok) {
        run.finish('unconfirmed', caller.unconfirmed)
        return
      }
      const { paid, ...status } = res.data
      if (!paid) {
        // the next query only once this one has its answer: never two at a time
        later(QUERY_INTERVAL, () => void query())
        return
      }
      run.finish('paid')
      order.paid(status)
    }
    later(CONFIRM_WINDOW, () => run.finish('unconfirmed', caller.unconfirmed))
    later(QUERY_INTERVAL, () => void query())
  }

  async function sequence(run: Run, caller: PaymentCaller, order: PaymentOrder): Promise<void> {
    const data = await requestOrder(run, caller, order)
    if (!data) return
    const errorCode = data.errorCode
    if (caller.paymentInvalid && errorCode === 'paymentInvalid') {
      run.finish('paymentInvalid')
      order.paymentInvalid?.()
      return
    }
    if (Object.hasOwn(caller.errors, errorCode)) {
      run.finish('declined', caller.errors[errorCode]!(data))
      return
    }
    const tradeNo = data.outTradeNo
    if (tradeNo === '') {
      // without an order number there is nothing to pay and nothing to ask about
      run.finish('failed', caller.orderFailure)
      return
    }
    const placed = data.order ?? {}
    order.ordered?.(placed, data)
    try {
      // the demo's payment simulator settles the order with the session of the member who placed it
      if (order.provider === 'alipay') await platform.payment.requestPayment('alipay', data.orderStr, getUserToken())
      else await platform.payment.requestPayment('wxpay', JSON.stringify(placed), getUserToken())
    } catch (e) {
      // the provider could not tell whether the money went: the service's status decides
      if (!(e instanceof PaymentOutcomeUnknown)) {
        run.finish('cancelled', caller.cancel)
        return
      }
    }
    if (run.ended) return
    poll(run, caller, order, tradeNo)
  }

  return {
    get running() { return current !== null },
    async pay(caller, order) {
      if (current) return 'busy'
      const { run, done } = start()
      current = run
      platform.feedback.loading(caller.loading)
      try {
        await sequence(run, caller, order)
      } catch {
        // the indicator never stays up over a screen that can no longer be tapped
        run.finish('failed', caller.orderFailure)
      }
      return done
    },
    stop() {
      current?.finish('closed')
    },
  }
}
