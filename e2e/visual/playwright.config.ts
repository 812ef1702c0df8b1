import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../ports.ts';
import { visualSettings } from './settings.ts';

// Both stacks run already (each tree's `npm start`, or its browser-suite stack): nothing is
// started here, so the two sides differ only in the code they serve.
visualSettings();

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.visual\.ts$/,
  timeout: 15 * 60_000,
  expect: { timeout: 20_000 },
  workers: 2,
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    geolocation: { latitude: 26.8467, longitude: 80.9462 },
    permissions: ['geolocation', 'camera'],
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--font-render-hinting=none'],
    },
  },
});
