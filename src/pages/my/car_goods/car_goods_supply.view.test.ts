// @vitest-environment happy-dom
// The publishing form as the member sees it: the labels, the fields of each tab, the
// unit picker once the units came, the region picker over its table, typed markup kept
// as text, and the room kept for the keyboard.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import SupplyView from './car_goods_supply.vue'
import type { SupplyPage } from './car_goods_supply.model'
import { loadRegions } from './regions'
import { createHarness, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'

/**
 * Assigned by mount, so redraw and the other uses of it work once a test has mounted the form.
 */
let h: Harness

afterEach(removeViews)

/**
 * The default answer: two units, of which the picker shows the first, no earlier publication, and
 * the phone that the mobile line is expected to repeat.
 */
const UNITS = { result: 'y', resultData: { weightUnits: ['吨', '公斤'], publish: null, member: { phone: '13800000004' } } }

/**
 * Opens the page on a harness of its own and draws the view over it. The reply is registered
 * before the page is opened, so a request made while opening already finds its answer; the drawing
 * comes last and starts from the opened page's state. Tests without params get the page's own
 * default tab, and a test can pass another reply to change what the service supplied.
 */
async function mount(params: Record<string, string> = {}, reply: unknown = UNITS): Promise<{ el: HTMLElement; page: SupplyPage }> {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('publish/publishDetails', reply)
  const page = await h.open<SupplyPage>('pages/my/car_goods/car_goods_supply', params)
  const el = await drawView(SupplyView, page)
  return { el, page }
}

/**
 * The order matters: the flush lets the harness's pending work change the state first, and
 * nextTick then waits for Vue to patch the DOM from it. Reading the DOM straight after an event
 * would still show the old drawing.
 */
async function redraw(): Promise<void> {
  await h.flush()
  await nextTick()
}

describe('the form', () => {
  it('the cargo tab: its labels in order, the volume in m³, the phone read-only, the first entries of the lists', async () => {
    const { el } = await mount({ infoType: 'goods' })
    expect(texts(el, '.supply-tab')).toEqual(['货源', '车源'])
    expect(el.querySelector('.supply-tab.active')!.textContent!.trim()).toBe('货源')
    // Compared untrimmed, unlike the tab captions: the first two labels carry a space on both
    // sides, and the others have a full-width space between their two characters.
    expect([...el.querySelectorAll('.supply-label')].map((l) => l.textContent)).toEqual([
      ' 始发地: ', ' 目的地: ', '重　量:', '体　积:', '车　长:', '类　型:', '手　机:', '电　话:', '备　注:',
    ])
    expect(el.querySelector('.supply-suffix')!.textContent).toBe('m³')
    expect(texts(el, '.supply-unit')).toEqual(['吨'])
    expect(texts(el, '.supply-car-length')).toEqual(['2.4米'])
    expect(texts(el, '.supply-classify')).toEqual(['箱车'])
    expect(texts(el, '.supply-mobile')).toEqual(['13800000004'])
    // Being read-only is checked by the element's kind: the number is plain text, not a field.
    expect(el.querySelector('.supply-mobile')!.tagName).not.toBe('INPUT')
    expect([...el.querySelectorAll<HTMLTextAreaElement>('textarea.supply-address')].map((t) => t.placeholder)).toEqual(['详细地址', '详细地址'])
    expect(el.querySelector<HTMLTextAreaElement>('textarea.supply-remarks')!.maxLength).toBe(100)
    expect(el.querySelector('.supply-save')!.textContent!.trim()).toBe('发布')
  })

  it('the vehicle tab has no volume, and its remarks no limit', async () => {
    const { el } = await mount({ infoType: 'car' })
    expect(el.querySelector('.supply-tab.active')!.textContent!.trim()).toBe('车源')
    expect(el.querySelector('.supply-volume')).toBeNull()
    expect(texts(el, '.supply-label')).not.toContain('体　积:')
    // Tested as an attribute because the maxLength property is a number even where no limit was
    // set.
    expect(el.querySelector('textarea.supply-remarks')!.hasAttribute('maxlength')).toBe(false)
  })

  it('shows no unit picker while the service has supplied no units', async () => {
    const { el } = await mount({}, { result: 'y', resultData: { weightUnits: [], member: { phone: '13800000004' } } })
    expect(el.querySelector('.supply-unit')).toBeNull()
  })

  it('a tab tap switches the fields', async () => {
    const { el, page } = await mount()
    el.querySelectorAll<HTMLElement>('.supply-tab')[1]!.click()
    await redraw()
    expect(page.state.publish.infoType).toBe('car')
    expect(el.querySelector('.supply-volume')).toBeNull()
  })

  it('keeps typed markup as text', async () => {
    const { el, page } = await mount()
    const remarks = el.querySelector<HTMLTextAreaElement>('textarea.supply-remarks')!
    // Setting value from a script fires no input event, so the next line sends one to carry the
    // text into the state.
    remarks.value = '<img src=x onerror=alert(1)>急'
    remarks.dispatchEvent(new Event('input'))
    await redraw()
    expect(page.state.publish.remarks).toBe('<img src=x onerror=alert(1)>急')
    // Had the remarks been drawn as HTML somewhere in the form, an img element would exist here.
    expect(el.querySelector('img')).toBeNull()
    expect(remarks.value).toBe('<img src=x onerror=alert(1)>急')
  })

  it('grows by the keyboard\'s room on focus and shrinks to the window once the input is confirmed', async () => {
    const { el } = await mount()
    const weight = el.querySelector<HTMLInputElement>('input.supply-weight')!
    // Dispatched by hand, so the handler runs without real focus. The expected height is the
    // window's plus 180: a window 768 high gives 948px.
    weight.dispatchEvent(new Event('focus'))
    await redraw()
    expect(el.querySelector<HTMLElement>('.supply')!.style.minHeight).toBe(`${window.innerHeight + 180}px`)
    weight.dispatchEvent(new Event('change'))
    await redraw()
    expect(el.querySelector<HTMLElement>('.supply')!.style.minHeight).toBe(`${window.innerHeight}px`)
  })
})

describe('the region picker', () => {
  it('draws the table and puts the three names joined by "-" into the place it was opened for', async () => {
    const { el, page } = await mount()
    // loadRegions hands out one shared promise, so this joins a load already under way or starts
    // it; without the wait the picker could be drawn before its table is there.
    await loadRegions()
    el.querySelector<HTMLElement>('.supply-place[data-place="end"]')!.click()
    await redraw()
    expect(page.state.placeSelected).toBe('end')
    // Looked up in the whole document rather than in el, so the popup is found even when it is
    // mounted outside the form.
    const picker = document.querySelector('.supply-region-popup .van-picker')!
    expect(picker).not.toBeNull()
    expect(picker.querySelectorAll('.van-picker-column')).toHaveLength(3)
    // Confirmed without moving a column, which picks the first entry of each: 北京市, 北京市 and 东城区.
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await redraw()
    expect(page.state.end).toBe('北京市-北京市-东城区')
    // The first place stays empty, which shows that the choice went to the end alone.
    expect(texts(el, '.supply-region')).toEqual(['', '北京市-北京市-东城区'])
  })
})
