// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { compareVersions, nextPatch } from '../rules/version'
import { makeApp, post, type TestApp } from './helpers'

/**
 * The app of the running test. The hook closes it after each test and clears the variable, so a
 * test that makes no app, as those of the pure version rules, closes nothing.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function check(app: TestApp, currentVersion: string) {
  return (await post(app.app, '/api/login/checkVersion', { currentVersion })).json() as {
    result: string
    resultData: { version: string; forceUpdate: string; appPath: string; updateContent: string } | null
  }
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.0.10 is above 1.0.9 although it sorts below it as text. Missing
  // parts count as zero: 1.0 equals 1.0.0.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2.8', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.0', 0],
    ['', '0.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    // Just the sign is compared, so the function is free to return any positive or negative
    // number.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  // The last part is raised without a carry, 2.9.9 to 2.9.10, and a missing third part counts as
  // zero: 1.2 becomes 1.2.1.
  it.each([
    ['1.0.0', '1.0.1'],
    ['1.2', '1.2.1'],
    ['2.9.9', '2.9.10'],
  ])('the next version after %s is %s', (v, next) => {
    expect(nextPatch(v)).toBe(next)
  })
})

describe('login/checkVersion', () => {
  // `compareVersions` ranks an empty name below 0.0.1, so by comparison alone it would be offered
  // the update. The endpoint has to turn unreadable names away before comparing, even when the
  // update is forced.
  it.each([
    ['none', ''], ['none', 'abc'], ['forced', ''], ['optional', 'v1.0'],
  ])('offers nothing (update %s) to a version name it cannot read: %j', async (mode, installed) => {
    t = await makeApp({ settings: { update: mode as 'none' | 'optional' | 'forced' } })
    expect((await check(t, installed)).resultData).toEqual({ version: '', forceUpdate: '0', appPath: '', updateContent: '' })
  })

  it.each(['1.0.0', '1.0.1', '2.0.0'])('offers nothing without a published update (installed %s)', async (installed) => {
    t = await makeApp({ settings: { update: 'none' } })
    const body = await check(t, installed)
    expect(body.result).toBe('y')
    expect(body.resultData?.version ?? '').toBe('')
  })

  it.each([
    ['optional', '0'],
    ['forced', '1'],
  ])('offers the %s update 1.0.1 to every older version', async (mode, force) => {
    t = await makeApp({ settings: { update: mode as 'optional' | 'forced' } })
    // 0.9.12 is older despite its large last part, and '1' is read as 1.0.0. The second argument
    // of `expect` names the installed version when a case fails.
    for (const installed of ['1.0.0', '0.9.12', '1']) {
      expect((await check(t, installed)).resultData, installed).toEqual({
        version: '1.0.1',
        forceUpdate: force,
        appPath: 'packages/tarvo-1.0.1.wgt',
        updateContent: expect.stringMatching(/[\u4e00-\u9fa5]/),
      })
    }
    // The published version itself gets no offer, and neither does 1.0.10, which is newer than
    // 1.0.1.
    for (const installed of ['1.0.1', '1.0.10', '1.1.0']) {
      expect((await check(t, installed)).resultData?.version, installed).toBe('')
    }
  })

  it('publishes from the build version: a build of 1.4.9 is offered 1.4.10', async () => {
    t = await makeApp({ settings: { update: 'optional', appVersion: '1.4.9' } })
    expect((await check(t, '1.4.9')).resultData?.version).toBe('1.4.10')
    expect((await check(t, '1.4.10')).resultData?.version).toBe('')
  })

  it('switches between none, optional and forced through the control endpoint', async () => {
    t = await makeApp()
    // The steps run in order on one app, so the last one also shows that an offer already made is
    // withdrawn. It has no version, and its `forceUpdate` is left unchecked.
    const steps: [string, string, string][] = [
      ['optional', '1.0.1', '0'],
      ['forced', '1.0.1', '1'],
      ['none', '', ''],
    ]
    for (const [mode, version, force] of steps) {
      expect((await post(t.app, '/api/__control/version', { mode })).json().result).toBe('y')
      const data = (await check(t, '1.0.0')).resultData
      expect(data?.version ?? '').toBe(version)
      if (version !== '') expect(data?.forceUpdate).toBe(force)
    }
    expect((await post(t.app, '/api/__control/version', { mode: 'sometimes' })).statusCode).toBe(400)
  })
})

describe('update packages', () => {
  it('serves the published package as a padded manifest with its length', async () => {
    t = await makeApp({ settings: { update: 'optional' } })
    // The path comes from the offer itself, so this also checks that the address given to the
    // screens is one the service answers.
    const appPath = (await check(t, '1.0.0')).resultData?.appPath
    const reply = await t.app.inject({ method: 'GET', url: `/files/${appPath}` })
    expect(reply.statusCode).toBe(200)
    // The length is compared with the raw bytes, since a count of characters would differ for text
    // outside ASCII.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(reply.rawPayload.length).toBeGreaterThan(150 * 1024)
    expect(reply.rawPayload.length).toBeLessThan(300 * 1024)
    expect(JSON.parse(reply.body)).toMatchObject({ format: 'tarvo-web-package', name: 'tarvo', version: '1.0.1' })
  })

  // An update is published here, so each 404 is due to the name: another version, another
  // extension, an encoded slash leading out of the directory, another package.
  it.each(['tarvo-9.9.9.wgt', 'tarvo-1.0.1.zip', '..%2Fsettings.ts', 'other-1.0.1.wgt'])('answers 404 for %s', async (name) => {
    t = await makeApp({ settings: { update: 'optional' } })
    expect((await t.app.inject({ method: 'GET', url: `/files/packages/${name}` })).statusCode).toBe(404)
  })

  it('stops serving the package once the update is withdrawn', async () => {
    t = await makeApp({ settings: { update: 'forced' } })
    // The same path answers 200 first, so the 404 below comes from the withdrawal and not from a
    // wrong address.
    expect((await t.app.inject({ method: 'GET', url: '/files/packages/tarvo-1.0.1.wgt' })).statusCode).toBe(200)
    await post(t.app, '/api/__control/version', { mode: 'none' })
    expect((await t.app.inject({ method: 'GET', url: '/files/packages/tarvo-1.0.1.wgt' })).statusCode).toBe(404)
  })
})
