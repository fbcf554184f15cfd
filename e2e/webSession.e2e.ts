// The web build's address bar and back controls against the local backend: the
// session an account e-mail link hands over leaves the address as soon as the
// app has read it (on the page it opens and on every page after), and every
// screen of the signed-in stack has a back control, also when it was opened
// from its address with nothing behind it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactsDir, watchPage } from './support/browser';
import { anonClient, createFinishedAccount, homeTab, launched, mailsTo, openSignedIn, shown, submitLogin, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `webSession-${name}.png`) });

// What the backend appends to a link's address when it hands a session over.
const HANDOVER = /access_token|refresh_token|provider_token|id_token|expires_at|expires_in|token_type|type=(recovery|signup)/;

interface AddressSeen {
  href: string;
  /** Whether the app had stored a session by then, that is had read the link. */
  read: boolean;
}

/**
 * Notes every address the page shows, after each history change and every few
 * milliseconds besides, with whether a session was stored by then.
 */
async function watchAddresses(context: BrowserContext): Promise<AddressSeen[]> {
  const seen: AddressSeen[] = [];
  await context.exposeFunction('noteAddress', (href: string, read: boolean) => {
    seen.push({ href, read });
  });
  // Given as text: the page runs it as it stands, without the helpers a compiled function may call.
  await context.addInitScript(`(() => {
    let last = '';
    const record = () => {
      let read = false;
      try {
        read = Object.keys(window.localStorage).some((key) => key.startsWith('supabase_auth_'));
      } catch {
        // A page without storage of its own (the backend's redirect) has no session either.
      }
      const entry = window.location.href + ' ' + read;
      if (entry === last) return;
      last = entry;
      window.noteAddress(window.location.href, read);
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = window.history[name];
      window.history[name] = function (...args) {
        original.apply(this, args);
        record();
      };
    }
    window.addEventListener('popstate', record);
    window.addEventListener('hashchange', record);
    window.setInterval(record, 15);
    record();
  })()`);
  return seen;
}

/** Every address seen once the link was read holds none of its hand-over, in fragment or query. */
function assertNoHandoverAfterRead(seen: AddressSeen[], page: string): void {
  const first = seen.findIndex((entry) => entry.read);
  assert.ok(first >= 0, `${page}: the link's session was never stored`);
  // The link did carry the session, so the watch saw it arrive.
  assert.ok(
    seen.slice(0, first + 1).some((entry) => /access_token=/.test(new URL(entry.href).hash)),
    `${page}: the watch never saw the link's tokens`,
  );
  for (const entry of seen.slice(first)) {
    const { hash, search } = new URL(entry.href);
    assert.doesNotMatch(hash, HANDOVER, `${page}: the fragment kept the hand-over: ${entry.href}`);
    assert.doesNotMatch(search, HANDOVER, `${page}: the query kept the hand-over: ${entry.href}`);
  }
}

const currentAddress = (page: Page) => page.evaluate(() => ({ hash: window.location.hash, search: window.location.search }));

test('after a password reset from the mailed link the address never again holds the link session, on any page', async () => {
  const account = { email: 'ines.ridge@example.com', password: 'Ridge2024run', username: 'inesridge', fullName: 'Ines Ridge' };
  const newPassword = 'Ridge2025run';
  await createFinishedAccount(app.backend, account);
  const { error } = await anonClient(app.backend).auth.resetPasswordForEmail(account.email, { redirectTo: `${app.url}/reset-password` });
  assert.equal(error, null);
  const [mail] = await mailsTo(app.backend, account.email);
  assert.equal(mail?.type, 'recovery');

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const seen = await watchAddresses(context);
  const page = await context.newPage();
  const watch = watchPage(page);

  await page.goto(mail.link, { waitUntil: 'domcontentloaded' });
  await page.waitForURL((url) => url.pathname === '/reset-password', { timeout: 15000 });
  await shown(page.getByText('Create a new password for your account.')).waitFor({ timeout: 20000 });
  await launched(page);
  await shown(page.getByLabel('New Password')).fill(newPassword);
  await shown(page.getByLabel('Confirm Password')).fill(newPassword);
  await shown(page.getByRole('button', { name: 'Reset Password' })).click();
  await shown(page.getByText('Password Reset!')).waitFor({ timeout: 15000 });
  assert.deepEqual(await currentAddress(page), { hash: '', search: '' });
  await shot(page, 'reset-done');

  // On to the login and, signed in with the new password, through the tabs to the inbox.
  await shown(page.getByRole('button', { name: 'Sign In' })).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
  await submitLogin(page, account.email, newPassword);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await homeTab(page).waitFor({ timeout: 15000 });
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  await page.waitForURL((url) => url.pathname === '/notifications', { timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 15000 });
  assert.deepEqual(await currentAddress(page), { hash: '', search: '' });
  await shot(page, 'reset-then-inbox');

  // The history keeps no copy either.
  await page.goBack();
  await homeTab(page).waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  assertNoHandoverAfterRead(seen, 'password reset');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test('after a sign-up confirmation from the mailed link the address never again holds the link session', async () => {
  const email = 'omar.dunes@example.com';
  const { error } = await anonClient(app.backend).auth.signUp({
    email,
    password: 'Dunes2025run',
    options: {
      data: { full_name: 'Omar Dunes', username: 'omardunes', gender: 'Male', date_of_birth: '1991-04-05', location_country: 'Spain' },
      emailRedirectTo: `${app.url}/auth-callback`,
    },
  });
  assert.equal(error, null);
  const [mail] = await mailsTo(app.backend, email);
  assert.equal(mail?.type, 'signup');

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const seen = await watchAddresses(context);
  const page = await context.newPage();
  const watch = watchPage(page);

  await page.goto(mail.link, { waitUntil: 'domcontentloaded' });
  await page.waitForURL((url) => url.pathname === '/auth-callback', { timeout: 20000 });
  // The confirmed account goes on to the tabs, as it does from the mailbox page.
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30000 });
  await homeTab(page).waitFor({ timeout: 15000 });
  await launched(page);
  assert.deepEqual(await currentAddress(page), { hash: '', search: '' });
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  await page.waitForURL((url) => url.pathname === '/notifications', { timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 15000 });
  assert.deepEqual(await currentAddress(page), { hash: '', search: '' });
  await shot(page, 'confirmed-then-inbox');

  await page.goBack();
  await homeTab(page).waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  assertNoHandoverAfterRead(seen, 'sign-up confirmation');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

const RUNNER: AccountDetails = { email: 'lena.coast@example.com', password: 'Coast2025run', username: 'lenacoast', fullName: 'Lena Coast' };
const OTHER: AccountDetails = { email: 'theo.hill@example.com', password: 'Hill2025run', username: 'theohill', fullName: 'Theo Hill' };

/** The back controls in view, whatever they are drawn as. */
const backControls = (page: Page) => page.getByRole('button', { name: /back/i }).or(page.getByRole('link', { name: /back/i })).filter({ visible: true });

async function assertProperBackNames(page: Page, where: string): Promise<void> {
  for (const name of await backControls(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent ?? ''))) {
    assert.doesNotMatch(name, /\(tabs\)|\(main\)/, `${where}: a back control is named "${name}"`);
  }
}

test('every stack screen opened from its address has a back control to the tabs, and the inbox from the bell one back home', async () => {
  await createFinishedAccount(app.backend, RUNNER);
  const otherId = await createFinishedAccount(app.backend, OTHER);

  const { context, page, watch } = await openSignedIn(app, RUNNER);

  // The inbox opened from the home bell goes back home.
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  await page.waitForURL((url) => url.pathname === '/notifications', { timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 15000 });
  await assertProperBackNames(page, 'inbox from the bell');
  await shot(page, 'inbox-from-bell');
  await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await homeTab(page).waitFor({ timeout: 15000 });

  // Each screen opened from its address, with nothing behind it, leads to the tabs.
  const screens: [string, (p: Page) => Promise<void>][] = [
    ['/friends', (p) => shown(p.getByText('YOUR SQUAD')).waitFor({ timeout: 20000 })],
    ['/notifications', (p) => shown(p.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 20000 })],
    ['/edit-profile', (p) => shown(p.getByLabel('Full Name')).waitFor({ timeout: 20000 })],
    [`/users/${otherId}`, (p) => shown(p.getByText(`@${OTHER.username}`)).waitFor({ timeout: 20000 })],
  ];
  for (const [path, loaded] of screens) {
    await page.goto(`${app.url}${path}`, { waitUntil: 'domcontentloaded' });
    await loaded(page);
    await launched(page);
    await assertProperBackNames(page, path);
    await shot(page, `reloaded-${path.split('/')[1]}`);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
    await homeTab(page).waitFor({ timeout: 15000 });
  }

  // Pushed from another screen, the back control of a stack header keeps its proper name and returns there.
  await page.goto(`${app.url}/settings`, { waitUntil: 'domcontentloaded' });
  await launched(page);
  await shown(page.getByRole('button', { name: 'Edit Profile' })).click();
  await page.waitForURL((url) => url.pathname === '/edit-profile', { timeout: 15000 });
  await shown(page.getByLabel('Full Name')).waitFor({ timeout: 15000 });
  await assertProperBackNames(page, 'edit profile from the profile tab');
  await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/settings', { timeout: 15000 });
  await shown(page.getByRole('button', { name: 'Edit Profile' })).waitFor({ timeout: 15000 });
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
