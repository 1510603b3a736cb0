/*
 * Runs the *.e2e.ts files in a touch-enabled phone viewport against a server that Playwright
 * starts itself. One port value feeds the base URL, the server's PORT and the address polled for
 * readiness, so the three stay in step.
 */
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './chromium.ts'

/**
 * Set E2E_PORT when 4399 is taken: reuseExistingServer is false, so an occupied port stops the
 * run.
 */
const port = Number(process.env.E2E_PORT ?? 4399)

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx server/start.ts`,
    cwd: '..',
    env: { PORT: String(port), STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
})
