// wechatPay/*: online payment orders and their status. An order is paid when
// its provider reports it (here: the payment simulator's settle call); the
// status query then answers SUCCESS.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { fenToYuan, yuanToFen } from '../rules/money'
import { serve } from '../http/operation'
import { alipayOrderText, wechatOrderFields } from '../http/providers'
import { chargesAsShown, couponFor, PREMIUM_MISMATCH, pricePolicy, purchaseRefusal } from '../http/purchase'
import { ok, refuse } from '../http/reply'
import type { MemberRow } from '../repo/members'
import type { Btype, Provider } from '../repo/payments'
import * as contract from '../../contract/wechatPay'

const SUBJECTS: Record<Btype, string> = { insura: '货物运输保险保费', recharge: '账户充值', distribute: '下级会员充值' }
const OFF_NOTICE: Record<Provider, string> = {
  wechatapp: '微信支付维护中，请使用支付宝支付，谢谢！',
  alipay: '支付宝支付维护中，请使用微信支付，谢谢！',
}

export async function wechatPayRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  /** The member whose balance a top-up fills: the caller's own, or a member of his network below him. */
  const recipientOf = (viewer: MemberRow, btype: Btype, distributeId: string): MemberRow | undefined => {
    if (btype === 'recharge') return viewer
    const id = recordId(distributeId)
    if (id === null || id === viewer.id) return undefined
    const scope = repos.members.scope(viewer)
    return scope === 'everybody' || scope.includes(id) ? repos.members.byId(id) : undefined
  }

  serve(app, ctx, contract.appPay, {
    handler: ({ viewer, fields }) => {
      const btype = fields.btype as Btype
      if (fields.orderPayType !== 'alipay' && fields.orderPayType !== 'wechatapp') return ok(purchaseRefusal('failed', '请选择支付方式'))
      const provider: Provider = fields.orderPayType
      // the sub-member recharge knows no maintenance notice: its provider counts as not set up
      if (ctx.settings.paymentOff.includes(provider)) {
        return ok(btype === 'distribute' ? purchaseRefusal('paymentNull', '请先配置公司账户信息') : purchaseRefusal('paymentInvalid', OFF_NOTICE[provider]))
      }

      let order: Parameters<typeof repos.ledger.createOrder>[0]
      if (btype === 'insura') {
        const priced = pricePolicy(repos, viewer, fields.insuraPolicy, ctx.clock(), ctx.settings.maxInsuredWan)
        if (priced.kind === 'refused') return ok(purchaseRefusal('failed', priced.message))
        if (priced.kind === 'paid') return ok(purchaseRefusal('failed', '该保单已支付，请勿重复支付'))
        if (viewer.level !== 'super') {
          if (priced.offer.pay_allowed === 'account') return ok(purchaseRefusal('failed', '该产品仅支持余额支付'))
          // a member without the online right pays online only what allows nothing else
          if (viewer.wechat_right !== 1 && priced.offer.pay_allowed !== 'wechatapp') return ok(purchaseRefusal('failed', '您没有在线支付权限，请使用余额支付'))
        }
        const coupon = couponFor(repos, viewer, fields.couponId, priced.payableFen)
        if ('refused' in coupon) return ok(purchaseRefusal('couponOvertime', '代金券信息已失效，请重新选择'))
        const amountFen = priced.payableFen - coupon.couponFen
        if (!chargesAsShown(fields.amount, amountFen)) return ok(purchaseRefusal('failed', PREMIUM_MISMATCH))
        order = {
          memberId: viewer.id,
          btype,
          payType: provider,
          amountFen,
          couponId: coupon.couponId,
          policy: { id: priced.policyId, values: { ...priced.values, coupon_id: coupon.couponId } },
        }
      } else {
        const amountFen = yuanToFen(fields.amount)
        if (amountFen === null || amountFen <= 0) return ok(purchaseRefusal('failed', '充值金额不正确'))
        const max = ctx.settings.maxTopUpFen
        if (amountFen > max) return ok(purchaseRefusal('failed', `单笔充值金额不能超过${fenToYuan(max)}元`))
        const recipient = recipientOf(viewer, btype, fields.distributeId)
        if (!recipient) return ok(purchaseRefusal('memberNull', '查询不到会员，请检查充值账号'))
        const min = recipient.min_recharge_fen
        if (min !== null && amountFen < min) return ok(purchaseRefusal('lessThanMin', `最小充值金额为：${fenToYuan(min)}元`, { min: fenToYuan(min) }))
        order = { memberId: viewer.id, btype, payType: provider, amountFen, distributeId: btype === 'distribute' ? recipient.id : null }
      }

      const created = repos.ledger.createOrder(order)
      if (!created.done) return ok(purchaseRefusal('failed', '该保单已支付，请勿重复支付'))
      // the order's own time: the same order sent again is handed the same order text
      const info = { outTradeNo: created.outTradeNo, amount: fenToYuan(order.amountFen), subject: SUBJECTS[btype], at: created.at }
      return ok({
        errorCode: 'SUCCESS',
        message: '',
        outTradeNo: info.outTradeNo,
        amount: info.amount,
        insuraPolicyId: created.policyId === null ? '' : String(created.policyId),
        orderStr: provider === 'alipay' ? alipayOrderText(info) : '',
        ...(provider === 'wechatapp' ? wechatOrderFields(info) : {}),
      })
    },
  })

  // Answered at the top level beside the envelope: payStatus (NOTPAY, SUCCESS,
  // or CLOSED for an order a newer one of its policy replaced), and for policy
  // orders what the settlement did (errorCode, message, insuraPolicyId).
  serve(app, ctx, contract.queryOrderStatus, {
    handler: ({ viewer, fields }) => {
      const order = repos.payments.own(viewer.id, fields.tradeNo.trim())
      if (!order) return { ...refuse('订单不存在'), payStatus: 'NOTEXIST' }
      if (order.pay_status === 'NOTPAY') return { ...ok(), payStatus: 'NOTPAY', tradeNo: order.out_trade_no }
      if (order.pay_status === 'CLOSED') return { ...ok(), payStatus: 'CLOSED', tradeNo: order.out_trade_no, message: order.message }
      return {
        ...ok(),
        payStatus: 'SUCCESS',
        tradeNo: order.out_trade_no,
        errorCode: order.outcome,
        message: order.message,
        ...(order.btype === 'insura' ? { insuraPolicyId: order.policy_id === null ? '' : String(order.policy_id) } : {}),
      }
    },
  })
}
