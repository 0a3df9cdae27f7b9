// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseStates } from '../routes/insuraConfig';
import { login, makeApp, PHONES, post, todayRange, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const STATES = "('finished','modify','modified')";

function countFields(token: string, extra: Record<string, string> = {}) {
  return { name: '', token, memberId: '', modifiedStatus: STATES, ...todayRange(), ...extra };
}

describe('member/memberDetails', () => {
  it.each([
    [PHONES.super, 'super', 'TV100001'],
    [PHONES.channel, 'channel', 'TV100002'],
    [PHONES.first, 'first', 'TV100003'],
    [PHONES.second, 'second', 'TV100004'],
    [PHONES.common, 'common', 'TV100005'],
  ])('reports %s with the level code %s', async (phone, level, memberNo) => {
    const token = await login(t.app, phone);
    const body = (await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json();
    expect(body.result).toBe('y');
    expect(body.resultData.member).toMatchObject({ level, memberNo, phone, headPortrait: 'default.png' });
    expect(body.resultData.member.nickname).toMatch(/^[\u4e00-\u9fa5]{2,4}$/);
    for (const key of ['id', 'balance', 'integral', 'credit', 'minRecharge']) expect(body.resultData.member).toHaveProperty(key);
    expect(body.resultData).toHaveProperty('couponCount');
  });

  it('gives money as exact yuan text and counts only usable coupons', async () => {
    const token = await login(t.app, PHONES.second);
    const data = (await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().resultData;
    expect(data.member).toMatchObject({ balance: '1200.00', credit: '0.00', minRecharge: '10.00', integral: 150 });
    // three unused, one used, one expired
    expect(data.couponCount).toBe(3);
  });

  it('leaves out the coupon count unless asked for', async () => {
    const token = await login(t.app, PHONES.second);
    const data = (await post(t.app, '/api/member/memberDetails', { token })).json().resultData;
    expect(data).not.toHaveProperty('couponCount');
  });

  it.each(['', 'not-a-session'])('answers token_error for the token "%s"', async (token) => {
    expect((await post(t.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().result).toBe('token_error');
  });
});

describe('insuraConfig/insuraPolicyNums', () => {
  it('answers a visitor y with 0, so the hub does not send him to the login page', async () => {
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(''))).json();
    expect(body).toMatchObject({ result: 'y', resultData: 0 });
  });

  it('answers token_error for a token that is not valid', async () => {
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields('deadbeef'))).json();
    expect(body.result).toBe('token_error');
  });

  it.each([
    [PHONES.super, 5],
    [PHONES.channel, 5],
    [PHONES.first, 4],
    [PHONES.second, 2],
    [PHONES.common, 0],
  ])("counts today's finished, modify and modified policies for %s: %i", async (phone, count) => {
    const token = await login(t.app, phone);
    expect((await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token))).json().resultData).toBe(count);
  });

  it('counts only the states asked for, and nothing on another day', async () => {
    const token = await login(t.app, PHONES.super);
    const count = async (extra: Record<string, string>) =>
      (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, extra))).json().resultData;
    expect(await count({ modifiedStatus: "('finished')" })).toBe(3);
    expect(await count({ modifiedStatus: "('ordering')" })).toBe(1);
    expect(await count({ payTime1: '2001-01-01 00:00:00', payTime2: '2001-01-01 23:59:59' })).toBe(0);
  });

  it.each([
    "('finished') OR 1=1 --",
    "('finished','x'); DROP TABLE policies; --",
    "('finished','unknownstate')",
    "finished",
  ])('refuses the state list %s and leaves the database intact', async (modifiedStatus) => {
    const token = await login(t.app, PHONES.super);
    const body = (await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, { modifiedStatus }))).json();
    expect(body.result).toBe('n');
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM policies').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it.each([
    ["('finished','modify','modified')", ['finished', 'modify', 'modified']],
    ["('modify','modified')", ['modify', 'modified']],
    ["( 'surrender' , 'surrendered' )", ['surrender', 'surrendered']],
    ['', []],
    ["('finished' OR '1'='1')", null],
    ["('Finished')", null],
  ])('reads the state list %s as %j', (text, states) => {
    expect(parseStates(text)).toEqual(states);
  });

  it.each([
    [{ payTime1: 'today' }],
    [{ payTime2: '2024-02-30 23:59:59' }],
  ])('refuses malformed times %o', async (extra) => {
    const token = await login(t.app, PHONES.super);
    expect((await post(t.app, '/api/insuraConfig/insuraPolicyNums', countFields(token, extra))).json().result).toBe('n');
  });
});

describe('configInfo/configInfo and rotationMap/rotationMapList', () => {
  it('answers the bare configuration record', async () => {
    const body = (await post(t.app, '/api/configInfo/configInfo')).json();
    expect(body).not.toHaveProperty('result');
    expect(body).toMatchObject({ appTipIndex: 'Tarvo', appLogoLogin: 'logos/login-logo.png', appLogoMy: 'logos/about-logo.png' });
    expect(body.appTipMy).not.toBe('');
    expect(body.couponTip).not.toBe('');
  });

  it('answers an empty body when there is no configuration', async () => {
    t.db.prepare('DELETE FROM config_info').run();
    const reply = await post(t.app, '/api/configInfo/configInfo');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
  });

  it('lists the two banners, each a picture on the file base address', async () => {
    const banners = (await post(t.app, '/api/rotationMap/rotationMapList')).json().resultData as { imageUrl: string }[];
    expect(banners).toHaveLength(2);
    for (const { imageUrl } of banners) {
      const file = await t.app.inject({ method: 'GET', url: `/files/${imageUrl}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(/^image\//);
    }
  });

  it.each([
    ['/files/rotation_logos/banner1.png', 'image/png'],
    ['/files/rotation_logos/banner2.jpg', 'image/jpeg'],
    ['/files/logos/login-logo.png', 'image/png'],
    ['/files/logos/about-logo.png', 'image/png'],
    ['/api/app/kelm.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (url, type) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.rawPayload.length).toBeGreaterThan(100);
  });

  it.each(['/api/app/serviceAg.jsp', '/api/app/privacyAg.jsp'])('serves the agreement page %s for phones', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('name="viewport"');
    expect(reply.body).toMatch(/服务协议|隐私政策/);
  });

  it.each(['/files/../settings.ts', '/files/%2e%2e/settings.ts', '/files/..%2fsettings.ts', '/files/%2e%2e%2f%2e%2e%2fpackage.json'])(
    'never serves a file outside the assets: %s',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(reply.statusCode);
      expect(reply.body).not.toContain('readSettings');
      expect(reply.body).not.toContain('"version"');
    },
  );
});
