/*
 * Calls each of the settings page's three methods by name on a newly opened page and checks that
 * the matching path ends up on top without any request being sent.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, type Harness } from '../../../test/harness'
import type { SetPage } from './set.model'

let h: Harness
beforeEach(async () => { h = await createHarness({ kelim_user_token: 'T1' }) })

describe('the settings list', () => {
  it.each([
    ['nickSet', 'pages/my/set/nick_set'],
    ['passwordSet', 'pages/my/set/password_set'],
    ['phoneSet', 'pages/my/set/phone_set'],
  ] as const)('%s opens %s', async (op, path) => {
    const page = await h.open<SetPage>('pages/my/set/set')
    await page[op]()
    expect(h.top()!.path).toBe(path)
    expect(h.requests).toEqual([])
  })
})
