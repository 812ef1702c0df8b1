/*
 * Starts three programs, the emulators, the backend and the app's web server, and runs the browser
 * tests against them in parallel in a phone-sized Chromium. The programs get one environment,
 * derived from the data folder, so they share a database and so do the parallel workers. Tests
 * must therefore keep their users and addresses apart.
 */
import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appUrl, chromiumPath, e2ePorts, lucknow, suiteOf } from './ports.ts';

// One fresh database per run; workers inherit the variable from the runner.
process.env.VEROMI_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-e2e-'));

/**
 * Has to follow the assignment above, since the folder's path goes into the environment handed to
 * the three programs.
 */
const programs = suiteOf(process.env.VEROMI_E2E_DATA).programs;

/**
 * The two media-stream flags give pages a synthetic camera and grant it without a prompt.
 */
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

/**
 * A port already in use fails the run, as reuseExistingServer is false.
 */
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
    baseURL: appUrl,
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
      executablePath: chromiumPath,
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
