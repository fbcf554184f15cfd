// The accounts journey on the web build against the local backend: sign up,
// confirm from the mailbox, complete the profile, land on the tabs, sign out
// from the settings page and sign in again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, watchPage } from './support/browser';
import { mailsTo, shown, submitLogin } from './support/journey';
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
  await shown(page.getByRole('button', { name: 'Skip' })).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await shown(page.getByText('Welcome Back.')).waitFor();
  await shot(page, 'login');
  await shown(page.getByRole('link', { name: 'Sign Up' })).click();
  await page.waitForURL((url) => url.pathname === '/signup');

  // Credentials.
  await shown(page.getByLabel('Email Address')).fill(` ${EMAIL.toUpperCase()} `);
  await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  await shown(page.getByLabel('Confirm Password')).fill(PASSWORD);
  await shown(page.getByRole('checkbox')).click();
  await shot(page, 'signup-credentials');
  await shown(page.getByRole('button', { name: 'Continue' })).click();

  // Name and username, checked live.
  await shown(page.getByTestId('signup-fullname-input')).fill('Ivy Chen');
  await shown(page.getByTestId('signup-username-input')).fill('Ivy Chen!');
  assert.equal(await shown(page.getByTestId('signup-username-input')).inputValue(), 'ivychen');
  await shown(page.getByText('Username is available!')).waitFor({ timeout: 10000 });
  await shot(page, 'signup-profile');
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
  await shown(page.getByRole('button', { name: 'Continue' })).click();

  // The address awaits confirmation.
  await shown(page.getByText('Verify Your Email')).waitFor({ timeout: 15000 });
  await shot(page, 'signup-verify');
  const [confirmation] = await mailsTo(app.backend, EMAIL);
  assert.equal(confirmation?.type, 'signup');
  await fetch(confirmation.link, { redirect: 'manual' });
  await shown(page.getByRole('button', { name: "I've Confirmed My Email" })).click();

  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await shown(page.getByRole('tab').first()).waitFor({ timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Home' })).waitFor({ timeout: 15000 });
  await shot(page, 'tabs');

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
  await shown(page.getByRole('heading', { name: 'Home' })).waitFor({ timeout: 15000 });
  await shot(page, 'signed-in-again');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
