// @vitest-environment happy-dom
// The strip of tabs: the current one marked for the eye and for a screen reader, the
// screen's own class on every tab, and a tap reporting the tab's position.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

let wrapper: VueWrapper | null = null
afterEach(() => { wrapper?.unmount(); wrapper = null })

function show(current: number) {
  const selected: number[] = []
  wrapper = mount(TabStrip, { props: { tabs: ['未使用', '已使用', '已过期'], current, tabClass: 'coupon-tab', onSelect: (i: number) => { selected.push(i) } } })
  return { selected, tabs: () => wrapper!.findAll('.coupon-tab') }
}

describe('the tabs', () => {
  it.each([0, 2])('marks tab %i as the current one, and only it', (current) => {
    const { tabs } = show(current)
    expect(tabs().map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(tabs().map((t) => t.classes('active'))).toEqual([0, 1, 2].map((i) => i === current))
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === current)))
    expect(wrapper!.find('[role=tablist]').findAll('[role=tab]')).toHaveLength(3)
  })

  it('reports the position of the tab tapped, the current one too', async () => {
    const { selected, tabs } = show(1)
    await tabs()[2]!.trigger('click')
    await tabs()[1]!.trigger('click')
    expect(selected).toEqual([2, 1])
  })

  it('changes the current tab when the screen says so', async () => {
    const { tabs } = show(0)
    await wrapper!.setProps({ current: 1 })
    expect(tabs().map((t) => t.classes('active'))).toEqual([false, true, false])
  })
})
