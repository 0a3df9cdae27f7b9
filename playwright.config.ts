/*
 * Runs the tests under e2e in a phone-sized touch browser, against a service that Playwright
 * starts for the run and stops afterwards. The port is settled first, because the service, the
 * readiness check and the browser's base address must all agree on it. A preset E2E_PORT skips the
 * search for a free one.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { findChromium, chromiumArgs } from './e2e/chromium'

// one free port for the whole run, shared with the workers through the environment
process.env.E2E_PORT ??= execFileSync(process.execPath, ['-e',
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
], { encoding: 'utf8' }).trim()
const port = Number(process.env.E2E_PORT)

/**
 * With reuseExistingServer false, a run fails when the address already answers, rather than
 * testing a process it did not start.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // the journeys share one demo service whose data each test resets
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: 'npx tsx service/server.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', TARVO_DB: ':memory:', TARVO_MODE: 'test', TARVO_DIST: process.env.TARVO_DIST ?? '' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
