// @vitest-environment happy-dom
// The first-run consent prompt: a refusal explains why consent is needed and leads back
// to the agreement; only "我知道了" lets the launch go on.
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createHarness, type Harness } from '../test/harness'
import { config } from '../config'
import PrivacyPrompt from './privacy-prompt.vue'

/**
 * Each paragraph opens with two ideographic spaces, which are part of the expected text.
 */
const AGREEMENT = [
  '　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  '　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]
const EXPLANATION = ['　　需要您同意服务协议和隐私政策后才能继续使用本应用。']

let h: Harness
let w: VueWrapper

// textContent: the ideographic spaces that open each paragraph count
const paragraphs = () => w.findAll('.privacy-text p').map((p) => p.element.textContent)
const buttons = () => w.findAll('.privacy-buttons button').map((b) => b.text())
/**
 * Matches the whole label, so a button that isn't on show makes the lookup undefined and the test
 * fails at the tap.
 */
const tap = (label: string) => w.findAll('button').find((b) => b.text() === label)!.trigger('click')

// A new harness and a new mount for each case keep opened addresses and emitted events from
// carrying over, which the exact comparisons below depend on.
beforeEach(async () => {
  h = await createHarness()
  w = mount(PrivacyPrompt)
})

describe('the consent prompt', () => {
  it('shows the agreement with the refusal and the consent', () => {
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('服务协议和隐私政策')
    expect(w.find('.privacy-title').text()).toBe('服务协议和隐私政策')
    expect(paragraphs()).toEqual(AGREEMENT)
    expect(buttons()).toEqual(['暂不同意', '我知道了'])
  })

  it.each([
    ['《服务协议》', 'app/serviceAg.jsp'],
    ['《隐私政策》', 'app/privacyAg.jsp'],
  ])('opens %s on the service', async (link, page) => {
    await w.findAll('a').find((a) => a.text() === link)!.trigger('click')
    // The page is appended without a separator, so the base address has to end in a slash: '/api/'
    // gives '/api/app/serviceAg.jsp'.
    expect(h.openedUrls).toEqual([config.websiteUrl + page])
    // emitted() gives undefined for an event that never fired, so reading the agreement does not
    // count as consent.
    expect(w.emitted('accept')).toBeUndefined()
  })

  it('explains a refusal, and "查看协议" shows the agreement again', async () => {
    await tap('暂不同意')
    expect(paragraphs()).toEqual(EXPLANATION)
    expect(buttons()).toEqual(['查看协议', '我知道了'])
    // A refusal swaps the text inside the dialog; the prompt itself stays up.
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.emitted('accept')).toBeUndefined()

    await tap('查看协议')
    expect(paragraphs()).toEqual(AGREEMENT)
    expect(buttons()).toEqual(['暂不同意', '我知道了'])
    expect(w.emitted('accept')).toBeUndefined()
  })

  it.each([
    ['the agreement', []],
    ['the explanation of a refusal', ['暂不同意']],
    ['the agreement seen again', ['暂不同意', '查看协议']],
  ])('lets the launch go on from %s with "我知道了", once', async (_name, before) => {
    // Each tap is awaited because the next label may exist only after the redraw: "查看协议" appears
    // only once "暂不同意" has been tapped.
    for (const label of before) await tap(label)
    await tap('我知道了')
    // A length of one also rules out an accept sent by the earlier taps on the way here.
    expect(w.emitted('accept')).toHaveLength(1)
  })
})
