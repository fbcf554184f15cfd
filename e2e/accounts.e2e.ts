// The accounts journey on the web build against the local backend: through the
// slides to the login screen, sign up,
// confirm from the mailbox, complete the profile, land on the tabs, sign out
// from the settings page and sign in again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir, watchPage } from './support/browser';
import { anonClient, homeTab, mailsTo, serviceClient, shown, submitLogin } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const EMAIL = 'ivy.runner@example.com';
const PASSWORD = 'Trail2025run';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `accounts-${name}.png`) });

test('a visitor signs up, confirms the address from the mailbox, lands on the tabs, signs out and signs in again', async () => {
  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);

  await page.goto(app.url, { waitUntil: 'domcontentloaded' });
  await shown(page.getByTestId('splash-screen')).waitFor({ state: 'detached', timeout: 20000 });
  await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 20000 });
  await shown(page.getByText('Run With')).waitFor({ timeout: 15000 });
  // The launch cover fades out over the first screen.
  await page.waitForTimeout(1000);
  await shot(page, 'onboarding');
  await expectAccessible(page, 'onboarding');
  // Next pages on to the last slide, where the account buttons take over once it rests there.
  await shown(page.getByRole('button', { name: 'Next' })).click();
  await page.waitForFunction(() => {
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    return pager !== null && Math.abs(pager.scrollLeft - pager.clientWidth) < 2;
  });
  await shown(page.getByRole('button', { name: 'Next' })).click();
  await shown(page.getByRole('button', { name: 'I have an account' })).waitFor({ timeout: 5000 });
  assert.equal(await page.getByRole('button', { name: 'Skip' }).filter({ visible: true }).count(), 0);
  await shot(page, 'onboarding-last');
  await expectAccessible(page, 'onboarding, last slide');
  await shown(page.getByRole('button', { name: 'I have an account' })).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await shown(page.getByText('Welcome Back.')).waitFor();
  await shot(page, 'login');
  await expectAccessible(page, 'login');
  await shown(page.getByRole('link', { name: 'Sign Up' })).click();
  await page.waitForURL((url) => url.pathname === '/signup');

  // Credentials.
  await shown(page.getByLabel('Email Address')).fill(` ${EMAIL.toUpperCase()} `);
  await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  await shown(page.getByLabel('Confirm Password')).fill(PASSWORD);
  await shown(page.getByRole('checkbox')).click();
  await shot(page, 'signup-credentials');
  await expectAccessible(page, 'sign-up, credentials');
  await shown(page.getByRole('button', { name: 'Continue' })).click();

  // Name and username, checked live.
  await shown(page.getByTestId('signup-fullname-input')).fill('Ivy Chen');
  await shown(page.getByTestId('signup-username-input')).fill('Ivy Chen!');
  assert.equal(await shown(page.getByTestId('signup-username-input')).inputValue(), 'ivychen');
  await shown(page.getByText('Username is available!')).waitFor({ timeout: 10000 });
  await shot(page, 'signup-profile');
  await expectAccessible(page, 'sign-up, name and username');
  await shown(page.getByTestId('signup-continue-button')).click();

  // Personal details: the browser's date input stands for the system dialog.
  await shown(page.getByRole('button', { name: 'Gender' })).click();
  await shown(page.getByRole('button', { name: 'Female' })).click();
  await shown(page.getByRole('button', { name: 'Date of Birth' })).click();
  await shown(page.getByTestId('date-of-birth-input')).fill('1996-04-12');
  await shown(page.getByRole('button', { name: 'Done' })).click();
  await shown(page.getByText('April 12, 1996')).waitFor();
  await shown(page.getByRole('button', { name: 'Select your country' })).click();
  await shown(page.getByPlaceholder('Search countries...')).fill('Portu');
  await shown(page.getByText('Portugal', { exact: true })).click();
  await shown(page.getByText('Portugal', { exact: true })).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'signup-details');
  await expectAccessible(page, 'sign-up, personal details');
  await shown(page.getByRole('button', { name: 'Continue' })).click();

  // The address awaits confirmation.
  await shown(page.getByText('Verify Your Email')).waitFor({ timeout: 15000 });
  await shot(page, 'signup-verify');
  await expectAccessible(page, 'sign-up, verify the address');
  const [confirmation] = await mailsTo(app.backend, EMAIL);
  assert.equal(confirmation?.type, 'signup');
  // The link returns to this web app's confirmation page (followed in the browser below).
  assert.equal(new URL(confirmation.link).searchParams.get('redirect_to'), `${app.url}/auth-callback`);
  await fetch(app.direct(confirmation.link), { redirect: 'manual' });
  await shown(page.getByRole('button', { name: "I've Confirmed My Email" })).click();

  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await shown(page.getByRole('tab').first()).waitFor({ timeout: 15000 });
  await homeTab(page).waitFor({ timeout: 15000 });
  await shot(page, 'tabs');
  await expectAccessible(page, 'home');

  // Sign out from the settings page, confirming in the dialog.
  const sessionKeys = () =>
    page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('supabase_auth_')));
  assert.notDeepEqual(await sessionKeys(), []);
  await page.goto(`${app.url}/settings`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('button', { name: 'Log Out' })).click();
  const dialog = shown(page.getByRole('alert'));
  await dialog.getByText('Are you sure you want to log out?').waitFor();
  await shot(page, 'logout-confirm');
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  assert.deepEqual(await sessionKeys(), []);

  // Signing in again with the same account returns to the tabs.
  await submitLogin(page, EMAIL, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await homeTab(page).waitFor({ timeout: 15000 });
  await shot(page, 'signed-in-again');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test('a runner follows the confirmation link from the mailbox page and arrives signed in on the tabs', async () => {
  const email = 'leo.hills@example.com';
  // The sign-up the wizard sends (the journey above checks its return address).
  const { error } = await anonClient(app.backend).auth.signUp({
    email,
    password: PASSWORD,
    options: {
      data: { full_name: 'Leo Hills', username: 'leohills', gender: 'Male', date_of_birth: '1990-02-03', location_country: 'Spain' },
      emailRedirectTo: `${app.url}/auth-callback`,
    },
  });
  assert.equal(error, null);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);

  await page.goto(`${app.backend.publicUrl}/mailbox?to=${encodeURIComponent(email)}`, { waitUntil: 'domcontentloaded' });
  await page.getByRole('heading', { name: 'Local mailbox' }).waitFor();
  await page.getByRole('link').filter({ hasText: '/auth/v1/verify' }).first().click();

  // The confirmation page takes the session the link carries; an account whose
  // name and username came with the sign-up goes on to the tabs.
  await page.waitForURL((url) => url.pathname === '/auth-callback', { timeout: 20000 });
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30000 });
  await homeTab(page).waitFor({ timeout: 15000 });
  await shot(page, 'link-confirmed');
  assert.doesNotMatch(page.url(), /access_token|refresh_token/);
  assert.notDeepEqual(
    await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('supabase_auth_'))),
    [],
  );
  // Going back does not bring the tokens into the address bar again.
  await page.goBack();
  assert.doesNotMatch(page.url(), /access_token|refresh_token/);
  const { data } = await serviceClient(app.backend).auth.admin.listUsers();
  assert.ok(data.users.find((user) => user.email === email)?.email_confirmed_at);
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
