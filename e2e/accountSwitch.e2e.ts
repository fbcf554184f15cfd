// Two runners on one browser, against the local backend. Ann signs in and is
// greeted by name above her two friend requests; she signs out from the
// settings page and in again, and is greeted by name again. Her session is
// then ended from another device (signed out everywhere): once her access
// token has run out the app finds the session gone and returns to the login
// screen. Ben signs in there and sees only his own name and his one request,
// the copy of the cache the browser keeps holds nothing of Ann's, and a reload
// brings back Ben's home only.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { STORAGE_KEYS } from '../lib/storage/keys';
import { artifactsDir, watchPage } from './support/browser';
import {
  cacheStored,
  createFinishedAccount,
  homeTab,
  launched,
  logOutFromSettings,
  shown,
  signedInClient,
  signIn,
  submitLogin,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const PASSWORD = 'Trail2025run';
const ANN: AccountDetails = { email: 'ann.lindqvist@example.com', password: PASSWORD, username: 'annlind', fullName: 'Ann Lindqvist' };
const BEN: AccountDetails = { email: 'ben.okafor@example.com', password: PASSWORD, username: 'benokafor', fullName: 'Ben Okafor' };
const REQUESTERS: AccountDetails[] = ['Cara Moss', 'Dan Reyes', 'Eve Brandt'].map((fullName) => {
  const first = fullName.split(' ')[0].toLowerCase();
  return { email: `${first}@example.com`, password: PASSWORD, username: `${first}runs`, fullName };
});

// Past the one hour an access token of the local backend lasts.
const LATER = '02:00:00';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `account-switch-${name}.png`) });

/** The home tab of the runner signed in: greeted by first name, with their own number of friend requests. */
async function homeOf(page: Page, account: AccountDetails, requests: number): Promise<void> {
  await homeTab(page).waitFor({ timeout: 20000 });
  const firstName = account.fullName.split(' ')[0];
  // The greeting is drawn at random; the line always ends with the name and a stop or question mark.
  await shown(page.getByRole('heading', { name: new RegExp(`, ${firstName}[.?]$`) })).waitFor({ timeout: 15000 });
  const card = `Friend Requests. You have ${requests} pending request${requests === 1 ? '' : 's'}`;
  await shown(page.getByRole('button', { name: card, exact: true })).waitFor({ timeout: 15000 });
}

/** From the home tab through the profile tab to the settings page, and out through "Log Out". */
async function signOutFromSettings(page: Page): Promise<void> {
  await shown(page.getByRole('tab', { name: /Profile/ })).click();
  await shown(page.getByRole('button', { name: 'Settings', exact: true })).click({ timeout: 15000 });
  await page.waitForURL((url) => url.pathname === '/settings', { timeout: 10000 });
  await logOutFromSettings(page);
}

/** The copy of the cache the page keeps in the browser, as text. */
const storedCache = (page: Page) =>
  page.evaluate((key) => {
    const names = Object.keys(localStorage).filter((name) => name.endsWith(key));
    return names.map((name) => localStorage.getItem(name) ?? '').join('\n');
  }, STORAGE_KEYS.QUERY_CACHE);

test('a runner signs out and in again, then another runner signs in after her session ended on another device', async () => {
  const annId = await createFinishedAccount(app.backend, ANN);
  const benId = await createFinishedAccount(app.backend, BEN);
  const [cara, dan, eve] = await Promise.all(REQUESTERS.map((account) => createFinishedAccount(app.backend, account).then(() => account)));
  for (const [from, to] of [[cara, annId], [dan, annId], [eve, benId]] as const) {
    const { error } = await (await signedInClient(app.backend, from)).rpc('send_friend_request', { p_addressee_id: to });
    assert.equal(error, null);
  }

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  const page = await context.newPage();
  // The page's clock runs on as usual until the journey moves it on.
  await page.clock.install();
  const watch = watchPage(page);
  // What each read of the backend was sent with, and what the refused ones (401) carried.
  let lastAuthorization = '';
  const refused: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/')) lastAuthorization = request.headers()['authorization'] ?? '';
  });
  page.on('response', (reply) => {
    if (reply.status() === 401) refused.push(reply.request().headers()['authorization'] ?? '');
  });

  await signIn(page, app.url, ANN);
  await launched(page);
  await homeOf(page, ANN, 2);
  await shot(page, 'ann');

  // Out and in again: greeted by name, with her own requests.
  await signOutFromSettings(page);
  await submitLogin(page, ANN.email, ANN.password);
  await homeOf(page, ANN, 2);
  await shot(page, 'ann-again');

  assert.deepEqual(watch.consoleErrors, []);

  // Signed out everywhere from another device; this page is not told.
  const endedSession = lastAuthorization;
  const { error } = await (await signedInClient(app.backend, ANN)).auth.signOut({ scope: 'global' });
  assert.equal(error, null);
  // Once the access token has run out the page cannot renew it: the session has ended.
  await page.clock.fastForward(LATER);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 60000 });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  // The browser reports the reads the ended session still sent and its refused
  // renewal; nothing else went wrong meanwhile.
  assert.deepEqual(
    watch.consoleErrors.filter((text) => !/status of (400 \(Bad Request\)|401 \(Unauthorized\))$/.test(text)),
    [],
  );
  watch.consoleErrors.length = 0;
  refused.length = 0;
  // Back to the real time, so the next session's tokens are as fresh as the backend made them.
  await page.clock.setSystemTime(Date.now());

  await submitLogin(page, BEN.email, BEN.password);
  await homeOf(page, BEN, 1);
  assert.equal(await page.getByText(/Ann|Lindqvist/).count(), 0);
  await shot(page, 'ben');
  await cacheStored(page);
  const stored = await storedCache(page);
  assert.ok(stored.includes(benId), 'the copy of the cache holds Ben’s answers');
  assert.ok(!stored.includes(annId) && !stored.includes(ANN.email), 'the copy of the cache holds nothing of Ann’s');

  // A restart brings back Ben's home, and nothing of Ann's.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await launched(page);
  await homeOf(page, BEN, 1);
  assert.equal(await page.getByText(/Ann|Lindqvist/).count(), 0);

  // Reads the ended session sent may still be answered, refused, after the
  // login screen; nothing else went wrong, and nothing of Ben's was refused.
  assert.deepEqual(
    watch.consoleErrors.filter((text) => !/status of 401 \(Unauthorized\)$/.test(text)),
    [],
  );
  assert.ok(endedSession.startsWith('Bearer '), 'Ann’s reads carried her session');
  assert.ok(
    refused.every((authorization) => authorization === endedSession),
    'only reads of the ended session were refused',
  );
  await context.close();
});
