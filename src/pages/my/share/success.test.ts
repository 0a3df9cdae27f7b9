/*
 * Checks that the referral success page takes the phone from its parameters, builds the picture
 * address on the website's base and leaves for the product list without sending a request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import { config } from '../../../config'
import type { ReferralSuccessPage } from './success.model'

let h: Harness
beforeEach(async () => { h = await createHarness({ kelim_user_token: 'TK' }) })

describe('the referral success page', () => {
  it('shows the download picture and the phone, and relaunches the product list', async () => {
    const page = await h.open<ReferralSuccessPage>('pages/my/share/success', { memberPhone: '13800000003' })
    expect(page.state).toEqual({ memberPhone: '13800000003', picture: `${config.websiteUrl}app/kelm.jpg` })
    await page.toInsura()
    // A single path on the stack shows a relaunch, not a page opened on top.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/insura/insura-product'])
    expect(h.requests).toEqual([])
  })
})
