// @vitest-environment happy-dom
// The phone's adapters against fakes of the Capacitor plugins they drive.
import { describe, it, expect, beforeEach, vi } from 'vitest'

/**
 * The mock factories below run before the ordinary code of this module, so the state they share
 * has to be hoisted too. Tests change its fields and the fakes read them at call time, so a change
 * takes effect even after an adapter has been built.
 */
const fake = vi.hoisted(() => {
  type Perm = 'granted' | 'denied' | 'prompt' | 'limited'
  // For permissions, `permissions` is what the system holds now and `grant` is what it will answer
  // when asked. In `secureWrites` and `requests` the raw arguments are kept, so a test can check
  // what the adapter passed and not only what came out.
  const state = {
    prefs: new Map<string, string>(),
    prefWrites: [] as { key: string; value: string }[],
    secure: new Map<string, unknown>(),
    secureWrites: [] as { key: string; data: unknown; access: unknown }[],
    requests: [] as Record<string, unknown>[],
    answer: (() => Promise.resolve({ status: 200, data: '', headers: {}, url: '' })) as (o: Record<string, unknown>) => Promise<unknown>,
    manufacturer: 'HUAWEI',
    network: { connected: true, connectionType: 'wifi' },
    browser: [] as string[],
    permissions: { camera: 'prompt', photos: 'prompt' } as Record<string, Perm>,
    grant: { camera: 'granted', photos: 'granted' } as Record<string, Perm>,
    /** the text of the tip panel while the system was asking */
    shownWhileAsking: [] as string[],
    photo: null as null | (() => Promise<{ webPath?: string; format: string }>),
    backListener: null as null | ((e: { canGoBack: boolean }) => void),
    exits: 0,
  }
  return state
})

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...fake.prefs.keys()] }),
    // A key that was never set gives null, which differs from a stored 'null' text.
    get: async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => { fake.prefWrites.push({ key, value }); fake.prefs.set(key, value) },
    remove: async ({ key }: { key: string }) => { fake.prefs.delete(key) },
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    get: async (key: string) => fake.secure.get(key) ?? null,
    // The access argument is recorded because it alone decides whether the entry may leave this
    // device; the two flags before it are ignored here.
    set: async (key: string, data: unknown, _c: boolean, _s: boolean, access: unknown) => { fake.secureWrites.push({ key, data, access }); fake.secure.set(key, data) },
    remove: async (key: string) => fake.secure.delete(key),
  },
}))
// A request is recorded before its answer is produced, so a test can inspect it even when the
// answer rejects or never comes.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: Record<string, unknown>) => { fake.requests.push(o); return fake.answer(o) } },
  // the shell's own plugins, as on a phone that does not have them: every method refused
  registerPlugin: () => new Proxy({}, { get: () => () => Promise.reject(new Error('not implemented')) }),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ version: '2.3.4', build: '7', id: 'com.tarvo.app', name: 'Tarvo' }),
    // The listener is kept so a test can press the back button itself, with either value of
    // canGoBack.
    addListener: async (_e: string, l: (e: { canGoBack: boolean }) => void) => { fake.backListener = l; return { remove: async () => undefined } },
    exitApp: async () => { fake.exits++ },
  },
}))
// By default the shell's own bundle runs, so the version name comes from App.getInfo, 2.3.4,
// unless a test replaces `current`.
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: { current: async () => ({ bundle: { id: 'builtin', version: '' }, native: '2.3.4' }), notifyAppReady: async () => ({}) },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ manufacturer: fake.manufacturer }) } }))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => fake.network } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => { fake.browser.push(url) } } }))
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    // The copy matters: requestPermissions changes the held object in place, and the adapter's
    // earlier reading must not change with it.
    checkPermissions: async () => ({ ...fake.permissions }),
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      // The panel exists only while this call is pending, since the adapter removes it as soon as
      // the call settles. Its text must therefore be captured here; an empty string means no panel
      // was up.
      fake.shownWhileAsking.push(document.querySelector('[role="status"]')?.textContent ?? '')
      // Answers are kept, so a second request in the same test finds already granted permissions
      // as granted and only the others as pending.
      for (const p of permissions) fake.permissions[p] = fake.grant[p]!
      return { ...fake.permissions }
    },
    // Without a photo the fake rejects, the way a cancelled choice does.
    getPhoto: () => (fake.photo ? fake.photo() : Promise.reject(new Error('User cancelled photos app'))),
  },
}))

import { createHarness, type Harness } from '../../test/harness'
import { installPlatform, platform, TransportError } from '..'
import { getItem, loadStore, setItem } from '../../core/store'
import { openPermissionListener, permissionTips } from '../../core/permissions'
import createLoginPage, { type LoginPage } from '../../pages/login/login.model'
import { nativeAdapters, installBackButton } from '.'
import { nativeStore } from './store'
import { nativeCredentials } from './credentials'
import { nativeHttp } from './http'
import { dialable, nativeDevice } from './device'
import { nativePictures } from './pictures'
import { nativeShare } from './providers'
import { nativeUpdater } from './updater'
import { inShell } from '../shell'

let h: Harness

// The brand, the network and the HTTP answer are not reset here, so a test that depends on one of
// them has to set it.
beforeEach(async () => {
  fake.prefs.clear()
  fake.prefWrites.length = 0
  fake.secure.clear()
  fake.secureWrites.length = 0
  fake.requests.length = 0
  fake.browser.length = 0
  fake.shownWhileAsking.length = 0
  fake.permissions = { camera: 'prompt', photos: 'prompt' }
  fake.grant = { camera: 'granted', photos: 'granted' }
  fake.photo = null
  fake.exits = 0
  // The harness comes before any call of onPhone, which takes the navigator and all adapters it
  // does not replace from the platform already installed.
  h = await createHarness()
})

/** the harness with the phone's store, credential store and device in place of its fakes */
async function onPhone(): Promise<void> {
  // Stored values a test wants to see at start must be in fake.prefs before this helper runs,
  // because loadStore reads them at its end.
  const native = await nativeAdapters(platform.nav)
  // HTTP, feedback and navigation stay the harness's own, so h.reply and h.modals keep working
  // alongside the phone's adapters.
  installPlatform({ ...platform, store: native.store, credentials: native.credentials, device: native.device })
  await loadStore()
}

describe('the store over Preferences', () => {
  it('fills the mirror with every stored value before the first page reads it', async () => {
    fake.prefs.set('kelim_user_token', JSON.stringify('TOKEN-7'))
    fake.prefs.set('configInfo', JSON.stringify({ appLogoMy: 'a.png' }))
    // The stored text is JSON, so 'true' has to come back as the boolean and not as a string.
    fake.prefs.set('version_cancel', 'true')
    fake.prefs.set('insuraCheck', '{not json')
    await onPhone()
    expect(getItem('kelim_user_token')).toBe('TOKEN-7')
    expect(getItem('configInfo')).toEqual({ appLogoMy: 'a.png' })
    expect(getItem('version_cancel')).toBe(true)
    // a value this build cannot read counts as never written
    expect(getItem('insuraCheck')).toBe('')
  })

  it('writes every value through as JSON and reads it back at the next start', async () => {
    await onPhone()
    setItem('kelim_user_token', 'TOKEN-8')
    setItem('kelim_user_level', null)
    // setItem returns before its write has landed, so the test waits for both writes. The null
    // counts as a write of its own.
    await vi.waitFor(() => expect(fake.prefWrites).toHaveLength(2))
    // Reading through nativeStore goes past the mirror, so this shows what the next start would
    // find. A stored null comes back as null and the key is not dropped.
    expect(await nativeStore.loadAll()).toEqual({ kelim_user_token: 'TOKEN-8', kelim_user_level: null })
  })

  it('a failed write leaves the value in the mirror for this run', async () => {
    await onPhone()
    // The import yields the same mocked module the adapter uses, so the spy replaces the very
    // method that setItem ends up calling.
    const { Preferences } = await import('@capacitor/preferences')
    vi.spyOn(Preferences, 'set').mockRejectedValue(new Error('disk full'))
    setItem('kelim_user_id', '12')
    expect(getItem('kelim_user_id')).toBe('12')
  })
})

describe('the remembered password', () => {
  it('a login keeps the token in Preferences and the password only in the secure storage', async () => {
    await onPhone()
    h.definePage('pages/login/login', createLoginPage)
    h.reply('login/checkLogin', { result: 'y', resultData: 'TOKEN-S', mess: '12,super' })
    const page = await h.open<LoginPage>('pages/login/login', {})
    page.onKeyInput('mobile', 'M000012')
    page.onKeyInput('password', '秘密Pass#1')
    page.changAgree()
    await page.formSubmit()
    await h.flush()
    await vi.waitFor(() => expect(fake.prefs.get('kelim_user_token')).toBe(JSON.stringify('TOKEN-S')))
    // Access 1 is this fake's whenUnlockedThisDeviceOnly; the other level, 0, would fail the
    // check.
    expect(fake.secureWrites).toEqual([{ key: 'tarvo-password', data: '秘密Pass#1', access: 1 }])
    // All written values are joined first, so the password would also be found inside a larger
    // JSON value or under an unexpected key.
    expect(fake.prefWrites.map((w) => w.value).join('\n')).not.toContain('秘密Pass#1')
    expect(await platform.credentials.getPassword()).toBe('秘密Pass#1')
  })

  it('reads nothing when the secure storage fails, and clears what it holds', async () => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await nativeCredentials.setPassword('pw-1')
    expect(await nativeCredentials.getPassword()).toBe('pw-1')
    await nativeCredentials.clearPassword()
    // After the removal the fake gives null, and the adapter turns everything that is not a string
    // into ''.
    expect(await nativeCredentials.getPassword()).toBe('')
    // A rejected read must look the same as an empty store, so callers need no error path of their
    // own.
    vi.spyOn(SecureStorage, 'get').mockRejectedValue(new Error('keystore locked'))
    expect(await nativeCredentials.getPassword()).toBe('')
  })
})

describe('permission tips', () => {
  const CAMERA = 'android.permission.CAMERA'
  const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

  async function ask(): Promise<void> {
    // The camera comes first and the album second; the order of the tips in the panel follows this
    // list.
    await platform.device.requestPermissions([CAMERA, ALBUM])
    // A result listener may still have work pending after the request resolves, so it gets time to
    // finish before a test looks at dialogs or tips.
    await h.flush()
  }

  it('shows the tips while the system asks, and hides them afterwards', async () => {
    fake.manufacturer = 'Xiaomi'
    await onPhone()
    await openPermissionListener()
    await ask()
    // textContent runs the pieces together without separators: title and content of the camera,
    // then title and content of the album. One entry in the list also means one request to the
    // system.
    expect(fake.shownWhileAsking).toEqual([
      permissionTips[CAMERA]!.title + permissionTips[CAMERA]!.content + permissionTips[ALBUM]!.title + permissionTips[ALBUM]!.content,
    ])
    expect(document.querySelector('[role="status"]')).toBeNull()
  })

  // The two spellings of HUAWEI show that case does not count, and HONOR shows that only that
  // brand gets the dialog.
  it.each([
    ['HUAWEI', true],
    ['huawei', true],
    ['Xiaomi', false],
    ['HONOR', false],
  ])('a denied camera on a %s phone: dialog %s, and its tip no longer shows', async (brand, huawei) => {
    fake.manufacturer = brand
    fake.grant = { camera: 'denied', photos: 'granted' }
    await onPhone()
    await openPermissionListener()
    await ask()
    expect(h.modals).toEqual(huawei ? [{ content: '权限已经被拒绝，请前往设置中开启', showCancel: false }] : [])
    // the next request: the album is granted now, only the camera is asked again
    await ask()
    // By the second request the album is granted and drops out of the pending list, while a denied
    // camera stays in it. On a Huawei phone the camera's tip is gone after the denial, so no panel
    // is built and '' is recorded; elsewhere the camera's tip shows alone.
    expect(fake.shownWhileAsking[1]).toBe(huawei ? '' : permissionTips[CAMERA]!.title + permissionTips[CAMERA]!.content)
  })

  it('reports each permission as granted or denied, "limited" photo access as granted', async () => {
    fake.grant = { camera: 'denied', photos: 'limited' }
    const device = nativeDevice('1.0.0')
    const seen: unknown[] = []
    device.onPermissionResult((r) => seen.push(r))
    const result = await device.requestPermissions([CAMERA, ALBUM])
    expect(result).toEqual({ [CAMERA]: 'denied', [ALBUM]: 'granted' })
    // The listener is called before the promise resolves, so its result is already there without a
    // further wait.
    expect(seen).toEqual([result])
  })
})

describe('the phone', () => {
  it('reports the shell\'s version name, the brand and the network type', async () => {
    const device = (await nativeAdapters(platform.nav)).device
    expect(device.versionName()).toBe('2.3.4')
    fake.manufacturer = 'HUAWEI'
    expect(await device.brand()).toBe('HUAWEI')
    fake.network = { connected: true, connectionType: 'cellular' }
    expect(await device.networkType()).toBe('cellular')
    // The connection flag decides alone: 'unknown' must not reach the caller when there is no
    // connection.
    fake.network = { connected: false, connectionType: 'unknown' }
    expect(await device.networkType()).toBe('none')
  })

  // The version that runs is the higher of shell and live bundle: 2.4.0 beats 2.3.4, while 2.0.0
  // loses to it. The 9.9.9 case shows that a builtin bundle is left out of the comparison however
  // high its number is.
  it.each([
    ['a live bundle newer than the shell names the version that runs', { id: 'b1', version: '2.4.0' }, '2.4.0'],
    ['the shell\'s own bundle leaves the shell\'s version', { id: 'builtin', version: '9.9.9' }, '2.3.4'],
    ['a live bundle older than a shell updated from the store leaves the shell\'s version', { id: 'b1', version: '2.0.0' }, '2.3.4'],
  ])('%s', async (_case, bundle, version) => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
    // The plugin's type asks for more bundle fields than the case table gives, so they are filled
    // with neutral values.
    vi.spyOn(CapacitorUpdater, 'current').mockResolvedValue({ bundle: { ...bundle, downloaded: '', checksum: '', status: 'success' }, native: '2.3.4' })
    expect((await nativeAdapters(platform.nav)).device.versionName()).toBe(version)
  })

  // Spaces are trimmed before the leading plus is looked for, otherwise ' +86' would lose it. In
  // '123;ext=9#' the letters and signs fall away and the digits on both sides join to 1239.
  it.each([
    ['400-820-8820', '4008208820'],
    [' +86 138 0000 0000 ', '+8613800000000'],
    ['123;ext=9#', '1239'],
    ['', ''],
  ])('dials %j as %j', (number, address) => {
    expect(dialable(number)).toBe(address)
  })

  // The scheme must stand at the very start and be http or https; anything else is dropped
  // silently, without an error to the caller.
  it.each([
    ['https://svc.example/app/openPdf.jsp?pdfUrl=a.pdf', true],
    ['http://svc.example/app/privacyAg.jsp', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.tarvo.app/shared_prefs', false],
    ['intent://scan#Intent;end', false],
  ])('opens %s in the phone\'s browser: %s', async (url, opened) => {
    nativeDevice('1.0.0').openURL(url)
    await Promise.resolve()
    expect(fake.browser).toEqual(opened ? [url] : [])
  })

  it('the back button closes the top page, and leaves the application from the board', async () => {
    await installBackButton()
    // The real history must not move during the test, so back is replaced by a counter that does
    // nothing.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    fake.backListener!({ canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    expect(fake.exits).toBe(0)
    fake.backListener!({ canGoBack: false })
    // The count still being one shows that leaving the application does not also step back in the
    // history.
    expect(back).toHaveBeenCalledTimes(1)
    expect(fake.exits).toBe(1)
  })
})

describe('HTTP over the native client', () => {
  // This builds the function that fake.answer expects, so the reply is created anew for each
  // request.
  const reply = (status: number, data: unknown) => () => Promise.resolve({ status, data, headers: {}, url: '' })

  it('posts the fields form-encoded in their order and parses the reply', async () => {
    fake.answer = reply(200, '{"result":"y","resultData":"true"}')
    // The field 'token' appears twice on purpose: both must be sent, in their places, which a
    // plain object as body could not do. The '&' and '=' inside the first value must be escaped or
    // they would split it into another field.
    const res = await nativeHttp.post('https://svc/login/checkToken', [['token', 'a&b=c'], ['name', '张三'], ['token', '2']], 30000)
    expect(res).toEqual({ status: 200, body: { result: 'y', resultData: 'true' } })
    expect(fake.requests[0]).toMatchObject({
      url: 'https://svc/login/checkToken', method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: 'token=a%26b%3Dc&name=%E5%BC%A0%E4%B8%89&token=2',
      connectTimeout: 30000, readTimeout: 30000,
    })
  })

  // Four kinds of body: empty text becomes null, text that is not JSON stays as it is, a body the
  // native side has already parsed passes through untouched, and null stays null.
  it.each([
    ['', null],
    ['https://files/bg.png', 'https://files/bg.png'],
    [{ already: 'parsed' }, { already: 'parsed' }],
    [null, null],
  ])('reads the body %j as %j', async (data, body) => {
    fake.answer = reply(200, data)
    expect((await nativeHttp.get('https://svc/share/findBackground', [], 30000)).body).toEqual(body)
  })

  it('puts GET fields in the query string', async () => {
    // The address already has a query, so the fields are joined with '&' and not a second '?'.
    // Form encoding writes the space in the value as '+'.
    await nativeHttp.get('https://svc/login/checkToken?x=1', [['token', 't k']], 30000)
    expect(fake.requests[0]).toMatchObject({ url: 'https://svc/login/checkToken?x=1&token=t+k', method: 'GET' })
  })

  it('a request that fails or does not answer in time is a transport failure', async () => {
    fake.answer = () => Promise.reject(new Error('unreachable'))
    await expect(nativeHttp.post('https://svc/a', [], 30000)).rejects.toMatchObject({ name: 'TransportError', timeout: false })
    vi.useFakeTimers()
    try {
      // This request never settles, so only the adapter's own timer can end it.
      fake.answer = () => new Promise(() => undefined)
      const pending = nativeHttp.post('https://svc/a', [], 30000)
      // The expectation is attached before the clock moves. The rejection happens during the
      // advance, and without a handler by then it would count as unhandled.
      const outcome = expect(pending).rejects.toMatchObject({ name: 'TransportError', timeout: true })
      await vi.advanceTimersByTimeAsync(30000)
      await outcome
      await expect(pending).rejects.toBeInstanceOf(TransportError)
    } finally {
      // Put back even when an expectation fails, because later tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('uploads the picture as a multipart part after the fields', async () => {
    fake.answer = reply(200, '{"result":"y"}')
    // The content type of the file part comes from the Blob, so the type given here has to
    // reappear in the recorded request.
    await nativeHttp.upload('https://svc/member/upload', 'file', { data: new Blob(['PNG!'], { type: 'image/png' }), name: 'a.png' }, [['token', 'T']], 30000)
    expect(fake.requests[0]).toMatchObject({
      method: 'POST', dataType: 'formData', headers: { 'content-type': 'multipart/form-data' },
      data: [
        { key: 'token', value: 'T', type: 'string' },
        { key: 'file', value: btoa('PNG!'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
      ],
    })
  })

  it('downloads a file with its events and status', async () => {
    // The native client delivers a binary body as base64 text. 'PK-package' is 10 characters, so
    // both numbers in the progress event are the decoded size, not the longer base64 length.
    fake.answer = reply(200, btoa('PK-package'))
    const events: unknown[] = []
    const res = await nativeHttp.download('https://files/app.zip', (e) => events.push(e), 60000)
    expect(res.status).toBe(200)
    expect(await res.file!.text()).toBe('PK-package')
    expect(events).toEqual([{ type: 'connected' }, { type: 'progress', downloaded: 10, total: 10 }, { type: 'completed' }])
    // '<' is not a base64 character, so decoding yields no file. The call still resolves, and the
    // caller has to look at the status to see the failure.
    fake.answer = reply(404, '<html>not found</html>')
    expect((await nativeHttp.download('https://files/none.zip', () => undefined, 60000)).status).toBe(404)
  })
})

describe('pictures, share and packages', () => {
  it('the chosen picture comes back as a file; a cancelled choice as nothing', async () => {
    // fake.photo is null here, so the plugin rejects, and the adapter has to answer null instead
    // of passing the error on.
    expect(await nativePictures.chooseImage()).toBeNull()
    // A data address stands for the picked picture, so its bytes can be read without a file on
    // disk.
    fake.photo = async () => ({ webPath: 'data:image/jpeg;base64,' + btoa('JPEG'), format: 'jpeg' })
    const picture = await nativePictures.chooseImage()
    expect(picture?.name).toBe('avatar.jpeg')
    expect(await picture?.data.text()).toBe('JPEG')
  })

  // Both calls have to reject and not resolve quietly, so a caller can tell that nothing was
  // shared or installed.
  it('refuses to share without WeChat and to install without the release key', async () => {
    await expect(nativeShare.shareImage('WXSceneSession', new Blob(['x']))).rejects.toThrow()
    await expect(nativeUpdater(() => '1.0.0').install(new Blob(['PK']))).rejects.toThrow()
  })
})

describe('choosing the adapters at boot', () => {
  // Only a bridge that answers true counts as a shell. A missing bridge, or one without
  // isNativePlatform, must give false and not throw.
  it.each([
    ['a browser without the bridge keeps its own adapters', undefined, false],
    ['a bridge that cannot tell keeps the browser\'s', {}, false],
    ['a browser page with the bridge keeps the browser\'s', { isNativePlatform: () => false }, false],
    ['a shell takes the phone\'s', { isNativePlatform: () => true }, true],
  ])('%s', (_case, bridge, native) => {
    // The global is set for each case before inShell is called, so the answer has to come from the
    // bridge present at that moment.
    vi.stubGlobal('Capacitor', bridge)
    try {
      expect(inShell()).toBe(native)
    } finally {
      // The stub must not outlast its case, or the next one would find this bridge still in place.
      vi.unstubAllGlobals()
    }
  })
})
