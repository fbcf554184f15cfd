// The layout on the web build against the local backend, at a phone's size and
// at a desktop's. On a wide window the app keeps a phone's column, centred:
// the login fields stay inside it with "Log In" below them as on a phone, and
// a post's photo stays inside it too. The tab bar's labels get a box as tall as
// their text, the round Run button sits in the middle of its place in the bar,
// and a word too long for a line breaks inside its box instead of running off
// the page (a bio, a post). A runner who finished a run yesterday signs in
// while a popup announcement is out: the popup and the run recap open one
// after the other, never together; the recap fits in the window, scrolls
// inside it and closes from its own "Close" button.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { artifactsDir, watchPage } from './support/browser';
import { uploadPhoto } from './support/imageHost';
import {
  createFinishedAccount,
  homeTab,
  launched,
  serviceClient,
  shown,
  signedInClient,
  submitLogin,
  type AccountDetails,
} from './support/journey';
import { seedFinishedRun } from './support/training';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = { email: 'noor.column@example.com', password: 'Column2025noor', username: 'noorcolumn', fullName: 'Noor Haddad' };
const WRITER: AccountDetails = { email: 'jonas.words@example.com', password: 'Words2025jonas', username: 'jonaswords', fullName: 'Jonas Berg' };

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;
type Size = (typeof SIZES)[number];

// The widest the app's column may be; a phone's window is narrower than that.
const COLUMN_MAX = 480;
// A word wider than any phone's line.
const LONG_WORD = 'Ultramarathonerintrainingfromthecoasttothemountainsandbackagain';
const BIO = `Trail lover. ${LONG_WORD} every weekend.`;
const POST_TEXT = `Sunrise loop done ${LONG_WORD}`;
const POPUP = { title: 'Welcome to the new season', content: 'New routes and club runs are out.' };
const RUN_TITLE = 'Harbour Dawn 5K';
const PHOTO = join(__dirname, '..', 'assets', 'images', 'velmora-logo.png');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const shot = (page: Page, size: Size, name: string) =>
  page.screenshot({ path: join(artifactsDir(), `web-layout-${size.name}-${name}.png`) });

/** The column the app is drawn in at this size: a phone's window whole, a wide one's centre. */
function columnOf(size: Size): { left: number; right: number } {
  const width = Math.min(size.width, COLUMN_MAX);
  const left = (size.width - width) / 2;
  return { left, right: left + width };
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  return box;
}

/** Within the column, a pixel of rounding either way. */
function assertInColumn(box: Box, size: Size, what: string): void {
  const { left, right } = columnOf(size);
  assert.ok(
    box.x >= left - 1 && box.x + box.width <= right + 1,
    `${what} at ${size.name} size spans ${Math.round(box.x)}–${Math.round(box.x + box.width)}, outside the column ${left}–${right}`,
  );
}

/** The number of dialogs in view (the popup and the recap sheet are both dialogs). */
const dialogsShown = (page: Page) => page.getByRole('dialog').filter({ visible: true }).count();

/**
 * Watches the page for a while, as a person waiting after sign-in does, and
 * gives the most dialogs seen at once; stops early once `until` holds.
 */
async function mostDialogsAtOnce(page: Page, ms: number, until?: () => Promise<boolean>): Promise<number> {
  let most = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // Counted after the check, so the moment that ends the watch is counted too.
    const done = until ? await until() : false;
    most = Math.max(most, await dialogsShown(page));
    if (done) break;
    await page.waitForTimeout(100);
  }
  return most;
}

let seeded: Promise<{ writerId: string; postId: string; photoUrl: string }> | undefined;

/**
 * The runner with a run finished yesterday (its recap is due), a popup
 * announcement that comes back until it expires (so each sign-in meets it),
 * and the writer with a long word in the bio and in a post with a photo.
 */
function seed() {
  seeded ??= (async () => {
    const service = serviceClient(app.backend);
    const runnerId = await createFinishedAccount(app.backend, RUNNER);
    const writerId = await createFinishedAccount(app.backend, WRITER);
    const bio = await service.from('users').update({ bio: BIO }).eq('id', writerId);
    assert.equal(bio.error, null);

    await seedFinishedRun(app.backend, writerId, runnerId, RUN_TITLE);

    const popup = await service
      .from('app_announcements')
      .insert({ ...POPUP, type: 'news', display_context: 'popup', is_dismissible: false });
    assert.equal(popup.error, null);

    const photoUrl = await uploadPhoto(app.backend, PHOTO, 'posts', 'column.png');
    const writer = await signedInClient(app.backend, WRITER);
    const { data: post, error: postError } = await writer
      .from('posts')
      .insert({ author_id: writerId, content: POST_TEXT, images: [photoUrl] })
      .select('id')
      .single();
    assert.equal(postError, null);
    return { writerId, postId: (post as { id: string }).id, photoUrl };
  })();
  return seeded;
}

// The room between the password field and "Log In" at phone size, which the desktop keeps.
let phoneLoginGap: number | undefined;

async function checkLogin(page: Page, size: Size): Promise<void> {
  await page.goto(`${app.url}/login`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 20000 });
  await launched(page);
  const email = await boxOf(shown(page.getByLabel('Email Address')), 'the e-mail field');
  const password = await boxOf(shown(page.getByLabel('Password', { exact: true })), 'the password field');
  const logIn = await boxOf(shown(page.getByRole('button', { name: 'Log In' })), '"Log In"');
  assertInColumn(email, size, 'the e-mail field');
  assertInColumn(password, size, 'the password field');
  assertInColumn(logIn, size, '"Log In"');
  // "Log In" below the fields and in the window, as far below them as on a phone of the window's height.
  const gap = logIn.y - (password.y + password.height);
  assert.ok(gap > 0 && logIn.y + logIn.height <= size.height, `"Log In" is not below the fields in the window: ${JSON.stringify({ password, logIn })}`);
  if (size.name === 'phone') phoneLoginGap = gap;
  else if (phoneLoginGap !== undefined) {
    const allowed = phoneLoginGap + (size.height - SIZES[0].height) + 2;
    assert.ok(gap <= allowed, `"Log In" lies ${Math.round(gap)} px below the fields at ${size.name} size, a phone's is ${Math.round(phoneLoginGap)}`);
  }
  await shot(page, size, 'login');
}

/** After sign-in: the popup first, then the recap, never both; the recap fits, scrolls and closes. */
async function checkModalsTakeTurns(page: Page, size: Size): Promise<void> {
  await submitLogin(page, RUNNER.email, RUNNER.password);
  await homeTab(page).waitFor({ timeout: 20000 });

  const popupTitle = shown(page.getByText(POPUP.title, { exact: true }));
  const recap = shown(page.getByRole('dialog', { name: 'Run Complete!' }));
  // Both are due: the popup 1.2 s after the home tab, the recap 0.8 s after it is read.
  const popupShown = () => popupTitle.isVisible();
  assert.equal(await mostDialogsAtOnce(page, 15000, popupShown), 1, 'another dialog showed beside the popup');
  assert.equal(await recap.count(), 0, 'the recap opened behind the popup');
  // Watched a while longer with the popup up: the recap still waits.
  assert.equal(await mostDialogsAtOnce(page, 2500), 1, 'a second dialog opened over the popup');
  assert.equal(await recap.count(), 0, 'the recap opened while the popup was up');
  await shot(page, size, 'popup');

  await shown(page.getByRole('button', { name: 'Got it' })).click();
  await popupTitle.waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal(await mostDialogsAtOnce(page, 10000, () => recap.isVisible()), 1, 'two dialogs at once after the popup closed');
  await recap.waitFor({ timeout: 5000 });
  // Let the sheet settle at its stop.
  await page.waitForTimeout(800);
  assert.equal(await dialogsShown(page), 1);
  assert.equal(await popupTitle.count(), 0, 'the popup came back over the recap');

  // The sheet lies in the column and in the window; what does not fit scrolls inside it.
  const sheet = shown(page.getByTestId('run-recap-sheet'));
  const sheetBox = await boxOf(sheet, 'the recap sheet');
  assertInColumn(sheetBox, size, 'the recap sheet');
  assert.ok(sheetBox.y + sheetBox.height <= size.height + 1, `the recap sheet runs ${Math.round(sheetBox.y + sheetBox.height - size.height)} px below the window`);
  const card = shown(page.getByTestId('run-recap-card'));
  await card.waitFor({ timeout: 10000 });
  assertInColumn(await boxOf(card, 'the recap card'), size, 'the recap card');
  await sheet.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await page.waitForTimeout(300);
  const cardAtEnd = await boxOf(card, 'the recap card');
  assert.ok(cardAtEnd.y + cardAtEnd.height <= size.height + 1, `the end of the recap card stays ${Math.round(cardAtEnd.y + cardAtEnd.height - size.height)} px below the window after scrolling`);
  await shot(page, size, 'recap');

  await recap.getByRole('button', { name: 'Close', exact: true }).click();
  await recap.waitFor({ state: 'hidden', timeout: 5000 });
  await shown(page.getByTestId('recap-banner')).waitFor({ timeout: 5000 });
  assert.equal(await dialogsShown(page), 0);
}

/** Each tab's label box holds its text; the Run button sits in the middle of its place. */
async function checkTabBar(page: Page, size: Size): Promise<void> {
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]'))
      .filter((tab) => tab.getClientRects().length > 0)
      .map((tab) => {
        const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find((element) => element.children.length === 0 && element.textContent?.trim());
        const style = label ? getComputedStyle(label) : null;
        return {
          text: label?.textContent ?? '',
          box: label?.getBoundingClientRect().height ?? 0,
          content: label?.scrollHeight ?? 0,
          fontSize: style ? parseFloat(style.fontSize) : 0,
        };
      }),
  );
  assert.deepEqual(labels.map((label) => label.text), ['Home', 'Events', 'Community', 'Profile']);
  for (const label of labels) {
    assert.ok(label.box >= label.content && label.box >= label.fontSize, `the "${label.text}" label's box is ${label.box} px for text ${label.content} px high at ${size.name} size`);
  }

  const events = await boxOf(shown(page.getByRole('tab', { name: 'Events' })), 'the Events tab');
  const community = await boxOf(shown(page.getByRole('tab', { name: 'Community' })), 'the Community tab');
  const run = await boxOf(shown(page.getByRole('button', { name: 'Start Run' })), 'the Run button');
  const slotCentre = (events.x + events.width + community.x) / 2;
  const offset = run.x + run.width / 2 - slotCentre;
  assert.ok(Math.abs(offset) <= 2, `the Run button sits ${Math.round(offset)} px off the middle of its place at ${size.name} size`);
}

/** Every element that holds `text` (innermost) lies in the column and shows all its text. */
async function checkTextWraps(page: Page, size: Size, text: string, what: string): Promise<void> {
  const element = shown(page.getByText(text, { exact: true }));
  await element.waitFor({ timeout: 20000 });
  // Drawn under the splash first: measured once that has gone.
  await launched(page);
  assertInColumn(await boxOf(element, what), size, what);
  const clipped = await element.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
  assert.equal(clipped, false, `${what} is cut at its box's edge at ${size.name} size`);
}

async function checkProfileAndPost(page: Page, size: Size): Promise<void> {
  const { writerId, postId, photoUrl } = await seed();
  await page.goto(`${app.url}/users/${writerId}`, { waitUntil: 'domcontentloaded' });
  await checkTextWraps(page, size, BIO, 'the bio');
  await shot(page, size, 'profile');

  await page.goto(`${app.url}/posts/${postId}`, { waitUntil: 'domcontentloaded' });
  await checkTextWraps(page, size, POST_TEXT, "the post's text");
  const photo = shown(page.locator(`img[src="${photoUrl}"]`));
  await photo.waitFor({ timeout: 20000 });
  const photoBox = await boxOf(photo, "the post's photo");
  assertInColumn(photoBox, size, "the post's photo");
  assert.ok(photoBox.height <= size.height / 2, `the post's photo is ${Math.round(photoBox.height)} px high in a ${size.height} px window`);
  await shot(page, size, 'post');
}

for (const size of SIZES) {
  test(`at ${size.name} size (${size.width}×${size.height}) the app keeps a phone's column, its texts wrap and its modals take turns`, async () => {
    await seed();
    const context = await app.browser.newContext({ viewport: { width: size.width, height: size.height }, colorScheme: 'light' });
    const page = await context.newPage();
    const watch = watchPage(page);
    try {
      await checkLogin(page, size);
      await checkModalsTakeTurns(page, size);
      await checkTabBar(page, size);
      await shot(page, size, 'home');
      await checkProfileAndPost(page, size);
      assert.deepEqual(watch.consoleErrors, []);
    } finally {
      await context.close();
    }
  });
}
