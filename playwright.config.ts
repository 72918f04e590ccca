/*
 * Runs the end-to-end specs in one emulated Italian-locale phone browser, against an app that the
 * `webServer` command builds and serves. The tests' base address and the address Playwright waits
 * on are the same constant, so they cannot drift apart.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium_path.ts';
import { E2E_APP_URL } from './e2e/ports.ts';

/**
 * Null becomes undefined, which leaves `executablePath` unset, and Playwright then launches its
 * own browser.
 */
const chromium = findChromium() ?? undefined;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    browserName: 'chromium',
    baseURL: E2E_APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    launchOptions: { executablePath: chromium },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    // Starts an in-memory local backend, builds the app against it and serves the build.
    command: 'npx --no-install tsx e2e/serve.ts',
    url: E2E_APP_URL,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
