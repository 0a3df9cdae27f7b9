/*
 * Checks what fetchConfigInfo leaves in the store: a usable answer replaces the cached record,
 * while a failed one leaves it alone and resolves null. Each test starts from a new harness seeded
 * with a cached configuration, so a cache left untouched can be told from one overwritten with
 * null.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { fetchConfigInfo } from './config-info'
import { getItem } from './store'

const CACHED = { appTipIndex: 'Tarvo货运保险', couponTip: '<p>满100可用</p>' }
let h: Harness

beforeEach(async () => {
  h = await createHarness({ configInfo: CACHED })
})

describe('the app configuration', () => {
  // An empty or null body still counts as an answer, so null must replace the seeded record; the
  // failures below return before setItem is reached.
  it.each([
    ['a record', { appTipIndex: '新标题' }, { appTipIndex: '新标题' }],
    ['an empty body', '', null],
    ['a null body', null, null],
  ])('caches what %s says', async (_n, body, cached) => {
    h.reply('configInfo/configInfo', body)
    await fetchConfigInfo()
    expect(getItem('configInfo')).toEqual(cached)
  })

  // the service's error answer is no configuration, even when it is JSON
  it.each([
    ['an error status with a JSON body', { status: 500, body: { result: 'n', mess: null } }],
    ['an error status with an empty record', { status: 503, body: {} }],
    ['an error status with an error page', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['no connection', transportFailure()],
    ['the time limit', transportFailure(true)],
  ])('keeps the cached one on %s', async (_n, answer) => {
    h.reply('configInfo/configInfo', answer)
    expect(await fetchConfigInfo()).toBeNull()
    expect(getItem('configInfo')).toEqual(CACHED)
    expect(h.store.get('configInfo')).toEqual(CACHED)
  })
})
