// The home tab's journey on the web build against the local backend, with the
// sponsor rail and the weekly competition switched on. The runner is going to
// an upcoming run; there is a dismissible popup announcement with a link, two
// banner announcements, a sponsor campaign that sends people straight to the
// sponsor's page (a page of the local web server) and one with a page of its
// own and a promo code. Signed in, the runner is greeted by first name above
// the next-run card, and the popup opens; "Dismiss" ends it for good, through
// a reload too. A banner card opens its announcement, "See All" lists both,
// and each campaign on the rail is counted seen once for the day, however
// often the home tab shows it. The direct card opens the sponsor's page in a
// new tab and counts one click; the other card opens the campaign's page,
// whose "Copy" puts the promo code on the clipboard and says so, and whose
// button opens the sponsor's page with a click counted for that campaign.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { TablesInsert } from '../lib/database';
import { sponsorFixtures } from '../lib/services/testing/sponsorFixtures';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  homeTab,
  launched,
  openSignedIn,
  ownerSql,
  serviceClient,
  shown,
  signedInClient,
  switchOnFlags,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const LANDING_PATH = '/sponsor-landing';
const LANDING_HEADING = 'Harbour Hydration for runners';
const app = setupWebApp({
  pages: {
    [LANDING_PATH]: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Harbour Hydration</title></head><body><h1>${LANDING_HEADING}</h1></body></html>`,
  },
});

const RUNNER: AccountDetails = {
  email: 'nadia.haddad@example.com',
  password: 'Intervals2025nadia',
  username: 'nadiahaddad',
  fullName: 'Nadia Haddad',
};
const ORGANIZER: AccountDetails = {
  email: 'samir.khoury@example.com',
  password: 'Hosting2025samir',
  username: 'samirkhoury',
  fullName: 'Samir Khoury',
};
const FIRST_NAME = RUNNER.fullName.split(' ')[0];
const RUN_TITLE = 'Corniche Sunrise 10K';
const DAY_MS = 86400000;

const POPUP = {
  title: 'Club challenges are here',
  content: 'Team up with your club and climb the weekly board together.',
  linkText: 'Find friends',
};
const BANNERS = [
  { title: 'Trail season is open', content: 'New hill routes are waiting for you on the map.' },
  { title: 'Night runs are back', content: 'Head torches on: the evening series starts this week.' },
];
const DIRECT = { brand: 'Harbour Hydration', offer: 'Free electrolyte pack with every order' };
const DETAIL = {
  brand: 'Stride Lab',
  offer: '20% off race-day shoes',
  title: 'Race-day shoes for less',
  cta: 'Shop the offer',
  promoCode: 'VELMORA20',
  promoLabel: 'Your code',
};
// Campaign pictures come from a host the test machines cannot reach; the browser gets a local one.
const PICTURES = 'https://pictures.sponsors.test/';
// The home tab lets its popup open this long after it is drawn; the check waits a little longer.
const POPUP_OPENS_WITHIN_MS = 2000;

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `home-${name}.png`) });

/** An announcement row as the team writes it; what is left out takes the table's defaults. */
async function seedAnnouncement(row: TablesInsert<'app_announcements'>): Promise<string> {
  const { data, error } = await serviceClient(app.backend).from('app_announcements').insert(row).select('id').single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

/** A published run of the organizer's, a few days ahead, that the runner is going to. */
async function seedUpcomingRun(organizerId: string, runnerId: string): Promise<string> {
  const service = serviceClient(app.backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: organizerId,
      title: RUN_TITLE,
      status: 'Published',
      event_tier: 'community',
      distance_km: 10,
      event_starts_at: new Date(Date.now() + 3 * DAY_MS).toISOString(),
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (data as { id: string }).id;
  const going = await service.from('event_participants').insert({ event_id: eventId, user_id: runnerId, status: 'Going' });
  assert.equal(going.error, null);
  return eventId;
}

async function dismissalsOf(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient(app.backend).from('app_announcement_dismissals').select('announcement_id').eq('user_id', userId);
  assert.equal(error, null);
  return (data as { announcement_id: string }[]).map((row) => row.announcement_id);
}

const sponsorCard = (page: Page, campaign: { brand: string; offer: string }) =>
  shown(page.getByRole('button', { name: `${campaign.brand}: ${campaign.offer}`, exact: true }));

/** Presses the element and gives the tab it opens, once that tab has loaded the sponsor's page. */
async function opensLanding(context: BrowserContext, press: () => Promise<void>): Promise<Page> {
  const opened = context.waitForEvent('page', { timeout: 10000 });
  await press();
  const tab = await opened;
  await tab.getByRole('heading', { name: LANDING_HEADING }).waitFor({ timeout: 10000 });
  assert.equal(tab.url(), `${app.url}${LANDING_PATH}`);
  return tab;
}

test('a runner is greeted with the next run, dismisses the popup for good, reads announcements and uses both kinds of sponsor card', async () => {
  await switchOnFlags(app.backend, ['ENABLE_SPONSOR_RAIL', 'ENABLE_STRAVA_TRAINING_LEADERBOARD']);
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  const eventId = await seedUpcomingRun(organizerId, runnerId);

  const popupId = await seedAnnouncement({
    title: POPUP.title,
    content: POPUP.content,
    type: 'update',
    display_context: 'popup',
    is_dismissible: true,
    link_url: '/friends',
    link_text: POPUP.linkText,
  });
  for (const [order, banner] of BANNERS.entries()) {
    await seedAnnouncement({ ...banner, type: 'news', display_context: 'banner', sort_order: order });
  }

  const sponsors = sponsorFixtures({ ...ownerSql(app.backend), serviceClient: serviceClient(app.backend) });
  const landing = `${app.url}${LANDING_PATH}`;
  const directId = await sponsors.campaign({
    brand_name: DIRECT.brand,
    offer_text: DIRECT.offer,
    image_url: `${PICTURES}harbour.jpg`,
    click_url: landing,
    display_order: 0,
  });
  const detailId = await sponsors.campaign({
    brand_name: DETAIL.brand,
    offer_text: DETAIL.offer,
    image_url: `${PICTURES}stride.jpg`,
    click_url: landing,
    open_in_detail_page: true,
    detail_title: DETAIL.title,
    detail_cta_text: DETAIL.cta,
    promo_code: DETAIL.promoCode,
    promo_code_label: DETAIL.promoLabel,
    display_order: 1,
  });
  const countsOfBoth = async () => ({ direct: await sponsors.counts(directId), detail: await sponsors.counts(detailId) });

  // The copied code is read back from the clipboard, so the page may use it both ways.
  const { context, page, watch } = await openSignedIn(app, RUNNER, {
    permissions: ['clipboard-read', 'clipboard-write'],
    pictures: [PICTURES],
  });

  // The greeting names the runner; the card shows the run they are going to; the popup opens over it.
  await launched(page);
  // The greeting itself is drawn at random; the line always ends with the name and a stop or question mark.
  await shown(page.getByRole('heading', { name: new RegExp(`, ${FIRST_NAME}[.?]$`) })).waitFor({ timeout: 15000 });
  const nextRun = shown(page.getByRole('button', { name: `Your next run: ${RUN_TITLE}`, exact: true }));
  await nextRun.waitFor({ timeout: 15000 });
  await nextRun.getByText('10.0 km', { exact: true }).waitFor();
  await shown(page.getByText(POPUP.title, { exact: true })).waitFor({ timeout: 15000 });
  await shown(page.getByText("You won't see this again after closing.")).waitFor();
  await shown(page.getByRole('button', { name: POPUP.linkText, exact: true })).waitFor();
  await page.waitForTimeout(600); // the card springs into place
  await shot(page, 'popup');

  // "Dismiss" closes it and tells the backend, which then has no popup for the runner.
  await shown(page.getByRole('button', { name: 'Dismiss', exact: true })).click();
  await page.getByText(POPUP.title, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(await eventually(() => dismissalsOf(runnerId), (ids) => ids.length > 0, 'the dismissal'), [popupId]);
  const { data: popups, error } = await (await signedInClient(app.backend, RUNNER)).rpc('get_active_popup_announcements');
  assert.equal(error, null);
  assert.deepEqual(popups, []);

  // Every section is on the tab: the rail's two campaigns, the announcements, the weekly competition.
  await sponsorCard(page, DIRECT).waitFor({ timeout: 15000 });
  await sponsorCard(page, DETAIL).waitFor();
  await shown(page.getByRole('heading', { name: 'Announcements', exact: true })).waitFor({ timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Weekly Competition', exact: true })).waitFor({ timeout: 15000 });
  await shot(page, 'home');
  await expectAccessible(page, 'home');

  // Each campaign shown is counted seen once; nothing counts as a click.
  await eventually(
    countsOfBoth,
    (counts) => counts.direct.impressions === 1 && counts.detail.impressions === 1,
    'the impressions',
  );
  assert.deepEqual(await countsOfBoth(), { direct: { impressions: 1, clicks: 0 }, detail: { impressions: 1, clicks: 0 } });

  // Reloaded, the app reads the popup anew and gets none; the rail's new count of the same day adds nothing.
  const answered = (procedure: string) =>
    page.waitForResponse((reply) => reply.url().endsWith(`/rpc/${procedure}`), { timeout: 20000 });
  const popupRead = answered('get_active_popup_announcements');
  const recounted = answered('record_sponsor_impressions_batch');
  await page.reload({ waitUntil: 'domcontentloaded' });
  await homeTab(page).waitFor({ timeout: 20000 });
  await launched(page);
  assert.deepEqual(await (await popupRead).json(), []);
  assert.equal((await recounted).ok(), true);
  await page.waitForTimeout(POPUP_OPENS_WITHIN_MS);
  assert.equal(await page.getByText(POPUP.title, { exact: true }).filter({ visible: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Dismiss', exact: true }).filter({ visible: true }).count(), 0);
  assert.deepEqual(await countsOfBoth(), { direct: { impressions: 1, clicks: 0 }, detail: { impressions: 1, clicks: 0 } });

  // A banner card opens its announcement in full; back on the tab, "See All" lists both.
  await shown(page.getByRole('button', { name: BANNERS[0].title, exact: true })).click();
  await shown(page.getByRole('heading', { name: BANNERS[0].title, exact: true })).waitFor({ timeout: 15000 });
  await shown(page.getByText(BANNERS[0].content, { exact: true })).waitFor();
  await shown(page.getByText('Velmora Team', { exact: true })).waitFor();
  await shot(page, 'announcement');
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await homeTab(page).waitFor({ timeout: 15000 });

  await shown(page.getByRole('button', { name: 'See All', exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/announcements', { timeout: 15000 });
  for (const banner of BANNERS) await shown(page.getByRole('button', { name: banner.title, exact: true })).waitFor({ timeout: 15000 });
  // The popup-only announcement is not one of them.
  assert.equal(await page.getByText(POPUP.title, { exact: true }).filter({ visible: true }).count(), 0);
  await shot(page, 'all-announcements');
  await page.goBack();
  await homeTab(page).waitFor({ timeout: 15000 });

  // The direct card opens the sponsor's page in a new tab and counts one click.
  const directTab = await opensLanding(context, () => sponsorCard(page, DIRECT).click());
  await directTab.close();
  await eventually(() => sponsors.counts(directId), (counts) => counts.clicks === 1, "the direct campaign's click");
  assert.deepEqual(await countsOfBoth(), { direct: { impressions: 1, clicks: 1 }, detail: { impressions: 1, clicks: 0 } });

  // The other card opens the campaign's own page, which counts no click by itself.
  await sponsorCard(page, DETAIL).click();
  await page.waitForURL((url) => url.pathname === `/sponsors/${detailId}`, { timeout: 15000 });
  await shown(page.getByRole('heading', { name: DETAIL.title, exact: true })).waitFor({ timeout: 15000 });
  const promo = shown(page.getByTestId('sponsor-promo'));
  await promo.getByText(DETAIL.promoLabel, { exact: true }).waitFor();
  await promo.getByText(DETAIL.promoCode, { exact: true }).waitFor();

  // "Copy" puts the code on the clipboard and says so.
  await promo.getByRole('button', { name: 'Copy', exact: true }).click();
  await shown(page.getByTestId('toast').getByText('Promo code copied')).waitFor({ timeout: 5000 });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DETAIL.promoCode);
  await shot(page, 'promo-copied');
  assert.equal((await sponsors.counts(detailId)).clicks, 0);

  // The page's own button opens the sponsor's page and counts the click for this campaign.
  const detailTab = await opensLanding(context, () => shown(page.getByRole('button', { name: DETAIL.cta, exact: true })).click());
  await detailTab.close();
  await eventually(() => sponsors.counts(detailId), (counts) => counts.clicks === 1, "the detail campaign's click");
  assert.deepEqual(await countsOfBoth(), { direct: { impressions: 1, clicks: 1 }, detail: { impressions: 1, clicks: 1 } });

  // The next-run card still leads to the run.
  await page.goto(app.url, { waitUntil: 'domcontentloaded' });
  await homeTab(page).waitFor({ timeout: 20000 });
  await launched(page);
  await nextRun.click();
  await page.waitForURL((url) => url.pathname === `/event/${eventId}`, { timeout: 15000 });
  await shown(page.getByRole('heading', { name: RUN_TITLE })).waitFor({ timeout: 20000 });

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
