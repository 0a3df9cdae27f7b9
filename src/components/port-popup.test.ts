// @vitest-environment happy-dom
// The port-of-destination chooser: its list as given, the search text handed on, a tap
// choosing a port, and a close by a tap outside.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PortPopup from './port-popup.vue'
import type { Country } from '../insurance/choices'

/**
 * The second port is the one tapped below, so a chooser that always reported the first entry would
 * fail.
 */
const PORTS: Country[] = [{ value: '1', text: 'ADEN亚丁' }, { value: '3', text: 'OSAKA大阪' }]

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the port chooser', () => {
  it('shows the ports it is given under its title and tells which one was tapped', async () => {
    w = mount(PortPopup, { props: { show: true, keyword: '', ports: PORTS } })
    await nextTick()
    expect(w.find('.popup-title').text()).toBe('请选择国家')
    const ports = w.findAll('button.country')
    expect(ports.map((b) => b.text())).toEqual(['ADEN亚丁', 'OSAKA大阪'])
    await ports[1]!.trigger('click')
    // Each entry of emitted() is one event's argument list, so this demands a single event
    // carrying the whole Country, not just its value or text.
    expect(w.emitted('choose')).toEqual([[PORTS[1]]])
  })

  it('hands the search text on and shows the keyword it is given', async () => {
    // The keyword and the list are separate props: the test passes a list already narrowed to
    // match, as the parent would.
    w = mount(PortPopup, { props: { show: true, keyword: '大阪', ports: [PORTS[1]!] } })
    await nextTick()
    const input = w.find<HTMLInputElement>('.country-search input')
    expect(input.element.value).toBe('大阪')
    await input.setValue('亚')
    // Only the last event is compared, so an earlier search event would not fail the test.
    expect(w.emitted('search')!.at(-1)).toEqual(['亚'])
  })

  it('asks to close when the pop-up goes, and draws nothing while it is hidden', async () => {
    w = mount(PortPopup, { props: { show: true, keyword: '', ports: PORTS } })
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    // The `show` prop is still true here: the component reports the wish to close and leaves the
    // change to its parent.
    expect(w.emitted('close')).toHaveLength(1)
    // Kept in a local variable, out of afterEach's reach, so it has to be unmounted at the end of
    // the test.
    const hidden = mount(PortPopup, { props: { show: false, keyword: '', ports: PORTS } })
    expect(hidden.findAll('button.country')).toHaveLength(0)
    hidden.unmount()
  })
})
