/*
 * Runs the end-to-end tests in the Chromium that findChromium() locates, once per project, so each
 * test meets both screen sizes.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

/**
 * With forbidOnly set unconditionally, a leftover test.only fails the run locally as well as in
 * CI.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  // Every screen is checked on a small phone and on a normal one.
  projects: [
    {
      name: 'small',
      use: { viewport: { width: 360, height: 740 }, isMobile: false, hasTouch: true },
    },
    {
      name: 'normal',
      use: { viewport: { width: 412, height: 915 }, isMobile: false, hasTouch: true },
    },
  ],
});
