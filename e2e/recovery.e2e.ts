// Journeys of an existing account on the web build against the local backend:
// a forgotten password reset through the mailbox link, and the profile edited.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, watchPage } from './support/browser';
import { createFinishedAccount, homeTab, mailsTo, serviceClient, shown, submitLogin } from './support/journey';
import { setupWebApp } from './support/webApp';

/**
 * Both tests share this one web app and its backend, so each creates an account under its own
 * email and username and opens its own browser context. Neither relies on what the other left
 * behind.
 */
const app = setupWebApp();

/**
 * The name becomes part of the file name, so it has to be unique within these tests: 'link-sent'
 * is written as recovery-link-sent.png, and a second shot with that name would overwrite the
 * first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `recovery-${name}.png`) });

/** Opens a screen by its address and waits until the start-up splash has gone. */
async function openScreen(page: Page, path: string): Promise<void> {
  // Navigation resolves once the HTML is parsed, before the app has necessarily drawn anything, so
  // the waits below decide when the screen is ready.
  await page.goto(`${app.url}${path}`, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
  // The comparison is with the pathname alone and is exact. A redirect away from the screen ends
  // in a timeout here, and a path passed with a query string could never match.
  await page.waitForURL((url) => url.pathname === path, { timeout: 15000 });
}

/**
 * Polls inside the page until some localStorage key has the auth prefix; the stored value is not
 * inspected. The `undefined` fills the argument slot of waitForFunction, so that the timeout is
 * read as an option and not handed to the predicate.
 */
const hasStoredSession = (page: Page) =>
  page.waitForFunction(() => Object.keys(window.localStorage).some((key) => key.startsWith('supabase_auth_')), undefined, {
    timeout: 15000,
  });

/**
 * The end of a successful sign-in: the address changes to the root first, then the home tab has to
 * be visible. Waiting for both keeps later steps from starting while the login screen is still
 * being replaced.
 */
async function reachTabs(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await homeTab(page).waitFor({ timeout: 15000 });
}

test('a runner who forgot the password resets it from the mailbox link and signs in with the new one only', async () => {
  const account = { email: 'ava.trail@example.com', password: 'OldTrail2024', username: 'avatrail', fullName: 'Ava Trail' };
  const newPassword = 'NewTrail2025';
  // The account must exist with the old password before the page opens, since the journey later
  // proves that this same password stopped working.
  await createFinishedAccount(app.backend, account);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);
  const failedRequests: string[] = [];
  // Listens from before the first navigation and stays attached across page loads, so the whole
  // journey is covered. The query string is dropped: a refused call to
  // /auth/v1/token?grant_type=password is recorded as "400 /auth/v1/token".
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });

  await openScreen(page, '/login');
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  await shown(page.getByRole('link', { name: 'Forgot Password?' })).click();
  await page.waitForURL((url) => url.pathname === '/forgot-password');
  await shown(page.getByText("Enter your email and we'll send you a link to reset your password.")).waitFor();
  // The address is typed with two spaces on either side, while the mailbox is read further down
  // under the bare address. The mail is found there only if the padding did not get in the way.
  await shown(page.getByLabel('Email Address')).fill(`  ${account.email}  `);
  await shot(page, 'forgot-password');
  await shown(page.getByRole('button', { name: 'Send Reset Link' })).click();

  await shown(page.getByText('Check Your Email')).waitFor({ timeout: 15000 });
  await shown(page.getByText('We sent a password reset link to')).waitFor();
  await shot(page, 'link-sent');

  // On the web the link returns to this web app's own reset page.
  const [mail] = await mailsTo(app.backend, account.email);
  // With an empty mailbox `mail` is undefined, and the optional access turns that into a failed
  // comparison with 'recovery' instead of a TypeError.
  assert.equal(mail?.type, 'recovery');
  // searchParams.get returns the decoded value, so it can be compared with the plain address even
  // though the link carries it percent-encoded.
  assert.equal(new URL(mail.link).searchParams.get('redirect_to'), `${app.url}/reset-password`);

  await page.goto(mail.link, { waitUntil: 'domcontentloaded' });
  await page.waitForURL((url) => url.pathname === '/reset-password', { timeout: 15000 });
  await shown(page.getByText('Create a new password for your account.')).waitFor({ timeout: 20000 });
  // The link's session is installed before the new password can be set.
  await hasStoredSession(page);
  // Its tokens, and the rest of what the link handed over, leave the address bar and the history once read.
  assert.doesNotMatch(page.url(), /access_token|refresh_token|expires_at|type=recovery/);

  await shown(page.getByLabel('New Password')).fill(newPassword);
  await shown(page.getByText('At least 8 characters')).waitFor();
  await shown(page.getByLabel('Confirm Password')).fill(newPassword);
  await shown(page.getByText('Passwords match')).waitFor();
  await shot(page, 'reset-password');
  await shown(page.getByRole('button', { name: 'Reset Password' })).click();

  await shown(page.getByText('Password Reset!')).waitFor({ timeout: 15000 });
  await shot(page, 'password-reset');
  await shown(page.getByRole('button', { name: 'Sign In' })).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
  await shown(page.getByText('Welcome Back.')).waitFor();

  // The old password no longer opens the account.
  await submitLogin(page, account.email, account.password);
  // A locator is resolved anew on each use, so it can be defined before the alert appears.
  // Searching for both texts inside it ties them to the alert and not to other text on the screen.
  const banner = shown(page.getByRole('alert'));
  await banner.getByText('Login Failed').waitFor({ timeout: 15000 });
  await banner.getByText('Invalid login credentials').waitFor();
  await shot(page, 'old-password-refused');
  assert.equal(new URL(page.url()).pathname, '/login');
  // Compares the entire list, so a failed request at any earlier step, such as sending the link or
  // setting the password, would also show up here.
  assert.deepEqual(failedRequests, ['400 /auth/v1/token']);

  await submitLogin(page, account.email, newPassword);
  await reachTabs(page);
  await shot(page, 'signed-in-with-new-password');

  // The refused sign-in is the page's only failed request, and the browser reports it as an error.
  assert.deepEqual(failedRequests, ['400 /auth/v1/token']);
  assert.deepEqual(watch.consoleErrors, ['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  await context.close();
});

test('a signed-in runner edits name, bio and home city, and the saved values stay after a reload', async () => {
  const account = { email: 'noor.pace@example.com', password: 'Pace2024run', username: 'noorpace', fullName: 'Noor Pace' };
  // The id is kept to look up the same user's table row and auth record after the save.
  const userId = await createFinishedAccount(app.backend, account);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);

  await openScreen(page, '/login');
  await submitLogin(page, account.email, account.password);
  await reachTabs(page);

  // This is a full page load, so the app starts again and has to pick up the session from the
  // browser. Going there before the tabs were reached could interrupt the sign-in.
  await openScreen(page, '/edit-profile');
  // These locators hold no element, only the way to find one, which is why the same three still
  // work after the page is loaded again at the end.
  const fullName = shown(page.getByLabel('Full Name'));
  const bio = shown(page.getByLabel('Bio'));
  const save = shown(page.getByRole('button', { name: 'Save Changes' }));
  // The field has to be visible before its value is read, because the assertion below reads it
  // once and does not retry.
  await fullName.waitFor({ timeout: 15000 });
  assert.equal(await fullName.inputValue(), account.fullName);
  await shown(page.getByText(`@${account.username}`)).waitFor();
  await shown(page.getByText(account.email)).waitFor();
  // With the loaded values untouched there is nothing to save, and the button says so through
  // aria-disabled.
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  await shot(page, 'edit-profile-loaded');

  await fullName.fill('Noor Haddad');
  await bio.fill('Early miles by the river.\nLong runs on Sundays.');
  await shown(page.getByRole('button', { name: 'Select country' })).click();
  await shown(page.getByPlaceholder('Search countries...')).fill('Fran');
  // Without `exact` the name would match as a substring, so a longer button name containing
  // "France" would match too.
  await shown(page.getByRole('button', { name: 'France', exact: true })).click();
  // The picker must be out of view before the next button is pressed, or it could still cover the
  // form. The 'hidden' state accepts a heading that is invisible as well as one removed from the
  // page.
  await page.getByRole('heading', { name: 'Select Country' }).waitFor({ state: 'hidden' });
  await shown(page.getByRole('button', { name: 'Select city' })).click();
  await shown(page.getByPlaceholder('Search cities...')).fill('Ly');
  await shown(page.getByRole('button', { name: 'Lyon', exact: true })).click();
  await page.getByRole('heading', { name: 'Select City' }).waitFor({ state: 'hidden' });
  // The chosen values have become the names of the buttons that were called "Select country" and
  // "Select city".
  await shown(page.getByRole('button', { name: 'France', exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Lyon', exact: true })).waitFor();
  await shot(page, 'edit-profile-changed');
  // An enabled button may carry aria-disabled="false" or lack the attribute, which reads as null;
  // comparing against 'true' accepts both.
  assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
  await save.click();
  // Opened from its address there is no screen to go back to: the save ends on the profile tab.
  await page.waitForURL((url) => url.pathname === '/profile', { timeout: 15000 });
  // The profile tab is headed by the name just saved.
  await shown(page.getByRole('heading', { name: 'Noor Haddad', exact: true })).waitFor({ timeout: 15000 });
  await shot(page, 'edit-profile-saved');

  // Reads the row directly from the backend, so the check does not depend on what the page
  // displays. The username was not edited and is selected to show that the save left it alone.
  const { data: row, error } = await serviceClient(app.backend)
    .from('users')
    .select('full_name, bio, location_city, location_country, username')
    .eq('id', userId)
    .single();
  assert.equal(error, null);
  assert.deepEqual(row, {
    full_name: 'Noor Haddad',
    bio: 'Early miles by the river.\nLong runs on Sundays.',
    location_city: 'Lyon',
    location_country: 'France',
    username: account.username,
  });
  // The name is kept in a second place, the auth user's metadata, and the save has to update both.
  const { data: auth } = await serviceClient(app.backend).auth.admin.getUserById(userId);
  assert.equal(auth.user?.user_metadata.full_name, 'Noor Haddad');

  await openScreen(page, '/edit-profile');
  await fullName.waitFor({ timeout: 15000 });
  assert.equal(await fullName.inputValue(), 'Noor Haddad');
  assert.equal(await bio.inputValue(), 'Early miles by the river.\nLong runs on Sundays.');
  await shown(page.getByRole('button', { name: 'France', exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Lyon', exact: true })).waitFor();
  // The saved values are now the starting point, so the form counts as unchanged again.
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  await shot(page, 'edit-profile-reloaded');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
