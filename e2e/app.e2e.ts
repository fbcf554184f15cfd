/*
 * Follows one signed-out launch of the web build from splash to onboarding, recording the path of
 * each request on the way, then uses that record to check that route code loads on demand.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { artifactsDir, watchPage } from './support/browser';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

test('the web build starts on the splash, then sends a signed-out visitor to onboarding', async () => {
  // A page opened straight from the browser gets its own empty context, so no stored session can
  // bypass onboarding.
  const page = await app.browser.newPage();
  const watch = watchPage(page);
  const requested: string[] = [];
  // Listening starts before the navigation, or the earliest scripts would be missed; keeping only
  // the pathname drops any query, which the patterns ending in .js$ below rely on.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(app.url, { waitUntil: 'domcontentloaded' });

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
  // The name carries a lowercase hex suffix: /_expo/static/js/web/onboarding-3fa9.js would match.
  assert.ok(chunks.some((path) => /\/onboarding-[0-9a-f]+\.js$/.test(path)), `no onboarding chunk in ${chunks.join(', ')}`);
  assert.ok(!chunks.some((path) => /\/weekly-training-leaderboard-[0-9a-f]+\.js$/.test(path)));
  assert.deepEqual(watch.consoleErrors, []);
  await page.close();
});
