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

test('the web build starts on the splash, then sends a signed-out visitor to onboarding', async () => {
  const page = await browser.newPage();
  const watch = watchPage(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(server.url, { waitUntil: 'domcontentloaded' });

  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible', timeout: 15000 });
  await page.screenshot({ path: join(artifactsDir(), 'splash.png') });

  // The splash holds for its minimum time, then the launch decision redirects.
  await splash.waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 15000 });
  await page.getByText('Run With').first().waitFor({ timeout: 15000 });
  await page.screenshot({ path: join(artifactsDir(), 'onboarding.png') });
  // Route modules load when their route is first shown: onboarding's came, a screen never opened did not.
  const chunks = requested.filter((path) => path.startsWith('/_expo/static/js/web/'));
  assert.ok(chunks.some((path) => /\/onboarding-[0-9a-f]+\.js$/.test(path)), `no onboarding chunk in ${chunks.join(', ')}`);
  assert.ok(!chunks.some((path) => /\/weekly-training-leaderboard-[0-9a-f]+\.js$/.test(path)));
  assert.deepEqual(watch.consoleErrors, []);
  await page.close();
});
