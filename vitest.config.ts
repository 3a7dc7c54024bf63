import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { passcodeSalt } from './scripts/passcode_salt.ts';

// Dates in tests are local times; a zone with daylight saving makes its changes show.
process.env.TZ = 'Europe/Rome';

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
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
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
