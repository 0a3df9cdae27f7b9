// Boot: install the platform, load the persisted store, mount the page stack, launch.
import { createApp, nextTick, ref, watch } from 'vue'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { inShell } from './platform/shell'
import { createNavigator } from './platform/navigation'
import { webAdapters, webHistory, webConsent, preloadFeedback } from './platform/web'
import { loadStore } from './core/store'
import { onLaunch, onExit } from './core/launch'
import { findPage, loadPage, prefetchNext, ENTRY_PAGE } from './pages'
import { whenIdle } from './core/idle'
import { config } from './config'
import { dismissBootShell } from './boot/shell'
import { showPrivacyPrompt } from './boot/privacy-prompt'
import { invitationOf } from '../contract/invite'

// the entry page starts loading at once, beside the store
const entryLoad = loadPage(ENTRY_PAGE)

const nav = createNavigator({
  resolve: (path) => (path === ENTRY_PAGE ? entryLoad : loadPage(path)),
  defaultTitle(path) {
    return findPage(path)?.title ?? config.displayName
  },
  history: webHistory(),
})

installPlatform(webAdapters(nav))

/**
 * The element the application mounts on. The shell's script may start this script
 * before the parser has reached it (a stylesheet above it still on its way holds the
 * parser back): then it is there once the document is parsed.
 */
function mountPoint(): Promise<Element> {
  const find = (): Element => {
    const found = document.getElementById('app')
    if (found) return found
    // a page without the mount point still gets the application
    const made = document.createElement('div')
    made.id = 'app'
    document.body.appendChild(made)
    return made
  }
  if (document.getElementById('app') || document.readyState !== 'loading') return Promise.resolve(find())
  return new Promise((resolve) => { document.addEventListener('DOMContentLoaded', () => { resolve(find()) }, { once: true }) })
}

/** inside the phone shells the native adapters take over from the browser's */
async function installShell(): Promise<void> {
  if (!inShell()) return
  const native = await import('./platform/native')
  installPlatform(await native.nativeAdapters(nav))
  await native.installBackButton()
}

async function boot(): Promise<void> {
  await installShell()
  await loadStore()
  const consent = ref(webConsent.given())
  // the privacy prompt, at the first start only: index.html draws it, bound here
  const prompt = ref(false)
  if (!consent.value) {
    void showPrivacyPrompt(() => { webConsent.give(); consent.value = true; void start() }).then(() => { prompt.value = true })
  }
  createApp(App).mount(await mountPoint())
  // the first screen is drawn once the first page, or the privacy prompt, is on it
  const stopDrawn = watch(() => platform.nav.stack.length > 0 || (!consent.value && prompt.value), (drawn) => {
    if (!drawn) return
    void nextTick(() => { stopDrawn(); platform.device.launchDone?.() })
  }, { immediate: true })
  // the first screen drawn by index.html shows the board; any other page replaces it at once
  watch(() => platform.nav.stack.map((e) => e.path), (paths) => {
    if (paths.length > 0 && (paths.length > 1 || paths[0] !== ENTRY_PAGE)) dismissBootShell()
  }, { immediate: true })
  // while a page is shown, the files of the pages it mostly leads to come when the browser is idle
  watch(() => platform.nav.stack[platform.nav.stack.length - 1]?.path, (path) => {
    if (path) whenIdle(() => { prefetchNext(path) })
  })
  if (consent.value) await start()
}

async function start(): Promise<void> {
  await onLaunch(ENTRY_PAGE)
  // an agent's invitation (the address his QR code holds) opens the referral registration
  const inviter = invitationOf(location.search)
  if (inviter !== '') await platform.nav.open('pages/my/share/register', { id: inviter })
  setTimeout(preloadFeedback, 300)
}

// leaving the application removes the permission listener
addEventListener('pagehide', onExit)

void boot()
