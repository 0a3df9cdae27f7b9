// @vitest-environment happy-dom
// The download ring: the fill rises from the bottom to the whole percentage written at
// its centre; sizes the download cannot know yet keep a low fill and no figure.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CirclePercent from './circle-percent.vue'

function drawn(percent: string | number) {
  const w = mount(CirclePercent, { props: { percent, bg: '#fbad4c' } })
  const fill = w.find<HTMLElement>('.fill').element
  return { w, top: fill.style.top, figure: w.find('.figure').text(), caption: w.find('.caption').text(), fill }
}

describe('the ring', () => {
  it.each([
    [0, '100%', '0%'],
    [50, '50%', '50%'],
    [100, '0%', '100%'],
    ['33', '67%', '33%'],
    // a percentage is whole: 99.9 is not done yet
    [99.9, '1%', '99%'],
    // never past the rim nor below the bottom
    [140, '0%', '100%'],
    [-5, '100%', '0%'],
  ])('at %j fills up to %s from the top and reads %s', (percent, top, figure) => {
    const d = drawn(percent)
    expect(d.top).toBe(top)
    expect(d.figure).toBe(figure)
    expect(d.caption).toBe('下载中,请勿退出')
  })

  it.each([['abc'], [Number.NaN], [Number.POSITIVE_INFINITY]])('keeps a low fill and writes no figure for %j', (percent) => {
    const d = drawn(percent)
    expect(d.top).toBe('92%')
    expect(d.figure).toBe('')
  })

  it('fills with the colour it is given and follows the percentage as it grows', async () => {
    const d = drawn(10)
    expect(d.fill.getAttribute('style')).toMatch(/background: (#fbad4c|rgb\(251, 173, 76\))/)
    await d.w.setProps({ percent: 75 })
    expect(d.fill.style.top).toBe('25%')
    expect(d.w.find('.figure').text()).toBe('75%')
  })
})
