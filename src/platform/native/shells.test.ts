// The Android and iOS shells: what they declare, and that `cap sync` copies a fresh
// build into both offline (iOS skips its pod install where CocoaPods is missing).
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../../..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')
/**
 * The process id keeps two test runs at once from sharing a folder. The path is relative to root,
 * which is also the working directory of the commands below.
 */
const web = `.dist-cap-sync-${process.pid}`

describe('the shells take a fresh build', () => {
  beforeAll(() => {
    // a build of its own folder: other builds (of other folders) may run meanwhile
    execFileSync('npx', ['vite', 'build', '--outDir', web, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: root, stdio: 'pipe' })
  }, 120_000)
  // This removes the build folder alone; what cap sync copied into android/ and ios/ stays there.
  afterAll(() => { rmSync(join(root, web), { recursive: true, force: true }) })

  it('npx cap sync copies it into android/ and ios/', () => {
    // TARVO_WEB_DIR points the sync at this run's folder. The copied config is read back below to
    // prove the setting took effect, so that an index.html from some other build cannot pass.
    execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'pipe', env: { ...process.env, TARVO_WEB_DIR: web } })
    const built = readFileSync(join(root, web, 'index.html'), 'utf8')
    expect(read('android/app/src/main/assets/public/index.html')).toBe(built)
    expect(read('ios/App/App/public/index.html')).toBe(built)
    const copied = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId: string; webDir: string }
    expect(copied.webDir).toBe(web)
  }, 120_000)

  it('the browser\'s first scripts carry none of the native adapters', () => {
    const html = readFileSync(join(root, web, 'index.html'), 'utf8')
    // Both src and href are matched, so scripts the page preloads count as first scripts too. The
    // pattern expects addresses starting with "./assets/".
    const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
    // Without a match the loop below would check nothing and the test would pass, so an empty list
    // has to fail here.
    expect(first.length).toBeGreaterThan(0)
    for (const file of first) {
      expect(readFileSync(join(root, web, file), 'utf8')).not.toMatch(/CapacitorHttp|SecureStorage|Preferences/)
      expect(readFileSync(join(root, web, file), 'utf8')).not.toMatch(/CapacitorUpdater|SplashScreen|tarvo-native-package|TarvoAlipay|TarvoWechat/)
    }
    // the adapters are there, in their own chunk, for the shells
    const chunks = readdirSync(join(root, web, 'assets')).filter((f) => f.endsWith('.js'))
    // This is the other half of the check: the marker must exist somewhere in the build, or its
    // absence from the first scripts would mean nothing.
    expect(chunks.some((f) => readFileSync(join(root, web, 'assets', f), 'utf8').includes('CapacitorHttp'))).toBe(true)
  })
})

describe('the shells\' own plugin over the vendors\' SDKs', () => {
  const plugin = 'native-plugins/vendor-sdks'

  it('is registered in both shells', () => {
    // Android: a plugin of the repository, registered by npx cap sync
    expect(read('android/capacitor.settings.gradle')).toContain("project(':tarvo-capacitor-vendor-sdks').projectDir = new File('../native-plugins/vendor-sdks/android')")
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':tarvo-capacitor-vendor-sdks')")
    // iOS: the application's own code, registered by its bridge, the SDKs in its target's pods
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"')
    const bridge = read('ios/App/App/MainViewController.swift')
    expect(bridge).toContain('bridge?.registerPluginInstance(AlipayPlugin())')
    expect(bridge).toContain('bridge?.registerPluginInstance(WechatPlugin())')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The trailing comma picks out the entry in the target's list of compiled sources. The project
    // file also defines each file with the same comment followed by " = {", which alone would not
    // get it compiled.
    for (const file of ['MainViewController.swift', 'AlipayPlugin.swift', 'WechatPlugin.swift']) expect(project).toContain(`/* ${file} in Sources */,`)
    const podfile = read('ios/App/Podfile')
    // Both pods must be the last lines of the App target, directly before its end; other lines may
    // stand between them and capacitor_pods.
    expect(podfile).toMatch(/target 'App' do\n  capacitor_pods\n[\s\S]*pod 'AlipaySDK-iOS'\n  pod 'WechatOpenSDK-XCFramework'\nend/)
    expect(podfile).not.toContain('vendor-sdks')
  })

  // registerPlugin finds native code by name at run time, so no compiler notices a mismatch. A
  // rename has to be made in the adapter, the Kotlin annotation and the Swift jsName together.
  it('names the same plugins on both sides as the application asks for', () => {
    const adapters = read('src/platform/native/vendor-sdks.ts')
    for (const [name, kotlin, swift] of [['TarvoAlipay', 'AlipayPlugin.kt', 'AlipayPlugin.swift'], ['TarvoWechat', 'WechatPlugin.kt', 'WechatPlugin.swift']] as const) {
      expect(adapters).toContain(`'${name}'`)
      expect(read(`${plugin}/android/src/main/java/com/tarvo/plugins/vendorsdks/${kotlin}`)).toContain(`@CapacitorPlugin(name = "${name}")`)
      expect(read(`ios/App/App/${swift}`)).toContain(`public let jsName = "${name}"`)
    }
  })

  it('lets WeChat answer inside the application\'s own package, whatever its id', () => {
    const manifest = read(`${plugin}/android/src/main/AndroidManifest.xml`)
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The backslash keeps ${applicationId} as literal text while ${activity} is filled in, so
      // the first search is for "${applicationId}.wxapi.WXEntryActivity". Gradle puts the real id
      // in when it builds the manifest.
      expect(manifest).toContain(`android:name="\${applicationId}.wxapi.${activity}"`)
    }
    // From Android 11 an application sees other packages only if its manifest declares them, so
    // without this entry WeChat could look as if it were not installed.
    expect(manifest).toContain('<package android:name="com.tencent.mm" />')
  })

  it('keeps the vendors\' keys out: identifiers are build settings', () => {
    const config = read('capacitor.config.ts')
    expect(config).toContain('process.env.TARVO_WECHAT_APPID')
    expect(config).toContain('process.env.TARVO_ALIPAY_SCHEME')
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toContain('<string>$(TARVO_WECHAT_APPID)</string>')
    expect(plist).toContain('<string>$(TARVO_ALIPAY_SCHEME)</string>')
  })
})

describe('the Android shell', () => {
  // The manifest is read while the tests are being collected, so a missing file fails the whole
  // test file and not a single case.
  const manifest = read('android/app/src/main/AndroidManifest.xml')

  it.each(['CALL_PHONE', 'MODIFY_AUDIO_SETTINGS', 'READ_EXTERNAL_STORAGE', 'CAMERA', 'INTERNET'])('declares %s', (permission) => {
    // The pattern stops after the closing quote of the name, so the tag may carry further
    // attributes such as a maximum SDK version.
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`))
  })

  it('runs in portrait only, over https only, and answers kelm: links without arguments', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    // On Android 7 and later a network security config takes precedence over usesCleartextTraffic,
    // so its presence could undo the line above.
    expect(manifest).not.toContain('networkSecurityConfig')
    // The negative lookahead keeps the match inside one intent-filter. A plain lazy match could
    // start in an earlier filter and borrow its actions or categories.
    const scheme = /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android:scheme="kelm"(?:(?!<\/intent-filter>)[\s\S])*)<\/intent-filter>/.exec(manifest)
    expect(scheme?.[1]).toContain('android.intent.action.VIEW')
    expect(scheme?.[1]).toContain('android.intent.category.BROWSABLE')
    // A host or path in the filter would narrow which links match, and a bare kelm: link would no
    // longer open the application.
    expect(scheme?.[1]).not.toMatch(/android:(host|path|pathPrefix|pathPattern)=/)
  })

  it('takes the application id and name from build settings', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain("applicationId(project.findProperty('tarvoAppId') ?: 'com.tarvo.app')")
    expect(gradle).toContain("resValue 'string', 'app_name', (project.findProperty('tarvoAppName') ?: 'Tarvo').toString()")
    // Gradle generates app_name through resValue, and a second definition in strings.xml would
    // break the build as a duplicate resource.
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('name="app_name"')
  })

  it('keeps builds and local settings out of the repository', () => {
    const ignored = read('android/.gitignore')
    for (const entry of ['build/', '.gradle/', 'local.properties', 'app/src/main/assets/public']) expect(ignored).toContain(entry)
  })
})

describe('the iOS shell', () => {
  const plist = read('ios/App/App/Info.plist')
  /** the strings of a plist array under the key */
  const list = (key: string): string[] => {
    const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)
    return m ? [...m[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!) : []
  }
  // A missing key gives '', which the tests below turn into an ordinary failed expectation.
  const text = (key: string): string => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? ''

  it('runs in portrait only, on iPhone and iPad', () => {
    expect(list('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(list('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('registers the kelm scheme and keeps App Transport Security without exceptions', () => {
    expect(list('CFBundleURLSchemes')).toEqual(['kelm'])
    expect(plist).not.toContain('NSAppTransportSecurity')
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])('explains %s in Chinese', (key) => {
    // One character from the common Chinese range is enough to pass; the wording itself is not
    // checked.
    expect(text(key)).toMatch(/[\u4e00-\u9fff]/)
  })

  it('takes the bundle id and display name from build settings', () => {
    // The plist holds the reference as plain text, and Xcode replaces it with the setting's value
    // when it builds.
    expect(text('CFBundleDisplayName')).toBe('$(TARVO_APP_NAME)')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The count is exact, so a build configuration that hard-codes its id, or a new one using the
    // same setting, makes this fail.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(TARVO_APP_ID\)";/g)).toHaveLength(2)
  })

  it('keeps builds, pods and the copied application out of the repository', () => {
    const ignored = read('ios/.gitignore')
    for (const entry of ['App/build', 'App/Pods', 'App/App/public', 'DerivedData', 'xcuserdata']) expect(ignored).toContain(entry)
    expect(existsSync(join(root, 'ios/App/Pods'))).toBe(false)
  })
})
