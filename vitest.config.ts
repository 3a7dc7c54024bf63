import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { passcodeSalt } from './scripts/passcode_salt.ts';

// Dates in tests are local times; a zone with daylight saving makes its changes show.
const TIME_ZONE = 'Europe/Rome';
process.env.TZ = TIME_ZONE;

// Tests that need a real layout, media or WebCodecs run in Chromium, the rest in a DOM stand-in.
const IN_BROWSER = '**/*.browser.test.{ts,tsx}';

export default defineConfig({
  plugins: [preact()],
  define: { __PASSCODE_SALT__: JSON.stringify(passcodeSalt()) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'passcode/**/*.test.{ts,tsx}', 'shared/**/*.test.ts'],
          exclude: [...configDefaults.exclude, IN_BROWSER],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: [`src/${IN_BROWSER}`, `passcode/${IN_BROWSER}`],
          setupFiles: ['src/test/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            // The same Chromium as the end-to-end tests, never a downloaded one.
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              contextOptions: { timezoneId: TIME_ZONE },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
      {
        test: {
          name: 'node',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // So that a test can force a garbage collection, which a timer's signal must outlive.
          execArgv: ['--expose-gc'],
        },
      },
    ],
  },
});
