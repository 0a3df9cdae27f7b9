// @vitest-environment happy-dom
// The confirmation page as the member sees it: the card, the amounts, the pay methods
// with the top-up in place of a short balance, the coupons, and the taps reaching the page.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import ConfirmView from './insura-confirm.vue'
import createConfirmPage, { type ConfirmPage } from './insura-confirm.model'
import { createHarness, type Harness } from '../../test/harness'
import { drawView, removeViews, texts } from '../../test/view'
import { encodePolicy, newPolicy } from '../../insurance/policy'

const CONFIRM = 'pages/insura/insura-confirm'
/**
 * One harness is shared by the whole file and replaced by each call of mount, so a test may read
 * `h` only after its own mount has finished.
 */
let h: Harness

afterEach(removeViews)

/**
 * Opens the real page model on prepared answers and draws the view on top. The flush comes before
 * the drawing, so the member's funds and the coupons have arrived by the time the first lines are
 * read.
 */
async function mount(funds: { balance: string; credit: string }, coupons: unknown[] = []): Promise<{ el: HTMLElement; page: ConfirmPage }> {
  h = await createHarness({
    kelim_user_token: 'T1', member_level: 'first',
    memberRate: { insuraRate: '3', minPremium: '20' },
    insuraConfig: { idNeeded: '1', payAllowed: 'all' },
    exchangeRate: { CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } },
  })
  h.definePage(CONFIRM, createConfirmPage)
  h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true', wechatLimit: 'true' } })
  h.reply('memberCoupon/couponLists', { result: 'y', resultData: coupons })
  // The funds of each test are spread into the member record. They alone decide whether the
  // balance row offers its radio or the top-up.
  h.reply('member/memberDetails', { result: 'y', resultData: { member: { ...funds, minRecharge: '100' } } })
  const record = {
    ...newPolicy(), insuraRange: 'internal', companyName: '中国平安财产保险', productName: '进出口货运险', categoryName: '一切险',
    policyHolder: '李四', policyHolderId: '11010519491231002X', insuredPerson: '李四', insuredPersonId: '11010519491231002X',
    goodsName: '机械配件', quantity: '3', packageType: '木箱', startPlace: '上海港', endPlace: '亚丁', terminiCountry: 'ADEN亚丁',
    shipDate: '2099-01-02', shipNum: 'COSCO 123', currency: 'USD', currencyName: '美元', insuredAmount: '10',
  }
  const page = await h.open<ConfirmPage>(CONFIRM, { insuraPolicy: encodePolicy(record) })
  await h.flush()
  const el = await drawView(ConfirmView, page)
  return { el, page }
}

describe('the view', () => {
  it('draws the card, the amounts and the methods; a short balance offers "立即充值" instead of its radio', async () => {
    const { el, page } = await mount({ balance: '10', credit: '5' })
    const lines = texts(el, '.confirm-line')
    expect(lines[0]).toBe('保险公司: 中国平安财产保险')
    // 10 at the seeded dollar rate of 7.1 gives 71.00 in yuan.
    expect(lines).toContain('货\u3000\u3000值: 10万美元 约71.00万人民币')
    expect(el.querySelector('.confirm-red')!.textContent).toBe('目\u2002的\u2002港: ADEN亚丁')
    // The record sets no premium here. The insured 10 at the rate of 3 gives 30.00 dollars, which
    // lies above the minimum of 20 yuan, and 30.00 × 7.1 gives the 213.00 to pay.
    expect(el.querySelector('.confirm-bill')!.textContent).toBe('金额: 30.00美元')
    expect(el.querySelector('.confirm-pay')!.textContent).toBe('付款: 213.00元')
    expect(texts(el, '.confirm-method-name')).toEqual(['支付宝支付', '微信支付', '余额支付'])
    // Even added together, the balance of 10 and the credit of 5 stay far below 213.00, so the row
    // must show the shortage.
    const balanceRow = el.querySelector('[data-method="account"]')!
    expect(balanceRow.textContent).toContain('当前余额不足')
    expect(balanceRow.querySelector('.van-radio')).toBeNull()
    expect(el.querySelector('.confirm-coupons')).toBeNull()
    expect(texts(el, '.confirm-buttons button')).toEqual(['修改', '保存', '支付'])
    el.querySelector<HTMLElement>('.confirm-topup')!.click()
    await nextTick()
    expect(page.state.rechargeShow).toBe(true)
    // The prompt is looked for in the whole body, so the check does not depend on the popup being
    // drawn inside the view's own element.
    expect(document.body.textContent).toContain('请输入充值金额')
  })

  it('ticks a method and a coupon by tapping, and "支付" asks for confirmation', async () => {
    const { el, page } = await mount({ balance: '500', credit: '0' }, [
      { memberCoupon: { id: 'Q1', denomination: '10' }, exchangeLimit: 0 },
      { memberCoupon: { id: 'Q2', denomination: '20' }, exchangeLimit: 0 },
    ])
    // A balance of 500 covers the 213.00, so this time the row keeps its radio.
    expect(el.querySelector('[data-method="account"] .van-radio')).not.toBeNull()
    el.querySelector<HTMLElement>('[data-method="wechatapp"]')!.click()
    await nextTick()
    expect(page.state.payType).toBe('wechatapp')
    expect(el.querySelector('.confirm-coupons')!.textContent).toContain('请选择代金券(2张可选)')
    expect(texts(el, '.confirm-coupon')).toEqual(['暂不使用代金券', '10元代金券', '20元代金券'])
    // Row 0 is the choice of no coupon, so index 2 is the second coupon, worth 20. The payment
    // drops from 213.00 to 193.00.
    el.querySelectorAll<HTMLElement>('.confirm-coupon .van-radio__icon')[2]!.click()
    await nextTick()
    expect(page.state).toMatchObject({ couponId: 'Q2', payFee: '193.00' })
    // The answer is set before the tap because the question comes up while the tap is being
    // handled. Declining ends the flow there, which leaves exactly one question to compare.
    h.answerModals(false)
    el.querySelector<HTMLElement>('.confirm-submit')!.click()
    await h.flush()
    expect(h.modals.map((m) => m.content)).toEqual(['确认使用微信支付吗?'])
  })
})
