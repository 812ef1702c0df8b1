import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { e2ePorts, lucknow } from './ports.ts';

// One fresh database per run; workers inherit the variable from the runner.
process.env.VEROMI_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-e2e-'));

const programs: Record<string, string> = {
  VEROMI_APP_PORT: String(e2ePorts.app),
  VEROMI_API_PORT: String(e2ePorts.api),
  VEROMI_MAPS_PORT: String(e2ePorts.maps),
  VEROMI_AUTH_PORT: String(e2ePorts.auth),
  VEROMI_SMTP_PORT: String(e2ePorts.smtp),
  VEROMI_MAIL_PORT: String(e2ePorts.mail),
  VEROMI_SMTP_URL: `smtp://127.0.0.1:${e2ePorts.smtp}`,
  VEROMI_DATA_DIR: process.env.VEROMI_E2E_DATA,
  VEROMI_AUTH_RATE_LIMIT: '1000',
  VEROMI_MOBILE_RATE_LIMIT: '1000',
};

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export default defineConfig({
  testDir: 'tests',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    geolocation: lucknow,
    permissions: ['geolocation', 'camera'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: chromiumFlags,
    },
  },
  webServer: [
    {
      name: 'emulators',
      command: 'npx tsx src/main.ts',
      cwd: '../emulators',
      // The mail catcher listens last of the three.
      port: e2ePorts.mail,
      env: programs,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      name: 'backend',
      command: 'npx tsx src/main.ts',
      cwd: '../server',
      port: e2ePorts.api,
      env: programs,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      name: 'app',
      command: 'node ../scripts/serve-e2e-app.mjs',
      cwd: '../app',
      port: e2ePorts.app,
      env: programs,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
