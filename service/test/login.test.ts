// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { login, makeApp, PASSWORD, PHONES, post, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

describe('login/checkLogin', () => {
  it.each([
    ['super', PHONES.super, '1001'],
    ['channel', PHONES.channel, '1002'],
    ['first', PHONES.first, '1003'],
    ['second', PHONES.second, '1004'],
    ['common', PHONES.common, '1005'],
    ['second', 'TV100004', '1004'],
    ['super', 'TV100001', '1001'],
  ])('logs the %s member in by %s and reports "<id>,<level>"', async (level, name, id) => {
    const reply = await post(t.app, '/api/login/checkLogin', { phoneMemberNo: name, password: PASSWORD, loginType: 'APP' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.result).toBe('y');
    expect(body.mess).toBe(`${id},${level}`);
    expect(body.resultData).toMatch(/^[0-9a-f]{48}$/);
  });

  it('gives every login its own token', async () => {
    const a = await login(t.app, PHONES.first);
    const b = await login(t.app, PHONES.first);
    expect(a).not.toBe(b);
  });

  it.each([
    ['a wrong password', PHONES.first, 'tarvo124'],
    ['an unknown phone', '13900000009', PASSWORD],
    ['an unknown member number', 'TV999999', PASSWORD],
    ['the password with a blank', PHONES.first, `${PASSWORD} `],
  ])('refuses %s with "用户名或密码错误"', async (_case, name, password) => {
    const body = (await post(t.app, '/api/login/checkLogin', { phoneMemberNo: name, password, loginType: 'APP' })).json();
    expect(body).toMatchObject({ result: 'n', mess: '用户名或密码错误' });
    expect(body.resultData).toBeNull();
  });

  it.each([
    [{ phoneMemberNo: '', password: PASSWORD }],
    [{ phoneMemberNo: PHONES.first, password: '' }],
    [{}],
  ])('refuses missing credentials %o with a reason', async (fields) => {
    const body = (await post(t.app, '/api/login/checkLogin', fields)).json();
    expect(body.result).toBe('n');
    expect(body.mess).not.toBe('');
  });

  it('honours the demo phones and password of the settings', async () => {
    const own = await makeApp({
      settings: { demoPhones: ['13911110001', '13911110002', '13911110003', '13911110004', '13911110005'], demoPassword: 'geheim-42' },
    });
    try {
      const body = (await post(own.app, '/api/login/checkLogin', { phoneMemberNo: '13911110004', password: 'geheim-42' })).json();
      expect(body).toMatchObject({ result: 'y', mess: '1004,second' });
      const old = (await post(own.app, '/api/login/checkLogin', { phoneMemberNo: PHONES.second, password: PASSWORD })).json();
      expect(old.result).toBe('n');
    } finally {
      await own.close();
    }
  });
});

describe('login/checkToken', () => {
  const probes = [
    ['GET', (token: string) => t.app.inject({ method: 'GET', url: `/api/login/checkToken?token=${encodeURIComponent(token)}` })],
    ['POST', (token: string) => post(t.app, '/api/login/checkToken', { token })],
  ] as const;

  it.each(probes)('answers the text "true" for a valid session (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second);
    const body = (await probe(token)).json();
    expect(body.result).toBe('y');
    expect(body.resultData).toBe('true');
  });

  it.each(probes)('answers the text "false" for an unknown, empty or ended session (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second);
    await post(t.app, '/api/login/logout', { token });
    for (const candidate of [token, '', 'f'.repeat(48), "' OR 1=1 --"]) {
      expect((await probe(candidate)).json().resultData).toBe('false');
    }
  });

  it.each(probes)('answers "false" once the session has run out (%s)', async (_method, probe) => {
    const token = await login(t.app, PHONES.second);
    t.advance(167 * 60 * 60 * 1000);
    expect((await probe(token)).json().resultData).toBe('true');
    t.advance(2 * 60 * 60 * 1000);
    expect((await probe(token)).json().resultData).toBe('false');
  });
});

describe('expired sessions', () => {
  it('answers token_error to member calls once the session lifetime has passed', async () => {
    const own = await makeApp({ settings: { sessionHours: 1 } });
    try {
      const token = await login(own.app, PHONES.second);
      expect((await post(own.app, '/api/member/memberDetails', { token, showCoupon: 'true' })).json().result).toBe('y');
      own.advance(61 * 60 * 1000);
      for (const url of ['/api/member/memberDetails', '/api/publish/publishList', '/api/insuraConfig/insuraPolicyNums', '/api/publish/publishDelete']) {
        expect((await post(own.app, url, { token, id: '2' })).json().result, url).toBe('token_error');
      }
    } finally {
      await own.close();
    }
  });
});

describe('login/logout', () => {
  it('ends the session and answers y, also for a session that has already ended', async () => {
    const token = await login(t.app, PHONES.first);
    expect((await post(t.app, '/api/login/logout', { token })).json().result).toBe('y');
    expect((await post(t.app, '/api/member/memberDetails', { token })).json().result).toBe('token_error');
    expect((await post(t.app, '/api/login/logout', { token })).json().result).toBe('y');
  });

  it('leaves the other sessions of the member alone', async () => {
    const phone = await login(t.app, PHONES.first);
    const tablet = await login(t.app, PHONES.first);
    await post(t.app, '/api/login/logout', { token: phone });
    expect((await post(t.app, '/api/login/checkToken', { token: tablet })).json().resultData).toBe('true');
  });
});
