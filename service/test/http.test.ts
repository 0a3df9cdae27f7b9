// @vitest-environment node
// The service over real HTTP on 127.0.0.1, as the application reaches it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { testSettings } from '../settings';
import { formHeaders, PASSWORD, PHONES } from './helpers';

let app: FastifyInstance;
let base: string;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-http-'));
  const dist = join(scratch, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvo</title><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  app = await createServer({ settings: testSettings({ dataDir: join(scratch, 'data'), port: 0 }), distDir: dist, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

function form(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: formHeaders(path),
    body: new URLSearchParams(fields),
  });
}

describe('over HTTP', () => {
  it('logs in with a form post, probes the session by GET and POST, and logs out', async () => {
    const loginReply = await form('/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: PASSWORD, loginType: 'APP' });
    expect(loginReply.headers.get('content-type')).toMatch(/^application\/json/);
    const { result, resultData: token, mess } = (await loginReply.json()) as { result: string; resultData: string; mess: string };
    expect([result, mess]).toEqual(['y', '1003,first']);

    const get = await fetch(`${base}/api/login/checkToken?token=${token}`);
    expect(((await get.json()) as { resultData: string }).resultData).toBe('true');
    const viaPost = await form('/api/login/checkToken', { token });
    expect(((await viaPost.json()) as { resultData: string }).resultData).toBe('true');

    await form('/api/login/logout', { token });
    const after = await fetch(`${base}/api/login/checkToken?token=${token}`);
    expect(((await after.json()) as { resultData: string }).resultData).toBe('false');
  });

  it('lets other origins read replies (the phone shells)', async () => {
    const reply = await form('/api/rotationMap/rotationMapList', {});
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(`${base}/api/member/saveHeadPortrait`, { method: 'OPTIONS', headers: { origin: 'capacitor://localhost' } });
    expect(preflight.status).toBe(204);
  });

  it('serves the built application with index.html for page addresses', async () => {
    for (const path of ['/', '/pages/my/message', '/pages/home/index?x=1']) {
      const reply = await fetch(`${base}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(await reply.text()).toContain('<div id="app">');
    }
    const script = await fetch(`${base}/assets/index-abc123.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toContain('immutable');
  });

  it('answers unknown service and file addresses with 404, never with the application page', async () => {
    for (const path of ['/api/nothing/here', '/files/nothing.png']) {
      const reply = await fetch(`${base}${path}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('<div id="app">');
    }
  });

  it('downloads an update package with its length known in advance', async () => {
    await form('/api/__control/version', { mode: 'optional' });
    const reply = await fetch(`${base}/files/packages/tarvo-1.0.1.wgt`);
    expect(reply.status).toBe(200);
    const length = Number(reply.headers.get('content-length'));
    expect(length).toBeGreaterThan(150 * 1024);
    expect((await reply.arrayBuffer()).byteLength).toBe(length);
    await form('/api/__control/version', { mode: 'none' });
  });
});
