/*
 * Drives the nickname page through the harness on a faked clock, from typed text to the request
 * sent, the toasts shown and the page on top. Opening and saving both end by moving the clock a
 * little, so a reply has to be registered before the save that needs it. The harness is rebuilt
 * before each test, so the recorded toasts and requests belong to that test alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import createNickSetPage, { type NickSetPage } from './nick_set.model'

const NICK = 'pages/my/set/nick_set'
const UPDATE = 'member/updateMember'
let h: Harness

/**
 * The async form lets pending promises run as well, and 20 ms stays far below the two-second wait
 * for the hub.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)

beforeEach(async () => {
  vi.useFakeTimers()
  h = await createHarness({ kelim_user_token: 'T1' })
  h.definePage(NICK, createNickSetPage)
})
afterEach(() => { vi.useRealTimers() })

async function openNick(): Promise<NickSetPage> {
  void platform.nav.open(NICK)
  await settle()
  return h.top()!.page as NickSetPage
}

async function save(p: NickSetPage, nickname: string): Promise<void> {
  p.onInput(nickname)
  void p.saveNickname()
  await settle()
}

describe('the nickname', () => {
  it.each(['', '   ', '\u3000'])('refuses %j with "昵称不能为空" and sends nothing', async (nickname) => {
    const p = await openNick()
    await save(p, nickname)
    expect(texts()).toEqual(['昵称不能为空'])
    expect(h.requests).toEqual([])
  })

  it('saves it, clears the input, shows "修改成功" for two seconds and opens a fresh hub after two seconds', async () => {
    h.reply(UPDATE, { result: 'y', resultData: { errorCode: 1 } })
    const p = await openNick()
    await save(p, '赵小丽')
    expect(h.last(UPDATE)!.fields).toEqual([['token', 'T1'], ['nickname', '赵小丽']])
    expect(p.state.nickname).toBe('')
    expect(h.toasts).toEqual([{ text: '修改成功', icon: 'success', duration: 2000 }])
    // The save already used 20 ms, so this reaches 1920 ms, still short of 2000; the next 100 ms
    // pass it.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.top()!.path).toBe(NICK)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.top()!.path).toBe('pages/my/message')
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([NICK, 'pages/my/message'])
  })

  // With result "y", errorCode decides: "1" as a string succeeds like the number 1, while 0 shows
  // nothing, not even the mess it carries.
  it.each([
    ['errorCode "1"', { result: 'y', resultData: { errorCode: '1' } }, ['修改成功']],
    ['another code', { result: 'y', resultData: { errorCode: 0 }, mess: '昵称不能为空' }, []],
    ['no data', { result: 'y' }, []],
    ['a refusal', { result: 'n' }, ['处理失败']],
    ['a transport failure', transportFailure(), ['修改失败,请稍后再试']],
  ])('%s: the texts shown', async (_case, answer, shown) => {
    h.reply(UPDATE, answer)
    const p = await openNick()
    await save(p, '赵小丽')
    expect(texts()).toEqual(shown)
  })
})
