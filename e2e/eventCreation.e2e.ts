// The event creation journeys on the web build against the local backend, up to
// the map steps, which the web does not draw. An organizer chooses a hosted
// event on the events tab's create button, fills in its details with the
// default start and a limit of 20, picks "Hard" and a tag, and reaches the route
// step. A runner's create button opens the community run's details at once;
// with a title, a description, 5 km and "Easy" the runner reaches the location step.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { format } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { Colors } from '../constants/Colors';
import { expectAccessible } from './support/axe';
import { artifactsDir, watchPage, type PageWatch } from './support/browser';
import { createFinishedAccount, pressEventsCreate, serviceClient, shown, signIn, textbox, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ORGANIZER: AccountDetails = {
  email: 'rania.coach@example.com',
  password: 'Intervals2025host',
  username: 'raniacoach',
  fullName: 'Rania Coach',
};
const RUNNER: AccountDetails = {
  email: 'tarek.dawn@example.com',
  password: 'Sunrise2025run',
  username: 'tarekdawn',
  fullName: 'Tarek Dawn',
};
const HOUR_MS = 3600000;
const NO_MAP = 'Route drawing not available on web';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `event-creation-${name}.png`) });

/** A signed-in browser of the account's own, in this process's time zone, so both write a start alike. */
async function openAs(account: AccountDetails): Promise<{ context: BrowserContext; page: Page; watch: PageWatch }> {
  const context = await app.browser.newContext({
    viewport: { width: 420, height: 900 },
    colorScheme: 'light',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, account);
  return { context, page, watch };
}

/**
 * The step's start, as its field shows it, is its opening moment plus `ahead`:
 * the step opened between `from` and now, so any minute of that span is right.
 */
async function assertDefaultStart(page: Page, from: number, ahead: number): Promise<void> {
  const label = await shown(page.getByRole('button', { name: /^Date & Time: / })).getAttribute('aria-label');
  const allowed = new Set<string>();
  for (let moment = from; moment <= Date.now() + 60000; moment += 60000) {
    allowed.add(`Date & Time: ${format(new Date(moment + ahead), "EEEE, MMM dd, yyyy 'at' h:mm a")}`);
  }
  assert.ok(label && allowed.has(label), `the start reads "${label}", not one of ${[...allowed].join(' / ')}`);
}

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

// A chosen control says so to assistive technology and wears the accent colour.
const ACCENT = `rgb(${[1, 3, 5].map((at) => parseInt(Colors.primary.slice(at, at + 2), 16)).join(', ')})`;
const colourOf = (control: Locator, property: 'backgroundColor' | 'borderTopColor') =>
  control.evaluate((element, name) => getComputedStyle(element)[name], property);

/** The top bar of a creation flow, with its title; the map steps leave it out. */
const flowTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });

test("an organizer's hosted event reaches the route step, which the web does not draw", async () => {
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  const approved = await serviceClient(app.backend).from('users').update({ is_organizer: true }).eq('id', organizerId);
  assert.equal(approved.error, null);
  const { context, page, watch } = await openAs(ORGANIZER);

  assert.equal(await pressEventsCreate(page, app.url, organizerId), true);
  const chooser = shown(page.getByRole('alert'));
  await chooser.getByRole('heading', { name: 'Create New Event' }).waitFor({ timeout: 10000 });
  const opening = Date.now();
  await chooser.getByRole('button', { name: 'Start Hosted Event' }).click();
  await page.waitForURL((url) => url.pathname === '/create-event/details', { timeout: 10000 });
  await flowTitle(page, 'New Event').first().waitFor({ timeout: 10000 });
  await shown(page.getByRole('heading', { name: 'Basic Info' })).waitFor({ timeout: 10000 });
  assert.equal(await button(page, 'Next: Activity').isDisabled(), true);

  await textbox(page, 'Event Title').fill('Riverside Intervals');
  await textbox(page, 'Description').fill('Six fast kilometres in 800 m repeats along the river path.');
  // The start stays as the step proposes it: an hour from its opening.
  await assertDefaultStart(page, opening, HOUR_MS);
  await shown(page.getByRole('switch', { name: 'Participant Limit' })).click();
  const limit = textbox(page, 'Custom limit');
  await limit.waitFor({ timeout: 5000 });
  await button(page, '20').click();
  assert.equal(await limit.inputValue(), '20');
  assert.equal(await colourOf(button(page, '20'), 'backgroundColor'), ACCENT);
  assert.notEqual(await colourOf(button(page, '50'), 'backgroundColor'), ACCENT);
  assert.equal(await button(page, '20').getAttribute('aria-pressed'), 'true');
  assert.equal(await button(page, '50').getAttribute('aria-pressed'), 'false');
  await shot(page, 'hosted-details');
  await expectAccessible(page, 'new event, basic info');
  await button(page, 'Next: Activity').click({ timeout: 5000 });

  // Activity: "Hard" and one tag of the organizer's own.
  await page.waitForURL((url) => url.pathname === '/create-event/activity', { timeout: 10000 });
  await shown(page.getByRole('heading', { name: 'Difficulty & Tags' })).waitFor({ timeout: 10000 });
  const hard = shown(page.getByRole('radio', { name: /^Hard, / }));
  await hard.click();
  // The choice moves from the proposed "Moderate" to "Hard".
  assert.equal(await colourOf(hard, 'borderTopColor'), ACCENT);
  assert.notEqual(await colourOf(shown(page.getByRole('radio', { name: /^Moderate, / })), 'borderTopColor'), ACCENT);
  assert.equal(await hard.getAttribute('aria-checked'), 'true');
  await textbox(page, 'New tag').fill('Intervals');
  await button(page, 'Add tag').click();
  await button(page, 'Remove Intervals').waitFor({ timeout: 5000 });
  assert.equal(await textbox(page, 'New tag').inputValue(), '');
  await shot(page, 'hosted-activity');
  await button(page, 'Next: Route').click();

  // The route step has no map on the web, and the wizard's bar makes room for the map it would draw.
  await page.waitForURL((url) => url.pathname === '/create-event/route', { timeout: 10000 });
  await shown(page.getByText(NO_MAP)).waitFor({ timeout: 10000 });
  assert.equal(await flowTitle(page, 'New Event').count(), 0);
  await shot(page, 'hosted-route');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test("a runner's create button opens the community run's details, which lead to the location step", async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const { context, page, watch } = await openAs(RUNNER);

  const opening = Date.now();
  assert.equal(await pressEventsCreate(page, app.url, runnerId), false);
  await page.waitForURL((url) => url.pathname === '/create-run/details', { timeout: 10000 });
  await flowTitle(page, 'New Community Run').first().waitFor({ timeout: 10000 });
  await shown(page.getByText('Community runs must be scheduled at least 24 hours in advance and up to 7 days ahead.')).waitFor();
  assert.equal(await page.getByText('Create New Event').filter({ visible: true }).count(), 0);

  await textbox(page, 'Run Title').fill('Sunrise 5K');
  await textbox(page, 'Description').fill('An easy loop at dawn, coffee at the finish.');
  await textbox(page, 'Distance (km)').fill('5');
  const easy = button(page, 'Easy');
  await easy.click();
  // Pressing the chosen difficulty keeps it: there is no way to clear it.
  assert.equal(await colourOf(easy, 'backgroundColor'), ACCENT);
  assert.notEqual(await colourOf(button(page, 'Hard'), 'backgroundColor'), ACCENT);
  // A new run starts a day after the step opened, the earliest a community run may.
  await assertDefaultStart(page, opening, 24 * HOUR_MS);
  assert.equal(await easy.getAttribute('aria-pressed'), 'true');
  await shot(page, 'run-details');
  await expectAccessible(page, 'new community run, details');
  await button(page, 'Next: Choose Location').click({ timeout: 5000 });

  await page.waitForURL((url) => url.pathname === '/create-run/location', { timeout: 10000 });
  await shown(page.getByText(NO_MAP)).waitFor({ timeout: 10000 });
  assert.equal(await flowTitle(page, 'New Community Run').count(), 0);
  await shot(page, 'run-location');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
