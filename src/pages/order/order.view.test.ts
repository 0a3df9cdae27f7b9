// @vitest-environment happy-dom
// One item of the policy list as the member reads it, and its taps reaching the page.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import OrderView from './order.vue'
import createPage, { type OrderPage } from './order.model'
import { createHarness, type Harness } from '../../test/harness'
import { drawView, removeViews, texts } from '../../test/view'

const ORDER = 'pages/order/order'
/**
 * Replaced on each mount, so a test works with its own harness and its own replies.
 */
let h: Harness

// Some assertions read the text of the whole document body, so a view left over from an earlier
// test could satisfy them wrongly.
afterEach(removeViews)

/**
 * Opens the page with one canned policy and draws it. The level is the only thing that varies, so
 * what differs between the two tests comes from the viewer, not from the record.
 */
async function mount(level: string): Promise<{ el: HTMLElement; page: OrderPage }> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: level, member_level: level })
  h.definePage(ORDER, createPage)
  h.reply('login/checkToken', { result: 'y', resultData: 'true' })
  h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true' } })
  h.reply('insuraPolicy/queryExchangeRate', { result: 'y', resultData: { CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } } })
  // The dates are built from local parts with months counted from 0, so 4 is May and the first
  // reads 2024-05-06 08:05. The signs are the texts 'true' and 'false', not booleans.
  h.reply('insuraConfig/insuraPolicyLists', {
    result: 'y',
    resultData: [{
      insuraPolicy: {
        id: 'P7', policyNum: 'PN2024050607', payStatus: 1, status: 'modify', createTime: new Date(2024, 4, 6, 8, 5).getTime(), payTime: new Date(2024, 4, 6, 9, 0).getTime(),
        insuraSystem: 'H5', insuraRange: 'internal', policyHolder: '上海远洋贸易有限公司', insuredPerson: '李四', terminiCountry: 'HAMBURG汉堡',
        startPlace: '上海港', endPlace: '汉堡', payType: 'wechatapp', companyName: '中国人民财产保险', productName: '进出口货运险', categoryName: '一切险',
        insuredAmount: '50', currency: 'USD',
      },
      shipTypeName: '海运', currencyName: '美元', statusName: '修改中', memberPhone: '13900139000', delStatus: 0,
      productLimitSign: 'true', modifySign: 'true', surrendSign: 'false', superOptModifyedSign: 'true', superOptSurrenderedSign: 'false',
    }],
  })
  const page = await h.open<OrderPage>(ORDER)
  // Awaited before drawing, so the item is already in the state at the first render.
  await page.firstList()
  const el = await drawView(OrderView, page)
  return { el, page }
}

describe('an item', () => {
  it('reads its header, lines and buttons to a member', async () => {
    const { el } = await mount('first')
    const item = el.querySelector('.order-item')!
    expect(texts(el, '.order-tab')).toEqual(['未支付', '已支付'])
    expect(el.querySelector('.order-tab.active')!.textContent!.trim()).toBe('未支付')
    expect(el.querySelector<HTMLInputElement>('.order-search input')!.placeholder).toBe('请输入查询条件')
    expect(el.querySelector('.order-search-go')!.textContent).toBe('搜索')
    expect(item.querySelector('.order-head.selectable')!.textContent).toBe('保单号: PN2024050607')
    // Parts of one line are joined without a separator, which is why the status follows the time
    // directly. The comparison is exact: an added, dropped or reordered line fails it.
    expect(texts(item, '.order-line')).toEqual([
      '下单时间:2024-05-06 08:05已修改',
      '支付时间:2024-05-06 09:00',
      '投保人:上海远洋贸易有限公司被保人:李四',
      '运输方式:海运目的港:HAMBURG汉堡',
      '起运地:上海港目的地:汉堡',
      '保险种类:中国人民财产保险 | 进出口货运险一切险货值:50万美元',
    ])
    // A member reads 已修改 although the record's statusName is 修改中; the supervisor test gets 修改中
    // from the same record.
    expect(texts(item, '.order-right')).toEqual(['已修改', '货值:50万美元'])
    expect(texts(item, '.order-buttons button')).toEqual(['修改', '再来一单', '下载保单'])
    expect(el.querySelector('.list-footer')!.textContent).toBe('没有更多')
  })

  it('shows a supervisor the source, the payment way and the option, and the taps reach the page', async () => {
    const { el, page } = await mount('super')
    const item = el.querySelector('.order-item')!
    expect(texts(item, '.order-part')).toContain('投保来源:微信公众号')
    expect(texts(item, '.order-part')).toContain('支付方式:微信支付')
    expect(texts(item, '.order-buttons button')).toEqual(['修改', '置已修改', '退保', '再来一单', '下载保单'])
    expect(texts(item, '.order-right')[0]).toBe('修改中')
    item.querySelector<HTMLElement>('.order-body')!.click()
    // Vue updates the DOM asynchronously, so the dialog's text can be read only after this wait.
    await nextTick()
    expect(page.state.dialogs.details).toBe(true)
    expect(document.body.textContent).toContain('保单详情(已支付)')
    // The space after the colon matters: the list row has the same words without it, so this text
    // can't be matched by the row.
    expect(document.body.textContent).toContain('投保来源: 微信公众号')
    item.querySelector<HTMLElement>('[data-action="togglePopup"]')!.click()
    await nextTick()
    expect(page.state.dialogs.popup).toBe(true)
    expect(document.body.textContent).toContain('确认退保')
  })
})
