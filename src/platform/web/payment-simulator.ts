// The payment providers' stand-in for the browser. The sheet names the provider and the
// amount; "确认支付" tells the demo service that the order is paid, as the provider's
// notification would, and only then reports the payment made. Nothing is charged. The
// service settles only an order of the member whose session the settle call carries.
import { createApp, h, ref } from 'vue'
import { TransportError, type Http } from '../http'
import { PaymentOutcomeUnknown, type Payment, type PaymentProvider } from '../payment'
import { config } from '../../config'
import { webHttp } from './http'
import PaymentSheet from './payment-sheet.vue'

const SETTLE_PATH = 'payment/simulatorSettle'
const SETTLE_TIMEOUT = 30000

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export interface SimulatedOrder {
  outTradeNo: string
  amount: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The order number and amount in what the service handed over for the provider: Alipay's
 * order text is a query string (out_trade_no, total_amount), WeChat Pay's a JSON object
 * (outTradeNo, amount). Missing values are "".
 */
export function readOrder(provider: PaymentProvider, orderInfo: string): SimulatedOrder {
  if (provider === 'alipay') {
    const q = new URLSearchParams(orderInfo)
    return { outTradeNo: q.get('out_trade_no') ?? '', amount: q.get('total_amount') ?? '' }
  }
  let data: unknown
  try {
    data = JSON.parse(orderInfo)
  } catch {
    data = null
  }
  const r = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return { outTradeNo: textOf(r.outTradeNo), amount: textOf(r.amount) }
}

async function settle(http: Http, token: string, outTradeNo: string): Promise<void> {
  const reply = await http.post(config.websiteUrl + SETTLE_PATH, [['token', token], ['outTradeNo', outTradeNo]], SETTLE_TIMEOUT)
  const body = reply.body
  const result = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).result : undefined
  if (reply.status !== 200 || result !== 'y') throw new Error('the order was not settled')
}

/** a payment adapter that shows the simulator's sheet; `http` is the browser's unless a test gives one */
export function paymentSimulator(http: Http = webHttp): Payment {
  return {
    requestPayment(provider, orderInfo, token) {
      const order = readOrder(provider, orderInfo)
      if (order.outTradeNo === '') return Promise.reject(new Error('the order information names no order'))
      return new Promise<void>((resolve, reject) => {
        const show = ref(true)
        const busy = ref(false)
        const host = document.createElement('div')
        host.className = 'tarvo-pay-sim'
        document.body.appendChild(host)
        const close = () => {
          show.value = false
          app.unmount()
          host.remove()
        }
        const onCancel = () => {
          if (busy.value) return
          close()
          reject(new Error('payment cancelled'))
        }
        const onConfirm = () => {
          if (busy.value) return
          busy.value = true
          settle(http, token, order.outTradeNo).then(() => {
            close()
            resolve()
          }, (e: unknown) => {
            close()
            // a settle request without an answer may have settled the order all the same
            if (e instanceof TransportError) reject(new PaymentOutcomeUnknown(e.message))
            else reject(e instanceof Error ? e : new Error('the order was not settled'))
          })
        }
        const app = createApp({
          render: () => h(PaymentSheet, {
            show: show.value, providerName: PROVIDER_NAMES[provider], amount: order.amount, busy: busy.value,
            onConfirm, onCancel,
          }),
        })
        app.mount(host)
      })
    },
  }
}
