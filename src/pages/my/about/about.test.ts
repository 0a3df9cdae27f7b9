/*
 * Opens the about page model in a harness and checks what it shows and how it reacts to the
 * version check that runs on each opening. The stored configuration decides logo and caption,
 * while the scripted checkVersion reply decides whether a toast, a prompt or nothing follows.
 * Tests that need their own session or modal answers build the harness themselves; the others go
 * through openAbout. The last group starts the download directly from the page.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import { getItem } from '../../../core/store'
import { config } from '../../../config'
import createAboutPage, { type AboutPage } from './about.model'

const ABOUT = 'pages/my/about/about'
let h: Harness

/**
 * Builds the reply for an available version; forceUpdate is '1' for a forced update and '0' for an
 * optional one. An empty version gives a record that the page treats as no update.
 */
const update = (version: string, forceUpdate: string) => ({
  result: 'y',
  resultData: { version, forceUpdate, appPath: 'packages/tarvo-' + version + '.wgt', updateContent: '1. 新增国际货运险\n2. 修复已知问题' },
})

async function openAbout(seed: Record<string, unknown> = {}, reply: unknown = { result: 'y', resultData: null }): Promise<AboutPage> {
  h = await createHarness(seed)
  h.definePage(ABOUT, createAboutPage)
  // Loading the page sends the check at once, so the reply must be registered before the page
  // opens. The default, a null resultData, means that there is no newer version.
  h.reply('login/checkVersion', reply)
  await platform.nav.open(ABOUT)
  await h.flush()
  return h.top()!.page as unknown as AboutPage
}

describe('what the page shows', () => {
  it('with no cached configuration: the own logo and the operator name', async () => {
    const page = await openAbout()
    expect(page.state).toMatchObject({ logoUrl: '', caption: config.operatorName, version: '1.0.0', filingNumber: config.filingNumber })
  })

  it('with a cached configuration: its logo and caption', async () => {
    const page = await openAbout({ configInfo: { appLogoMy: 'logos/my.png', appTipMy: '南京货运保险服务中心' } })
    expect(page.state).toMatchObject({ logoUrl: config.plateformUrl + 'logos/my.png', caption: '南京货运保险服务中心' })
  })

  // A stored null and a field holding the text "null" both count as not set; otherwise the page
  // would ask for a file named null or print the word as its caption.
  it.each([
    ['null', null],
    ['a configuration with "null" fields', { appLogoMy: 'null', appTipMy: null }],
  ])('falls back to the own logo and the operator name for %s', async (_name, configInfo) => {
    const page = await openAbout({ configInfo })
    expect(page.state).toMatchObject({ logoUrl: '', caption: config.operatorName })
  })

  it('opens and closes the agreement viewer', async () => {
    const page = await openAbout()
    page.showclause('service')
    expect(page.state.tipName).toBe('服务协议')
    expect(page.state.tipContent).toContain(config.displayName)
    page.showclause('privacy')
    expect(page.state.tipName).toBe('隐私政策')
    page.closeClause()
    expect(page.state.tipName).toBe('')
  })
})

describe('the update check at every opening', () => {
  it.each([
    ['no resultData', { result: 'y', resultData: null }],
    ['an empty version', update('', '0')],
  ])('with %s says the version is the newest, for 4000 ms', async (_name, reply) => {
    await openAbout({}, reply)
    // The version sent is the one the device reports, the same '1.0.0' that the page displays.
    expect(h.last('login/checkVersion')!.fields).toEqual([['currentVersion', '1.0.0']])
    expect(h.toasts).toEqual([{ text: '当前已是最新版本', icon: 'none', duration: 4000 }])
    expect(h.modals).toEqual([])
    // a second opening asks and tells again
    await platform.nav.open(ABOUT)
    await h.flush()
    expect(h.toasts).toHaveLength(2)
  })

  // A failed check must not claim that the version is the newest, so it stays silent. An error
  // status counts as a failure with or without a body.
  it.each([
    ['in transport', transportFailure()],
    ['with an empty error answer', { status: 502, body: null }],
    ['with an error page', { status: 500, body: '<html>Internal Server Error</html>' }],
  ])('a check that fails %s shows nothing', async (_name, reply) => {
    await openAbout({}, reply)
    expect(h.toasts).toEqual([])
    expect(h.modals).toEqual([])
  })

  it('an optional version prompts with 暂不更新 and keeps the session', async () => {
    h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
    // Answering false stands for tapping 暂不更新. The refusal is remembered in version_cancel, and
    // the token is left alone.
    h.answerModals(false)
    h.definePage(ABOUT, createAboutPage)
    h.reply('login/checkVersion', update('1.0.1', '0'))
    await platform.nav.open(ABOUT)
    await h.flush()
    expect(h.modals).toEqual([expect.objectContaining({ title: '下载更新1.0.1', showCancel: true, confirmText: '立即下载', cancelText: '暂不更新' })])
    expect(getItem('kelim_user_token')).toBe('T1')
    expect(getItem('version_cancel')).toBe(true)
  })

  // Unlike the optional case, the session is emptied, so the member has to log in again after the
  // update.
  it('a forced version logs the member out and prompts without cancel; the download ring stays', async () => {
    h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'super' })
    h.definePage(ABOUT, createAboutPage)
    h.reply('login/checkVersion', update('2.0.0', '1'))
    h.scriptDownload((emit) => {
      emit({ type: 'connected' })
      // Progress is a share of the total: 512 of 1024 is 50 percent, and the next event brings
      // baifen to the 100 expected below.
      emit({ type: 'progress', downloaded: 512, total: 1024 })
      emit({ type: 'progress', downloaded: 1024, total: 1024 })
      emit({ type: 'completed' })
      return { status: 200, file: new Blob(['pkg']) }
    })
    await platform.nav.open(ABOUT)
    await h.flush()
    const page = h.top()!.page as unknown as AboutPage
    expect(getItem('kelim_user_token')).toBe('')
    expect(getItem('kelim_user_level')).toBe('')
    expect(h.modals).toHaveLength(1)
    expect(h.modals[0]).toMatchObject({ title: '下载更新2.0.0', showCancel: false })
    expect(h.toasts.map((t) => t.text)).toEqual(['下载完成！'])
    // The ring remains visible after success; the failed download further down is the case that
    // hides it.
    expect(page.state).toMatchObject({ show: true, baifen: 100 })
    expect(h.installs).toHaveLength(1)
  })
})

describe('download from this page', () => {
  beforeEach(async () => {
    // The path is seeded in the store because the test calls downWgt without one.
    await openAbout({ version_newPath: 'packages/tarvo-1.0.1.wgt' })
  })

  it('a download that ends with another status says it failed and hides the ring', async () => {
    const page = h.top()!.page as unknown as AboutPage
    h.scriptDownload((emit) => {
      emit({ type: 'connected' })
      emit({ type: 'progress', downloaded: 10, total: 100 })
      // The transfer starts normally and reports 10 percent, so the ring is already up when the
      // 404 arrives and has to be taken down again.
      return { status: 404, file: null }
    })
    await page.downWgt()
    expect(page.state.show).toBe(false)
    // Opening the page has already raised the toast about the newest version, so only the last one
    // is compared.
    expect(h.toasts.at(-1)).toEqual({ text: '下载更新失败！', icon: 'none', duration: 1000 })
    expect(h.installs).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })
})
