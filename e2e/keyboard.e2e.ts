// The keyboard on the web build against the local backend. A runner who
// finished a run yesterday signs in: the run recap opens over the tabs with
// the focus in it, Tab stays inside and Escape closes it. On the events tab,
// Tab goes from the tab bar to the events screen, never through the home
// screen behind it; the filter sheet opened with Enter takes the focus, keeps
// Tab inside and gives the focus back to its button on Escape. On another
// runner's profile, the report dialog opened from the options menu takes the
// focus itself (not its dimmed backdrop) and gives it back to the options
// button on Escape. Signed out, Enter in the password field signs in and Enter
// in the forgot-password e-mail field sends the link: once each, however long
// the key is held.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { watchPage } from './support/browser';
import { createFinishedAccount, homeTab, launched, mailsTo, serviceClient, shown, signIn, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'lina.keys@example.com',
  password: 'Keyboard2025lina',
  username: 'linakeys',
  fullName: 'Lina Keys',
};
const ORGANIZER: AccountDetails = {
  email: 'omar.host@example.com',
  password: 'Hosting2025omar',
  username: 'omarhost',
  fullName: 'Omar Host',
};
const DAY_MS = 86400000;

/** A run of the organizer's that started yesterday and that the runner completed: its recap is due. */
async function seedFinishedRun(organizerId: string, runnerId: string): Promise<void> {
  const service = serviceClient(app.backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: organizerId,
      title: 'Harbour Dawn 5K',
      status: 'Published',
      event_tier: 'community',
      distance_km: 5,
      event_starts_at: new Date(Date.now() - DAY_MS).toISOString(),
      is_past: true,
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const joined = await service.from('event_participants').insert({ event_id: (data as { id: string }).id, user_id: runnerId, status: 'Completed' });
  assert.equal(joined.error, null);
}

/** Whether the element holding the focus lies inside the locator's element. */
const holdsFocus = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

/** The focused element's name, role and whether a screen reader is told it is hidden. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim().slice(0, 40) ?? '',
      hidden: element?.closest('[aria-hidden="true"]') != null,
    };
  });

/** Presses Tab (or Shift+Tab) a few times; the focus has to stay inside the dialog each time. */
async function tabStaysIn(page: Page, dialog: Locator, what: string): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await holdsFocus(dialog), `${key} left the ${what}: ${JSON.stringify(await focused(page))}`);
  }
}

/** Waits until the focus is inside the dialog (it moves there once the dialog is up). */
async function focusMovesInto(page: Page, dialog: Locator, what: string): Promise<void> {
  await dialog.waitFor({ timeout: 15000 });
  try {
    await page.waitForFunction((element) => element.contains(document.activeElement), await dialog.elementHandle(), { timeout: 5000 });
  } catch {
    assert.fail(`the focus did not move into the ${what}: ${JSON.stringify(await focused(page))}`);
  }
}

test('the focus keeps to the tab in view and to the open sheet or dialog, and Escape closes it', async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  await seedFinishedRun(organizerId, runnerId);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, RUNNER);

  // The recap opens by itself over the home tab.
  const recap = shown(page.getByRole('dialog', { name: 'Run Complete!' }));
  await focusMovesInto(page, recap, 'run recap');
  await tabStaysIn(page, recap, 'run recap');
  await page.keyboard.press('Escape');
  await recap.waitFor({ state: 'hidden', timeout: 5000 });
  await shown(page.getByTestId('recap-banner')).waitFor({ timeout: 5000 });

  // From the tab bar, Tab leads into the events screen, not through the home screen kept behind it.
  await shown(page.getByRole('tab', { name: 'Events' })).click();
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 20000 });
  const stops: { name: string; hidden: boolean }[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (stop.name === 'Filters') break;
  }
  assert.deepEqual(
    stops.filter((stop) => stop.hidden),
    [],
    `Tab stopped on controls of a hidden screen on its way to the filters: ${JSON.stringify(stops)}`,
  );
  assert.equal(stops[stops.length - 1]?.name, 'Filters', `Tab never reached the filters: ${JSON.stringify(stops)}`);

  // The filter sheet, opened with Enter on its button.
  await page.keyboard.press('Enter');
  const filters = shown(page.getByRole('dialog', { name: 'Filters' }));
  await focusMovesInto(page, filters, 'filter sheet');
  await tabStaysIn(page, filters, 'filter sheet');
  await page.keyboard.press('Escape');
  await filters.waitFor({ state: 'hidden', timeout: 5000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Filters', undefined, { timeout: 5000 });

  // The report dialog, from the options menu on the organizer's profile.
  await page.goto(`${app.url}/users/${organizerId}`, { waitUntil: 'domcontentloaded' });
  const options = shown(page.getByRole('button', { name: 'More options' }));
  await options.waitFor({ timeout: 20000 });
  await launched(page);
  await options.focus();
  await page.keyboard.press('Enter');
  const menu = shown(page.getByRole('alert'));
  await focusMovesInto(page, menu, 'options menu');
  await menu.getByRole('button', { name: 'Report User' }).focus();
  await page.keyboard.press('Enter');
  const heading = shown(page.getByRole('heading', { name: 'Report User' }));
  await heading.waitFor({ timeout: 5000 });
  // The sheet itself holds the focus: the dimmed page behind it is no place for it.
  const sheet = heading.locator('xpath=../..');
  await focusMovesInto(page, sheet, 'report sheet');
  await tabStaysIn(page, shown(page.getByRole('dialog').filter({ has: heading })), 'report dialog');
  await page.keyboard.press('Escape');
  await heading.waitFor({ state: 'hidden', timeout: 5000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'More options', undefined, { timeout: 5000 });

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test('Enter sends the login from the password field and the reset link from the e-mail field, once each', async () => {
  const account: AccountDetails = { email: 'noor.enter@example.com', password: 'EnterKey2025noor', username: 'noorenter', fullName: 'Noor Enter' };
  await createFinishedAccount(app.backend, account);
  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth/v1/token')) signIns.push(request.url());
  });

  /** A held key: the browser repeats its key-down until it is let go. */
  const holdEnter = async () => {
    for (let repeat = 0; repeat < 4; repeat++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
  };

  await page.goto(`${app.url}/forgot-password`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText("Enter your email and we'll send you a link to reset your password.")).waitFor({ timeout: 20000 });
  await launched(page);
  await shown(page.getByLabel('Email Address')).fill(account.email);
  await holdEnter();
  await shown(page.getByText('Check Your Email')).waitFor({ timeout: 15000 });
  // The stand-in's mailbox holds what the backend sent by the time the page says so.
  assert.deepEqual(
    (await mailsTo(app.backend, account.email)).map((mail) => mail.type),
    ['recovery'],
  );

  await shown(page.getByRole('button', { name: 'Back to Login' })).click();
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  await shown(page.getByLabel('Email Address')).fill(account.email);
  await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
  await holdEnter();
  await homeTab(page).waitFor({ timeout: 20000 });
  assert.equal(signIns.filter((url) => url.includes('grant_type=password')).length, 1, `sign-in requests: ${signIns.join(', ')}`);

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
