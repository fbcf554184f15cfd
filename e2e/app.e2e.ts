import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningBackend } from '../local-backend/server';
import { startE2eBackend } from './support/backend';
import { artifactsDir, launchBrowser, watchPage } from './support/browser';
import { serveStatic, type RunningServer } from './support/staticServer';

let server: RunningServer;
let browser: Browser;
let backend: RunningBackend;

before(async () => {
  // The web build's backend (e2e/build.env points it here).
  backend = await startE2eBackend();
  server = await serveStatic(join(__dirname, '..', 'dist'));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

test('the web build loads and shows the first screen without console errors', async () => {
  const page = await browser.newPage();
  const watch = watchPage(page);
  await page.goto(server.url, { waitUntil: 'load' });
  await page.getByText('Velmora', { exact: true }).first().waitFor({ timeout: 15000 });
  await page.screenshot({ path: join(artifactsDir(), 'first-screen.png') });
  assert.deepEqual(watch.consoleErrors, []);
  await page.close();
});
