// @vitest-environment happy-dom
// The login page and the about page show the logo of the configuration; one that does
// not load (a missing file, a dead file server) gives way to the application's own.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createHarness } from '../test/harness'
import { platform, type PageFactory, type PagePath } from '../platform'
import { config } from '../config'
import ownLogo from '../assets/logo.svg'
import createLoginPage from './login/login.model'
import LoginView from './login/login.vue'
import createAboutPage from './my/about/about.model'
import AboutView from './my/about/about.vue'

interface LogoPage { state: { logoUrl: string } }

let wrapper: VueWrapper | null = null
// Unmounting after each test keeps a view from one case from reacting during the next; clearing
// the variable avoids unmounting it twice.
afterEach(() => { wrapper?.unmount(); wrapper = null })

// Both pages run through the same cases. A row names the page, its path and parameters, the
// configuration key its logo comes from, and the model and view to join.
describe.each([
  ['the login page', 'pages/login/login', { fla: 'true' }, 'appLogoLogin', createLoginPage, LoginView],
  ['the about page', 'pages/my/about/about', {}, 'appLogoMy', createAboutPage, AboutView],
] as [string, PagePath, Record<string, string>, string, PageFactory, Component][])('the logo of %s', (_name, path, params, key, factory, view) => {
  async function show(configInfo: Record<string, unknown> | null): Promise<{ page: LogoPage; img: () => HTMLImageElement }> {
    const h = await createHarness(configInfo ? { configInfo } : {})
    h.definePage(path, factory)
    // The about page checks for a new version as it loads, so this answer has to be in place
    // before the page opens.
    h.reply('login/checkVersion', { result: 'y', resultData: null })
    await platform.nav.open(path, params)
    await h.flush()
    const page = h.top()!.page as unknown as LogoPage
    wrapper = mount(view, { props: { page } })
    await nextTick()
    // img is a function so that each call looks the element up again and sees the result of the
    // latest render.
    return { page, img: () => wrapper!.find('img').element as HTMLImageElement }
  }

  const broken = async (img: HTMLImageElement) => {
    // The error event is what a browser sends when an image cannot be loaded; sending it by hand
    // needs no real file or server.
    img.dispatchEvent(new Event('error'))
    await nextTick()
  }

  it('shows the configured logo, and the own one once it fails to load', async () => {
    const { img } = await show({ [key]: 'logos/gone.png' })
    expect(img().getAttribute('src')).toBe(config.plateformUrl + 'logos/gone.png')
    await broken(img())
    expect(img().getAttribute('src')).toBe(ownLogo)
  })

  // A failure counts for the address that failed, not for the page as a whole, so a new logoUrl
  // gets its own attempt.
  it('tries a logo the configuration names later, and stays on the own one when that fails too', async () => {
    const { page, img } = await show({ [key]: 'logos/gone.png' })
    await broken(img())
    page.state.logoUrl = config.plateformUrl + 'logos/new.png'
    await nextTick()
    expect(img().getAttribute('src')).toBe(config.plateformUrl + 'logos/new.png')
    await broken(img())
    expect(img().getAttribute('src')).toBe(ownLogo)
    // An error on the application's own logo must change nothing, or the view could switch back to
    // the broken address.
    await broken(img())
    expect(img().getAttribute('src')).toBe(ownLogo)
  })

  it('shows the own logo when none is configured', async () => {
    const { img } = await show(null)
    expect(img().getAttribute('src')).toBe(ownLogo)
  })
})
