// @vitest-environment happy-dom
// The rows of the two parties: which rows show, their labels with the screen's tail,
// and every change, leave and box reaching the right party's handler.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import PartyRows from './party-rows.vue'
import { normCard } from '../insurance/party'

/**
 * Doubles as the full set of row keys: draw() reads its keys to switch off whichever rows a test
 * doesn't name.
 */
const ALL_ROWS = { idRow: true, codeRow: true, otherRow: true, insuredIdRow: true, insuredCodeRow: true, insuredOtherRow: true }

/**
 * Mounts the rows on a stub page whose handlers log their arguments into `calls`, so a test can
 * check both which party's handler ran and in what order.
 */
function draw(rows: Partial<typeof ALL_ROWS> = ALL_ROWS, tail = '') {
  const calls: unknown[][] = []
  const values = reactive<Record<string, unknown>>({ policyHolder: '张三', insuredPersonCode: '' })
  const page = {
    onNameInput: (f: string, v: string) => { calls.push(['name', f, v]) },
    // The one handler that writes back: it stores the normalised number in the reactive `values`,
    // which is what lets a test see the input redrawn with the kept text.
    onCardInput: (f: string, v: string) => { calls.push(['card', f, v]); values[f] = normCard(v) },
    onOtherCertInput: (f: string, v: string) => { calls.push(['other', f, v]) },
    checkCard: (f: string) => { calls.push(['leave', f]); return Promise.resolve() },
    changePolicyOther: (on: boolean) => { calls.push(['holderBox', on]) },
    changeInsuredOther: (on: boolean) => { calls.push(['insuredBox', on]) },
  }
  // Starts with every row false and lays the given ones over that, so { idRow: true,
  // insuredCodeRow: true } leaves the other four hidden.
  const shown = { ...Object.fromEntries(Object.keys(ALL_ROWS).map((k) => [k, false])), ...rows } as typeof ALL_ROWS
  const w = mount(PartyRows, { props: { page, values, rows: shown, international: true, policyOther: false, insuredOther: false, tail } })
  return { w, calls, values }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the party rows', () => {
  it.each([
    ['the form', '', ['*投保人:', '*身份证:', '*信用代码:', '其　他:', '*被保人:', '*身份证:', '*信用代码:', '其　他:']],
    ['the amendment', ' ', ['*投保人: ', '*身份证: ', '*信用代码: ', '其　他: ', '*被保人: ', '*身份证: ', '*信用代码: ', '其　他: ']],
  ])('label every row as %s does', (_screen, tail, labels) => {
    const { w } = draw(ALL_ROWS, tail)
    wrapper = w
    // Reads textContent because text() trims, and the amendment's trailing blank would be lost
    // from the comparison.
    expect(w.findAll('.label').map((l) => l.element.textContent)).toEqual(labels)
    expect(w.findAll('.van-checkbox').map((c) => c.element.textContent)).toEqual(['是否外籍' + tail, '是否外籍' + tail])
  })

  it('shows only the rows the screen asks for, the names always', () => {
    const { w } = draw({ idRow: true, insuredCodeRow: true })
    wrapper = w
    // Two inputs come from the rows asked for and two from the names, which have no switch in
    // `rows`.
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['投保人', '投保人身份证号码', '被保人', '被保人统一社会信用代码'])
    expect((w.find('input[placeholder="投保人"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('hands each change and leave to the party of its row, and shows what the model kept', async () => {
    const { w, calls } = draw()
    wrapper = w
    const code = w.find<HTMLInputElement>('input[placeholder="被保人统一社会信用代码"]')
    await code.setValue('91310000ma1fl4xj2b')
    await nextTick()
    expect(code.element.value).toBe('91310000MA1FL4XJ2B')
    await code.trigger('blur')
    await w.find('input[placeholder="投保人证件号码"]').setValue('E 123')
    await w.find('input[placeholder="被保人"]').setValue('李 四')
    // The insured's box comes second in the page. Tapping it before the holder's makes swapped
    // handlers show up in the order of `calls`.
    await w.findAll('.van-checkbox')[1]!.trigger('click')
    await w.findAll('.van-checkbox')[0]!.trigger('click')
    // The card entry holds the lower-case text as typed: the handler gets the raw value, and the
    // upper-casing seen in the input comes from the model.
    expect(calls).toEqual([
      ['card', 'insuredPersonCode', '91310000ma1fl4xj2b'],
      ['leave', 'insuredPersonCode'],
      ['other', 'policyHolderOtherCert', 'E 123'],
      ['name', 'insuredPerson', '李 四'],
      ['insuredBox', true],
      ['holderBox', true],
    ])
  })
})
