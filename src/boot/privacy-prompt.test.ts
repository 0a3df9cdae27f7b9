// @vitest-environment happy-dom
// The first-run consent prompt: a refusal explains why consent is needed and leads back
// to the agreement; only "我知道了" lets the launch go on.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHarness, type Harness } from '../test/harness'
import { config } from '../config'
import { SRC } from '../../build/first-screen'
import { showPrivacyPrompt } from './privacy-prompt'

/**
 * One entry stands for one paragraph of the agreement. The tests compare them exactly, so a change
 * of wording in privacy-prompt.html has to be made here as well.
 */
const AGREEMENT = [
  '　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  '　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]
/**
 * A second copy of the sentence that privacy-prompt.ts keeps to itself without exporting it, so
 * changing the words there alone fails the refusal tests.
 */
const EXPLANATION = ['　　需要您同意服务协议和隐私政策后才能继续使用本应用。']

let h: Harness
let accept: ReturnType<typeof vi.fn<() => void>>

const prompt = () => document.getElementById('privacy-prompt')
// textContent: the ideographic spaces that open each paragraph count
const paragraphs = () => [...document.querySelectorAll('.privacy-text p')].map((p) => p.textContent)
const buttons = () => [...document.querySelectorAll('.privacy-buttons button')].map((b) => b.textContent)
/**
 * Picks the first button or link whose whole text equals the label. With the `!`, a label that is
 * not on the page throws instead of passing unnoticed.
 */
const tap = (label: string) => [...document.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === label)!.click()

beforeEach(async () => {
  h = await createHarness()
  // showPrivacyPrompt ends by reading this flag. If one were left on the window, the prompt would
  // be accepted and removed before the test could look at it.
  delete (window as { __tarvoBoot?: unknown }).__tarvoBoot
  // the page as index.html has it: the prompt's markup, hidden until the first start shows it
  document.body.innerHTML = readFileSync(join(SRC, 'boot/privacy-prompt.html'), 'utf8')
  accept = vi.fn<() => void>()
  // Awaited because the click listener is bound only after the prompt's element has been found; a
  // tap before that would do nothing.
  await showPrivacyPrompt(accept)
})

describe('the consent prompt', () => {
  it('shows the agreement with the refusal and the consent', () => {
    expect(prompt()!.hidden).toBe(false)
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('服务协议和隐私政策')
    expect(document.querySelector('.privacy-title')!.textContent).toBe('服务协议和隐私政策')
    expect(paragraphs()).toEqual(AGREEMENT)
    expect(buttons()).toEqual(['暂不同意', '我知道了'])
  })

  it.each([
    ['《服务协议》', 'app/serviceAg.jsp'],
    ['《隐私政策》', 'app/privacyAg.jsp'],
  ])('opens %s on the service', (link, page) => {
    tap(link)
    expect(h.openedUrls).toEqual([config.websiteUrl + page])
    expect(accept).not.toHaveBeenCalled()
  })

  it('explains a refusal, and "查看协议" shows the agreement again, the same paragraphs', () => {
    // Holds the node itself, because equal text could not tell a paragraph put back from a new one
    // with the same words.
    const first = document.querySelector('.privacy-text p')
    tap('暂不同意')
    expect(paragraphs()).toEqual(EXPLANATION)
    expect(buttons()).toEqual(['查看协议', '我知道了'])
    expect(prompt()).not.toBeNull()
    expect(accept).not.toHaveBeenCalled()

    tap('查看协议')
    expect(paragraphs()).toEqual(AGREEMENT)
    expect(buttons()).toEqual(['暂不同意', '我知道了'])
    // the agreement is not drawn anew
    expect(document.querySelector('.privacy-text p')).toBe(first)
    tap('《服务协议》')
    expect(h.openedUrls).toEqual([config.websiteUrl + 'app/serviceAg.jsp'])
    expect(accept).not.toHaveBeenCalled()
  })

  it.each([
    ['the agreement', []],
    ['the explanation of a refusal', ['暂不同意']],
    ['the agreement seen again', ['暂不同意', '查看协议']],
  ])('lets the launch go on from %s with "我知道了", once', (_name, before) => {
    // Taken before the taps, since accepting removes the prompt and the button could then no
    // longer be found in the document.
    const button = [...document.querySelectorAll<HTMLElement>('.privacy-accept')][0]!
    for (const label of before) tap(label)
    tap('我知道了')
    expect(accept).toHaveBeenCalledTimes(1)
    expect(prompt()).toBeNull()
    // a second tap on the button, gone from the page, does nothing more
    button.click()
    // The removed prompt still has its listener, and the click still bubbles up to it, so it is
    // the `done` flag that keeps the count at one.
    expect(accept).toHaveBeenCalledTimes(1)
  })

  it('is made from the same markup on a page without it', async () => {
    // With the body empty, promptElement finds nothing by id and takes its other path: it imports
    // the markup and appends it.
    document.body.innerHTML = ''
    const later = vi.fn<() => void>()
    await showPrivacyPrompt(later)
    expect(paragraphs()).toEqual(AGREEMENT)
    tap('我知道了')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
