// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest'
import { platform } from '../../../platform'
import { createHarness } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { FailedPage } from './failed.model'
import FailedView from './failed.vue'

// Takes the drawn view away before the next row of the table draws its own.
afterEach(removeViews)

describe('the exchange\'s failure', () => {
  it.each([
    ['取消订单', '.result-cancel', 'pages/my/integral/integral'],
    ['重新兑换', '.result-again', 'pages/my/integral/integral_exchange'],
  ])('"%s" opens %s on top', async (label, selector, path) => {
    const h = await createHarness({ kelim_user_token: 'T1' })
    const page = await h.open<FailedPage>('pages/my/integral/failed')
    const el = await drawView(FailedView, page)
    expect(el.querySelector('.result-title')!.textContent).toBe('兑换失败!')
    const button = el.querySelector<HTMLButtonElement>(selector)!
    expect(button.textContent).toBe(label)
    button.click()
    // The click hands back no promise, so the navigation it starts has to be flushed before the
    // stack is read.
    await h.flush()
    // The failure screen stays beneath because the model opens the target and does not replace
    // itself.
    expect(platform.nav.currentPages().map((p) => p.path)).toEqual(['pages/my/integral/failed', path])
  })
})
