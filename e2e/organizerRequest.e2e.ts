// The organizer application journey on the web build against the local
// backend: a runner, whose events tab still starts a community run at once,
// walks the four steps at "/organizer-request", submits and sees the
// application received. The service role approves it; after signing out and
// in again (the role is read once per session) the events tab's create button
// offers the hosted event wizard.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { adminActionResponseSchema, adminRequestsResponseSchema, type OrganizerRequest } from '../lib/schemas/social';
import { artifactsDir, watchPage } from './support/browser';
import {
  createFinishedAccount,
  homeTab,
  launched,
  pressEventsCreate,
  serviceClient,
  shown,
  signIn,
  textbox,
  submitLogin,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const APPLICANT: AccountDetails = {
  email: 'nour.applies@example.com',
  password: 'Organizer2025apply',
  username: 'nourapplies',
  fullName: 'Nour Mansour',
};
const PHONE = '01012345678';
const MOTIVATION = 'I lead a weekly group of beginners along the Corniche and want to list our runs.';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `organizer-request-${name}.png`) });

/** The applicant's open application, as an administrator's list gives it. */
async function pendingRequestOf(userId: string): Promise<OrganizerRequest | undefined> {
  const { data, error } = await serviceClient(app.backend).rpc('admin_get_pending_organizer_requests', {
    p_status: 'pending',
    p_limit: 100,
  });
  assert.equal(error, null);
  const list = adminRequestsResponseSchema.parse(data);
  assert.equal(list.success, true);
  return list.requests.find((request) => request.user_id === userId);
}

async function isOrganizer(userId: string): Promise<boolean> {
  const { data, error } = await serviceClient(app.backend).from('users').select('is_organizer').eq('id', userId).single();
  assert.equal(error, null);
  return (data as { is_organizer: boolean }).is_organizer;
}

const footerButton = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** Presses the footer's button, which each step enables only once it is complete (the click waits for that). */
const goOn = (page: Page, name = 'Continue') => footerButton(page, name).click({ timeout: 5000 });

async function assertDisabled(page: Page, name: string): Promise<void> {
  assert.equal(await footerButton(page, name).isDisabled(), true, `"${name}" is enabled`);
}

test('a runner applies to organize, is approved, and after signing in again the events tab offers hosted events', async () => {
  const applicantId = await createFinishedAccount(app.backend, APPLICANT);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, APPLICANT);

  // Not an organizer yet: the create button opens the community run flow without a choice.
  assert.equal(await pressEventsCreate(page, app.url, applicantId), false);
  await page.waitForURL((url) => url.pathname === '/create-run/details', { timeout: 10000 });
  assert.equal(await page.getByText('Create New Event').filter({ visible: true }).count(), 0);

  // The intro asks for nothing.
  await page.goto(`${app.url}/organizer-request`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Become an Organizer' })).waitFor({ timeout: 20000 });
  await launched(page);
  await shown(page.getByText('Create Unlimited Events')).waitFor();
  await shot(page, 'intro');
  await goOn(page);

  // Contact and socials: a pasted profile address keeps only the handle.
  await shown(page.getByText('Contact & Socials')).waitFor({ timeout: 5000 });
  await assertDisabled(page, 'Continue');
  await textbox(page, 'Phone Number').fill(PHONE);
  const instagram = textbox(page, 'Instagram Handle');
  await instagram.fill('https://www.instagram.com/nour.runs/');
  assert.equal(await instagram.inputValue(), 'nour.runs');
  await textbox(page, 'TikTok Handle').fill('@nourruns');
  await shot(page, 'social');
  await goOn(page);

  // What the applicant will host and why.
  await shown(page.getByText('About Your Events')).waitFor({ timeout: 5000 });
  await assertDisabled(page, 'Continue');
  await shown(page.getByRole('checkbox', { name: 'Trail Running' })).click();
  await shown(page.getByRole('checkbox', { name: 'Running', exact: true })).click();
  await textbox(page, 'Why do you want to organize events?').fill(MOTIVATION);
  await shown(page.getByText(`${MOTIVATION.length}/30 min characters`)).waitFor();
  await textbox(page, 'Organization / Club Name').fill('Corniche Beginners');
  await shot(page, 'application');
  await goOn(page);

  // The pledge, agreed to; the summary in the order the types were chosen.
  await shown(page.getByText('One Last Step')).waitFor({ timeout: 5000 });
  await shown(page.getByText('Trail Running, Running')).waitFor();
  await shown(page.getByText(PHONE)).waitFor();
  await assertDisabled(page, 'Submit Application');
  await shown(page.getByRole('switch', { name: 'I agree to the guidelines' })).click();
  await shot(page, 'guidelines');
  await goOn(page, 'Submit Application');

  await shown(page.getByRole('heading', { name: 'Application Received' })).waitFor({ timeout: 15000 });
  await shot(page, 'received');

  // What reached the backend is what was entered, waiting for a decision.
  const request = await pendingRequestOf(applicantId);
  assert.ok(request, 'no pending application of the runner');
  assert.deepEqual(
    {
      status: request.status,
      phone_number: request.phone_number,
      phone_country_code: request.phone_country_code,
      social_links: request.social_links,
      motivation: request.motivation,
      event_types: request.event_types,
      organization_name: request.organization_name,
      agreed_to_guidelines: request.agreed_to_guidelines,
      guidelines_version: request.guidelines_version,
    },
    {
      status: 'pending',
      phone_number: PHONE,
      phone_country_code: '+20',
      social_links: { instagram: 'nour.runs', tiktok: 'nourruns' },
      motivation: MOTIVATION,
      event_types: ['trail_running', 'running'],
      organization_name: 'Corniche Beginners',
      agreed_to_guidelines: true,
      guidelines_version: '1.0',
    },
  );
  assert.equal(await isOrganizer(applicantId), false);

  // "Got it" leaves the wizard.
  await shown(page.getByRole('button', { name: 'Got it' })).click();
  await page.waitForURL((url) => url.pathname !== '/organizer-request', { timeout: 10000 });

  // The decision, taken by the service role.
  const { data: approval, error } = await serviceClient(app.backend).rpc('admin_approve_organizer_request', {
    p_request_id: request.id,
  });
  assert.equal(error, null);
  assert.equal(adminActionResponseSchema.parse(approval).success, true);
  assert.equal(await isOrganizer(applicantId), true);

  // The role is read once per session: sign out and in again.
  await page.goto(`${app.url}/settings`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('button', { name: 'Log Out' })).click();
  const dialog = shown(page.getByRole('alert'));
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  await submitLogin(page, APPLICANT.email, APPLICANT.password);
  await homeTab(page).waitFor({ timeout: 20000 });

  // Now the create button asks which kind of event, and the hosted one opens the wizard.
  assert.equal(await pressEventsCreate(page, app.url, applicantId), true);
  const chooser = shown(page.getByRole('alert'));
  await chooser.getByRole('heading', { name: 'Create New Event' }).waitFor({ timeout: 10000 });
  await chooser.getByRole('button', { name: 'Start Community Run' }).waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await shot(page, 'chooser');
  await chooser.getByRole('button', { name: 'Start Hosted Event' }).click();
  await page.waitForURL((url) => url.pathname === '/create-event/details', { timeout: 10000 });
  await shown(page.getByText('New Event', { exact: true })).waitFor({ timeout: 10000 });
  await shot(page, 'hosted-wizard');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
