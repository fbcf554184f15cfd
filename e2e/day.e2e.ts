// A runner's whole day on the web build against the local backend, one person
// in one browser from the sign-up to signing in again. Everyone else acts
// through the backend: an organizer's runs, a club, an announcement, a sponsor
// campaign and the training service's switches are seeded as the service or
// the database owner; the friend accepts through their own client and a third
// runner takes the last place of a small run through theirs. The runner signs
// up and confirms from the mailbox, fills in the profile, finds a run on the
// events tab by search and filter and joins it, lands on the waiting list of
// the small run, sees the joined run in My Events, asks the friend, whose
// acceptance arrives live in the open inbox, joins the club, posts a photo
// and a poll to it, likes and comments, opens the club page, connects the
// training service through its stand-in and reads the week's leaderboard,
// dismisses the popup announcement, opens the sponsor, switches a
// notification off, signs out and in again, and finds all of it still there.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { integrationKeys } from '../lib/queryKeys';
import { ROUTE_POLYLINE, trainingFixtures } from '../lib/services/testing/trainingFixtures';
import { sponsorFixtures } from '../lib/services/testing/sponsorFixtures';
import { artifactsDir, watchPage, type PageWatch } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  homeTab,
  cacheStored,
  channelJoined,
  feedCard,
  friendshipsBetween,
  launched,
  logOutFromSettings,
  mailsTo,
  openCommunity,
  ownerSql,
  participationOf,
  personCard,
  pickComposerPhoto,
  serviceClient,
  shown,
  signedInClient,
  storedQueryData,
  submitLogin,
  switchOnFlags,
  textbox,
  type AccountDetails,
} from './support/journey';
import { servePicturesAt } from './support/stockPhotos';
import { addCurrentAthlete, thisWeekAt } from './support/training';
import { setupWebApp } from './support/webApp';

/**
 * The web server of the app serves this page itself, next to the app. The campaign's click address
 * is the app's own address plus this path, so the sponsor step can compare the address of the new
 * tab exactly and look for the heading below.
 */
const LANDING_PATH = '/trailfuel';
const LANDING_HEADING = 'Trail Fuel for the long run';
const app = setupWebApp({
  pages: {
    [LANDING_PATH]: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Trail Fuel</title></head><body><h1>${LANDING_HEADING}</h1></body></html>`,
  },
});

/**
 * The one account that is not created during the setup: the first step makes it through the
 * sign-up form, and the sign-out step uses the same address and password to come back. The const
 * assertion with satisfies keeps the literal types while still checking the shape.
 */
const RUNNER = {
  email: 'rania.saleh@example.com',
  password: 'Dayrun2025rania',
  username: 'raniasaleh',
  fullName: 'Rania Saleh',
} as const satisfies AccountDetails;
const BIO = 'Early miles by the sea, coffee after.';
const ORGANIZER: AccountDetails = {
  email: 'fadi.mourad@example.com',
  password: 'Hosting2025fadi',
  username: 'fadimourad',
  fullName: 'Fadi Mourad',
};
const FRIEND: AccountDetails = {
  email: 'karim.aziz@example.com',
  password: 'Tempo2025karim',
  username: 'karimaziz',
  fullName: 'Karim Aziz',
};
const LAST_PLACE: AccountDetails = {
  email: 'hoda.nasser@example.com',
  password: 'Quick2025hoda',
  username: 'hodanasser',
  fullName: 'Hoda Nasser',
};
const RIVAL: AccountDetails = {
  email: 'sami.khalil@example.com',
  password: 'Miles2025sami',
  username: 'samikhalil',
  fullName: 'Sami Khalil',
};

/**
 * The seeded runs meet 0.01 to 0.03 degrees north of here, roughly one to three kilometres away,
 * so they count as near the runner.
 */
const POSITION = { latitude: 31.2001, longitude: 29.9187 };
const DAY_MS = 86400000;
/**
 * The search for "corniche" depends on these titles: it must keep this run and the easy jog and
 * drop the track session, whose title and meeting point lack the word. Renaming a run can change
 * what the events step proves.
 */
const HOSTED_RUN = 'Corniche Night 10K';
const COMMUNITY_RUN = 'Corniche Easy Jog';
const SMALL_RUN = 'Stanley Track Session';
const CLUB = 'Harbour Milers';
const PHOTO_TEXT = 'Sunrise strides at the harbour';
const POLL_QUESTION = 'Long run on Friday or Saturday?';
const POLL_OPTIONS = ['Friday', 'Saturday'];
const COMMENT = 'Who brings the water?';
const POPUP = { title: 'Summer series starts', content: 'Six Saturday races along the coast, sign up in the app.' };
const SPONSOR = { brand: 'Trail Fuel', offer: 'Two gels free with every box' };
// Campaign pictures come from a host the test machines cannot reach; the browser gets a local one.
const PICTURES = 'https://pictures.sponsors.test/';
// The home tab lets its popup open this long after it is drawn; the check waits a little longer.
const POPUP_OPENS_WITHIN_MS = 2000;
/**
 * The first name here differs from the one in the runner's own full name. The last step looks for
 * "Connected as" with this exact name, so the text must come from the connected athlete and not
 * from the account.
 */
const ATHLETE = { firstname: 'Rani', lastname: 'Saleh', username: 'rani_runs' };

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `day-${name}.png`) });

/** What the day sets up and learns, shared by its steps. */
interface Day {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
  /**
   * Unknown until the sign-up step has read it from the stored profile; steps that need it can run
   * only after that one.
   */
  runnerId: string;
  organizerId: string;
  friendId: string;
  clubId: string;
  hostedRunId: string;
  smallRunId: string;
  /**
   * Set by the step that posts to the club, after the stored photo post has been checked. The next
   * step needs it to recognise the address of the post's page.
   */
  photoPostId: string;
  sponsorId: string;
}

/**
 * Partial because the values arrive in stages: the seeded ids first, then the browser objects, and
 * the ids of the runner and the photo post from within the steps.
 */
const day: Partial<Day> = {};
/**
 * Reads a value of the day with its full type. A step that runs before the value is set gets an
 * error naming the key, instead of passing undefined into a query or an address.
 */
function the<K extends keyof Day>(key: K): Day[K] {
  const value = day[key];
  if (value === undefined) throw new Error(`the day has no ${key} yet`);
  return value as Day[K];
}

/** The organizer's published runs near the runner; the organizer goes to each, as the creation flows leave them. */
async function seedRuns(organizerId: string): Promise<{ hosted: string; small: string }> {
  const service = serviceClient(app.backend);
  // The approval comes before the insert because one of the runs is a hosted one, published in the
  // organizer's name.
  const approved = await service.from('users').update({ is_organizer: true }).eq('id', organizerId);
  assert.equal(approved.error, null);
  const base = { organizer_id: organizerId, status: 'Published', distance_km: 10, meeting_point_name: 'Stanley Bridge' };
  // Counted from the moment of seeding, so the three runs start two, three and four days ahead
  // whenever the test runs.
  const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();
  // The places of the small run are counted out for the waiting list: it takes 2, the organizer's
  // own row below fills the first, another runner takes the second later, and the day's runner
  // comes third. The other two runs have no limit, so joining them cannot end in a waiting list.
  const { data, error } = await service
    .from('events')
    .insert([
      { ...base, title: HOSTED_RUN, event_tier: 'hosted', event_starts_at: inDays(2), meeting_point_lat: 31.21, meeting_point_lng: 29.92, max_participants: null, waitlist_enabled: false },
      { ...base, title: COMMUNITY_RUN, event_tier: 'community', event_starts_at: inDays(3), meeting_point_lat: 31.22, meeting_point_lng: 29.93, max_participants: null, waitlist_enabled: false },
      { ...base, title: SMALL_RUN, event_tier: 'community', event_starts_at: inDays(4), meeting_point_lat: 31.23, meeting_point_lng: 29.94, max_participants: 2, waitlist_enabled: true },
    ])
    .select('id, title');
  assert.equal(error, null);
  const rows = data as { id: string; title: string }[];
  const going = await service.from('event_participants').insert(rows.map((row) => ({ event_id: row.id, user_id: organizerId, status: 'Going' })));
  assert.equal(going.error, null);
  // Looks the rows up by title, so nothing depends on the order in which the insert returns them.
  // The titles must therefore differ from one another.
  const idOf = (title: string) => rows.find((row) => row.title === title)!.id;
  // The easy jog is left out because the steps refer to it by its title alone.
  return { hosted: idOf(HOSTED_RUN), small: idOf(SMALL_RUN) };
}

/**
 * The columns the steps compare. Metadata is null or partly filled for posts that are no poll,
 * which is why its fields are optional.
 */
interface StoredPost {
  id: string;
  content: string;
  images: string[];
  post_type: string;
  metadata: { question?: string; options?: string[] } | null;
  likes_count: number;
  comments_count: number;
}

/**
 * Reads the posts past the app, through the service client, oldest first. Callers rely on that
 * order: the photo goes up before the poll, so the photo post is at index 0 and the poll at index
 * 1.
 */
async function clubPostsBy(authorId: string, clubId: string): Promise<StoredPost[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('posts')
    .select('id, content, images, post_type, metadata, likes_count, comments_count')
    .eq('author_id', authorId)
    .eq('club_id', clubId)
    .order('created_at');
  assert.equal(error, null);
  return data as StoredPost[];
}

/** Opens a page of the app by its address and waits until `ready` is in view and the launch cover is gone. */
async function open(page: Page, path: string, ready: Locator): Promise<void> {
  // This is a full page load, not a move inside the app, so whatever the app held in memory is
  // gone and it starts again from what was stored. Steps that changed something therefore call
  // cacheStored before the next load. The ready locator does the real waiting, as the load event
  // is not awaited.
  await page.goto(`${app.url}${path}`, { waitUntil: 'domcontentloaded' });
  await ready.waitFor({ timeout: 20000 });
  await launched(page);
}

/** The events tab's list: the featured rail at its head, then the rows. */
const eventsList = (page: Page) => shown(page.getByTestId('events-list'));
/**
 * Looks inside the event's footer and matches the whole name, so a button with the same words
 * elsewhere on the page is not picked.
 */
const footerButton = (page: Page, name: string) => shown(page.getByTestId('event-footer').getByRole('button', { name, exact: true }));
const clubCard = (page: Page, name: string) => shown(page.getByRole('button', { name: `${name} club`, exact: true }));
const sponsorCard = (page: Page) => shown(page.getByRole('button', { name: `${SPONSOR.brand}: ${SPONSOR.offer}`, exact: true }));
const postEngagement = (page: Page) => shown(page.getByRole('switch', { name: 'Post Engagement' }));
const integrationsText = 'Connect your accounts to unlock smarter features and leaderboard participation.';

/** The row of My Events' Attending tab for a run, whatever its date. */
const attendingRow = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp(`^${title}, `) }));

/**
 * Holds the name of the step that failed. Later steps are then skipped and never run their bodies,
 * so it is set at most once.
 */
let failedStep: string | undefined;

/**
 * One step of the day. A step after a failed one is skipped, since it would
 * start from a state the day never reached; the failing step leaves a picture.
 */
async function step(t: TestContext, name: string, body: (page: Page) => Promise<void>): Promise<void> {
  // A failing subtest does not reject the promise that t.test returns, so the parent would carry
  // on with the next step. That is why the failure is remembered in failedStep and turned into a
  // skip, whose message names the step to look at.
  await t.test(name, { skip: failedStep ? `the step "${failedStep}" failed` : false }, async () => {
    try {
      await body(the('page'));
    } catch (error) {
      failedStep = name;
      // Taking the picture may fail as well, for instance when the page has closed. That error is
      // swallowed so the one thrown below is the step's own.
      if (day.page) await shot(day.page, 'failed').catch(() => undefined);
      // Thrown again so the runner marks this step as failed; without it the step would count as
      // passed.
      throw error;
    }
  });
}

test("a runner's day: from the sign-up through events, friends, a club, training, the home tab and settings, and back after signing in again", async (t) => {
  // The world the runner walks into.
  await switchOnFlags(app.backend, ['ENABLE_SPONSOR_RAIL', 'ENABLE_STRAVA_INTEGRATION', 'ENABLE_STRAVA_TRAINING_LEADERBOARD']);
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  const friendId = await createFinishedAccount(app.backend, FRIEND);
  const lastPlaceId = await createFinishedAccount(app.backend, LAST_PLACE);
  const rivalId = await createFinishedAccount(app.backend, RIVAL);
  const runs = await seedRuns(organizerId);
  const service = serviceClient(app.backend);
  // The club belongs to the organizer and is public and open, which lets the runner join with one
  // press and no approval. Its name holds "harbour", the word typed into the club search later.
  const { data: club, error: clubError } = await service
    .from('clubs')
    .insert({ name: CLUB, slug: 'harbour-milers', owner_id: organizerId, description: 'Easy miles along the harbour', location_city: 'Alexandria', privacy: 'Public', membership_type: 'Open' })
    .select('id')
    .single();
  assert.equal(clubError, null);
  // The popup context makes it open over the home tab, and being dismissible gives it the button
  // the runner closes it with. The home tab step and the sign-in step both depend on this one row.
  const { error: popupError } = await service
    .from('app_announcements')
    .insert({ title: POPUP.title, content: POPUP.content, type: 'update', display_context: 'popup', is_dismissible: true });
  assert.equal(popupError, null);
  const sponsors = sponsorFixtures({ ...ownerSql(app.backend), serviceClient: service });
  // The brand and the offer together form the label by which the sponsor's card is found, so the
  // campaign and the locator share the same constants.
  const sponsorId = await sponsors.campaign({
    brand_name: SPONSOR.brand,
    offer_text: SPONSOR.offer,
    image_url: `${PICTURES}trailfuel.jpg`,
    click_url: `${app.url}${LANDING_PATH}`,
    display_order: 0,
  });
  // The rival has 12 km this week on the training service.
  const training = trainingFixtures(ownerSql(app.backend));
  // The distances fix the ranking: 12000 m here against the 7400 m of the runner's athlete, so the
  // rival must be first with 12.0 km and the runner second with 7.4 km. Both start times come from
  // thisWeekAt, because the leaderboard covers the current week.
  await training.connect(rivalId, { firstname: 'Sami', lastname: 'Khalil', username: 'sami_k' });
  await training.activities(rivalId, [{ start_at: thisWeekAt(0.3), distance_m: 12000, moving_time_s: 3600, name: 'Coast Twelve' }]);
  // The runner's athlete on the stand-in, whose page signs in as them: one run this week.
  await addCurrentAthlete(app.backend, ATHLETE, [
    { start_date: thisWeekAt(0.6), sport_type: 'Run', name: 'Harbour Fartlek', distance: 7400, moving_time: 2220, summary_polyline: ROUTE_POLYLINE },
  ]);
  // Everything known before the browser opens. The ids of the runner and of the photo post are
  // still missing here and are added by the steps that create them.
  Object.assign(day, { organizerId, friendId, clubId: (club as { id: string }).id, hostedRunId: runs.hosted, smallRunId: runs.small, sponsorId });

  // One context serves the whole day, so cookies and storage carry over from step to step. The
  // location permission is granted up front, so no prompt can hold up the events tab.
  const context = await app.browser.newContext({
    viewport: { width: 420, height: 900 },
    colorScheme: 'light',
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  // Set on the context before its first page exists, so no request for a campaign picture can slip
  // past it.
  await servePicturesAt(context, PICTURES);
  const page = await context.newPage();
  // The watch starts before the first navigation, so the check for console errors at the end of
  // the day covers the sign-up too.
  Object.assign(day, { context, page, watch: watchPage(page) });

  await step(t, 'signs up and confirms the address from the mailbox', async () => {
    await page.goto(`${app.url}/signup`, { waitUntil: 'domcontentloaded' });
    await shown(page.getByLabel('Email Address')).waitFor({ timeout: 20000 });
    await launched(page);
    await shown(page.getByLabel('Email Address')).fill(RUNNER.email);
    // The exact match matters: label lookups match parts of a text by default, and "Password" is
    // also part of "Confirm Password".
    await shown(page.getByLabel('Password', { exact: true })).fill(RUNNER.password);
    await shown(page.getByLabel('Confirm Password')).fill(RUNNER.password);
    await shown(page.getByRole('checkbox')).click();
    await shown(page.getByRole('button', { name: 'Continue' })).click();
    await shown(page.getByTestId('signup-fullname-input')).fill(RUNNER.fullName);
    await shown(page.getByTestId('signup-username-input')).fill(RUNNER.username);
    // The app checks the name against the backend, so the step waits for the answer before it goes
    // on.
    await shown(page.getByText('Username is available!')).waitFor({ timeout: 10000 });
    await shown(page.getByTestId('signup-continue-button')).click();
    await shown(page.getByRole('button', { name: 'Gender' })).click();
    await shown(page.getByRole('button', { name: 'Female' })).click();
    await shown(page.getByRole('button', { name: 'Date of Birth' })).click();
    // Typed as an ISO date; the form then has to show it as September 3, 1994, which proves the
    // day and month were not swapped.
    await shown(page.getByTestId('date-of-birth-input')).fill('1994-09-03');
    await shown(page.getByRole('button', { name: 'Done' })).click();
    await shown(page.getByText('September 3, 1994')).waitFor();
    await shown(page.getByRole('button', { name: 'Select your country' })).click();
    await shown(page.getByPlaceholder('Search countries...')).fill('Egy');
    await shown(page.getByText('Egypt', { exact: true })).click();
    // After the pick the same text must be in view again, now as the chosen country on the form.
    await shown(page.getByText('Egypt', { exact: true })).waitFor();
    await shown(page.getByRole('button', { name: 'Continue' })).click();
    await shown(page.getByText('Verify Your Email')).waitFor({ timeout: 15000 });

    const [confirmation] = await mailsTo(app.backend, RUNNER.email);
    assert.equal(confirmation?.type, 'signup');
    // The link is requested from the test process, not from the browser, so the page stays on its
    // verify screen. The request itself confirms the address, and the redirect that answers it is
    // not followed.
    await fetch(app.direct(confirmation.link), { redirect: 'manual' });
    await shown(page.getByRole('button', { name: "I've Confirmed My Email" })).click();
    await homeTab(page).waitFor({ timeout: 20000 });
    await shot(page, 'tabs');

    const { data, error } = await service.from('users').select('id, full_name, username, gender, location_country').eq('email', RUNNER.email).single();
    assert.equal(error, null);
    // The id is generated and cannot be predicted, so it is split off and the rest of the row is
    // compared as a whole.
    const { id, ...profile } = data as { id: string; full_name: string; username: string; gender: string; location_country: string };
    assert.deepEqual(profile, { full_name: RUNNER.fullName, username: RUNNER.username, gender: 'Female', location_country: 'Egypt' });
    day.runnerId = id;
  });

  await step(t, 'completes the profile with a bio', async () => {
    await open(page, '/settings', shown(page.getByText('APPEARANCE', { exact: true })));
    await shown(page.getByText(`@${RUNNER.username}`)).click();
    await page.waitForURL((url) => url.pathname === '/edit-profile', { timeout: 10000 });
    const bio = shown(page.getByRole('textbox', { name: 'Bio' }));
    await bio.waitFor({ timeout: 15000 });
    // The name from the sign-up must be in the form before the bio is typed, which shows that the
    // stored profile has loaded before it is saved again.
    assert.equal(await shown(page.getByRole('textbox', { name: 'Full Name' })).inputValue(), RUNNER.fullName);
    await bio.fill(BIO);
    await shot(page, 'edit-profile');
    await shown(page.getByRole('button', { name: 'Save Changes' })).click();
    // Leaving the edit page is the sign that saving has finished; the bio is read from the
    // database only after that.
    await page.waitForURL((url) => url.pathname !== '/edit-profile', { timeout: 15000 });
    const { data } = await service.from('users').select('bio').eq('id', the('runnerId')).single();
    assert.equal((data as { bio: string | null }).bio, BIO);
    await cacheStored(page);
  });

  await step(t, 'finds the hosted run on the events tab by search and filter and joins it', async () => {
    await open(page, '/events', shown(page.getByRole('heading', { name: 'Explore' })));
    // The small run has to be seen first. Without this, its absence after the search could just
    // mean that the list had not loaded yet.
    await eventsList(page).getByText(SMALL_RUN, { exact: true }).waitFor({ timeout: 15000 });
    await shown(page.getByPlaceholder('Search runs...')).fill('corniche');
    await eventsList(page).getByText(COMMUNITY_RUN, { exact: true }).waitFor({ timeout: 10000 });
    await eventsList(page).getByText(SMALL_RUN, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    // The hosted run may appear twice, in the featured rail and in the rows, and a locator that
    // matches two elements would fail the wait. The first match is enough here.
    await eventsList(page).getByText(HOSTED_RUN, { exact: true }).first().waitFor();
    // Hosted runs only.
    await shown(page.getByRole('button', { name: 'Filters', exact: true })).click();
    // Pressing Community takes that kind out of the results: the checks below expect one active
    // filter, the community run gone and the hosted run still listed.
    await shown(page.getByRole('button', { name: 'Community', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Show Results · 1 active' })).click();
    await shown(page.getByRole('button', { name: 'Filters, 1 active' })).waitFor({ timeout: 10000 });
    await eventsList(page).getByText(COMMUNITY_RUN, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, 'events-found');
    // The rail stands at the head of the list, so the last match is the run's row and not its
    // featured card.
    await eventsList(page).getByText(HOSTED_RUN, { exact: true }).last().click();
    await page.waitForURL((url) => url.pathname === `/event/${the('hostedRunId')}`, { timeout: 10000 });
    await shown(page.getByRole('heading', { name: HOSTED_RUN })).waitFor({ timeout: 15000 });
    await footerButton(page, 'Join Event').click();
    await shown(page.getByTestId('join-success-sheet')).getByRole('heading', { name: "You're In!" }).waitFor({ timeout: 10000 });
    await shot(page, 'joined');
    assert.equal(await participationOf(app.backend, the('hostedRunId'), the('runnerId')), 'Going');
    await cacheStored(page);
  });

  await step(t, 'joins the small run as its last place goes, and lands on the waiting list', async () => {
    await open(page, `/event/${the('smallRunId')}`, shown(page.getByRole('heading', { name: SMALL_RUN })));
    // At this point one of the two places is taken, so the page offers a normal join. It has to be
    // loaded before the other runner acts, or the step would not test a place that goes at the
    // last moment.
    await footerButton(page, 'Join Event').waitFor({ timeout: 15000 });
    // Meanwhile another runner's app takes the last place.
    const taken = await (await signedInClient(app.backend, LAST_PLACE)).rpc('join_event_optimized', { p_event_id: the('smallRunId'), p_user_id: lastPlaceId });
    assert.equal(taken.error, null);
    // The run is now full, 2 of 2, while the open page still offers the join. The press goes
    // through all the same and ends on the waiting list instead of in an error.
    await footerButton(page, 'Join Event').click();
    await shown(page.getByTestId('toast').getByText("You're on the waiting list")).waitFor({ timeout: 10000 });
    // A waiting runner gets the same button as one who is going, so the stored status below is
    // what tells the two apart.
    await footerButton(page, 'Leave Run').waitFor({ timeout: 10000 });
    await shot(page, 'waitlisted');
    assert.equal(await participationOf(app.backend, the('smallRunId'), the('runnerId')), 'Waitlist');
    await cacheStored(page);
  });

  await step(t, 'sees the joined run in My Events, and not the waiting list', async () => {
    await open(page, '/my-events', shown(page.getByRole('heading', { name: 'My Events' })));
    await attendingRow(page, HOSTED_RUN).waitFor({ timeout: 15000 });
    assert.match((await attendingRow(page, HOSTED_RUN).getAttribute('aria-label')) ?? '', /, GOING$/);
    // Counting does not wait for anything, so this comes after the hosted run's row has appeared.
    // On a list still loading, zero would prove nothing.
    assert.equal(await page.getByRole('button', { name: new RegExp(`^${SMALL_RUN}, `) }).filter({ visible: true }).count(), 0);
    await shot(page, 'my-events');
  });

  await step(t, "asks a friend, whose acceptance arrives live in the open inbox", async () => {
    await open(page, '/friends', shown(page.getByRole('heading', { name: 'Friends', exact: true })));
    await shown(page.getByPlaceholder('Search friends or people...')).fill('Karim');
    const result = shown(personCard(page, `Open profile for ${FRIEND.fullName}`));
    await result.getByRole('button', { name: 'Add Friend' }).click({ timeout: 15000 });
    await result.getByRole('button', { name: 'Friend request sent — tap to cancel' }).waitFor({ timeout: 10000 });
    const [request] = await eventually(() => friendshipsBetween(app.backend, the('runnerId'), friendId), (rows) => rows.length === 1, 'the request');
    // The id is taken from the row itself because it is generated. What the comparison pins is the
    // direction, from the runner to the friend, and that the request is still pending.
    assert.deepEqual(request, { id: request.id, requester_id: the('runnerId'), addressee_id: friendId, status: 'pending' });
    await cacheStored(page);

    // The wait is set up before the inbox opens, so the joining of the channel cannot be missed.
    // It is awaited before the friend acts, because a notice raised earlier could reach the inbox
    // by its first load and would not show live delivery.
    const joined = channelJoined(page, `realtime:notifications:${the('runnerId')}`);
    await open(page, '/notifications', shown(page.getByRole('heading', { name: 'Inbox' })));
    await joined;

    // The friend's app accepts and raises the notice, as it does after an acceptance.
    const friend = await signedInClient(app.backend, FRIEND);
    const accepted = await friend.rpc('accept_friend_request', { p_friendship_id: request.id });
    assert.equal(accepted.error, null);
    const title = `${FRIEND.fullName} accepted your friend request`;
    // Accepting and notifying are two separate calls, both made as the friend. The user id in the
    // data is the profile that a press on the card is expected to open.
    const notice = await friend.rpc('create_notification', {
      p_user_id: the('runnerId'),
      p_type: 'friend_accepted',
      p_title: title,
      p_body: 'You are now friends!',
      p_data: { user_id: friendId, friendship_id: request.id },
    });
    assert.equal(notice.error, null);

    const card = shown(page.getByRole('button', { name: new RegExp(`^Unread\\. ${title}\\.`) }));
    await card.waitFor({ timeout: 15000 });
    await shot(page, 'inbox');
    await card.click();
    await page.waitForURL((url) => url.pathname === `/users/${friendId}`, { timeout: 15000 });
    // The profile shows the two as friends, so the press led to the right page and the acceptance
    // has reached the app as well.
    await shown(page.getByRole('button', { name: 'Friends — hold to remove' })).waitFor({ timeout: 15000 });
  });

  await step(t, 'joins the club and posts a photo and a poll to it from the community tab', async () => {
    await openCommunity(page, app.url);
    await shown(page.getByRole('button', { name: 'Clubs', exact: true })).click();
    await shown(page.getByPlaceholder('Search clubs...')).fill('harbour');
    await clubCard(page, CLUB).click({ timeout: 15000 });
    await shown(page.getByRole('heading', { name: CLUB })).waitFor({ timeout: 15000 });
    await shown(page.getByRole('button', { name: 'Join Club', exact: true })).click();
    const welcome = shown(page.getByRole('alert'));
    await welcome.getByRole('heading', { name: 'Welcome!' }).waitFor({ timeout: 10000 });
    // The welcome alert has to be closed before the member view below it can be used.
    await welcome.getByRole('button', { name: 'OK' }).click();
    await shown(page.getByRole('tab', { name: 'Home tab' })).waitFor({ timeout: 10000 });

    await cacheStored(page);
    // The photo post, to the club.
    await openCommunity(page, app.url);
    await shown(page.getByText('Inspire the community...')).click();
    const body = textbox(page, "What's on your mind?");
    await body.waitFor({ timeout: 10000 });
    await shown(page.getByRole('button', { name: 'General Feed' })).click();
    await shown(page.getByTestId('audience-sheet')).getByRole('button', { name: CLUB }).click({ timeout: 10000 });
    // Waits until the composer names the club, so the post cannot go out while it is still meant
    // for the general feed.
    await shown(page.getByRole('button', { name: CLUB })).waitFor({ timeout: 5000 });
    await body.fill(PHOTO_TEXT);
    await pickComposerPhoto(page, 'harbour.jpg');
    await shot(page, 'composer-photo');
    await shown(page.getByRole('button', { name: 'Post', exact: true })).click();
    // The composer closes once the post is sent. Waiting for that also keeps the photo post older
    // than the poll, which the check of the stored posts relies on.
    await body.waitFor({ state: 'hidden', timeout: 20000 });

    // The poll, to the club.
    await shown(page.getByText('Inspire the community...')).click();
    await textbox(page, "What's on your mind?").waitFor({ timeout: 10000 });
    // A newly opened composer is back on the general feed, so the club has to be chosen a second
    // time.
    await shown(page.getByRole('button', { name: 'General Feed' })).click();
    await shown(page.getByTestId('audience-sheet')).getByRole('button', { name: CLUB }).click({ timeout: 10000 });
    await shown(page.getByRole('button', { name: 'Create a poll' })).click();
    await textbox(page, 'Ask a question...').fill(POLL_QUESTION);
    // The fields are numbered from one: index 0 fills "Option 1" with Friday and index 1 fills
    // "Option 2" with Saturday.
    for (const [i, option] of POLL_OPTIONS.entries()) await textbox(page, `Option ${i + 1}`).fill(option);
    await shot(page, 'composer-poll');
    await shown(page.getByRole('button', { name: 'Post', exact: true })).click();
    await textbox(page, 'Ask a question...').waitFor({ state: 'hidden', timeout: 20000 });

    const posts = await eventually(() => clubPostsBy(the('runnerId'), the('clubId')), (rows) => rows.length === 2, 'the two posts');
    const [photoPost, poll] = posts;
    assert.equal(photoPost.content, PHOTO_TEXT);
    assert.equal(photoPost.images.length, 1);
    assert.ok(photoPost.images[0].startsWith(`${app.backend.publicUrl}/image-host/`), photoPost.images[0]);
    // The stored address alone does not show that the upload worked, so the picture is fetched as
    // well.
    assert.equal((await fetch(app.direct(photoPost.images[0]))).status, 200);
    assert.equal(poll.post_type, 'poll');
    assert.equal(poll.metadata?.question, POLL_QUESTION);
    assert.deepEqual(poll.metadata?.options, POLL_OPTIONS);
    day.photoPostId = photoPost.id;
  });

  await step(t, 'likes the photo post on the feed and comments on it', async () => {
    const photoCard = feedCard(page, PHOTO_TEXT);
    // This step opens no page of its own. It goes on from the community feed where the previous
    // step closed the composer.
    await photoCard.waitFor({ timeout: 15000 });
    await feedCard(page, POLL_QUESTION).waitFor({ timeout: 15000 });
    await photoCard.getByRole('button', { name: 'Like post' }).click();
    await photoCard.getByRole('button', { name: 'Unlike post' }).getByText('1', { exact: true }).waitFor({ timeout: 5000 });
    // The button may change before the backend has the like, so the stored count is polled. Index
    // 0 is the photo post, the older of the two.
    await eventually(
      async () => (await clubPostsBy(the('runnerId'), the('clubId')))[0]?.likes_count,
      (count) => count === 1,
      'the like',
    );

    await shown(page.getByText(PHOTO_TEXT, { exact: true })).click();
    await page.waitForURL((url) => url.pathname.endsWith(`/posts/${the('photoPostId')}`), { timeout: 10000 });
    const reply = textbox(page, 'Post your reply...');
    await reply.waitFor({ timeout: 15000 });
    // Types key by key, so the field gets real key events instead of having its value set at once.
    await reply.pressSequentially(COMMENT, { delay: 20 });
    await shown(page.getByRole('button', { name: 'Send reply' })).click();
    await shown(page.getByText(COMMENT, { exact: true })).waitFor({ timeout: 10000 });
    // The heading keeps its plural for a single comment, and the exact match depends on that.
    await shown(page.getByText('1 Comments', { exact: true })).waitFor({ timeout: 10000 });
    await shot(page, 'commented');
    const [photoPost] = await eventually(
      () => clubPostsBy(the('runnerId'), the('clubId')),
      (rows) => rows[0]?.comments_count === 1,
      'the comment',
    );
    // The comment must not have disturbed the like counted before it.
    assert.equal(photoPost.likes_count, 1);
    await cacheStored(page);
  });

  await step(t, 'opens the club page from My Clubs and finds both posts on it', async () => {
    await openCommunity(page, app.url);
    await shown(page.getByRole('button', { name: 'My Clubs', exact: true })).click();
    await clubCard(page, CLUB).click({ timeout: 15000 });
    await page.waitForURL((url) => url.pathname === `/clubs/${the('clubId')}`, { timeout: 10000 });
    await shown(page.getByRole('heading', { name: CLUB })).waitFor({ timeout: 15000 });
    await shown(page.getByRole('tab', { name: 'Home tab' })).waitFor({ timeout: 10000 });
    await shown(page.getByText(PHOTO_TEXT, { exact: true })).waitFor({ timeout: 15000 });
    await shown(page.getByText(POLL_QUESTION, { exact: true })).waitFor({ timeout: 15000 });
    await shot(page, 'club-page');
  });

  await step(t, "connects the training service through its page and reads the week's leaderboard", async () => {
    await open(page, '/settings/integrations', shown(page.getByText(integrationsText)));
    await shown(page.getByText('Connect your Strava account')).waitFor({ timeout: 15000 });
    // The app comes back from the service's page with the status it kept before leaving.
    const status = (await storedQueryData(page, integrationKeys.strava(the('runnerId')))) as { isConnected: boolean };
    // The status in store still says not connected, so the app returns from the service's page
    // with an outdated answer and has to replace it before it can show the connection.
    assert.equal(status.isConnected, false);
    await shown(page.getByRole('img', { name: 'Connect with Strava' })).click();
    await page.waitForURL((url) => url.href.startsWith(`${app.backend.publicUrl}/strava/oauth/authorize?`), { timeout: 15000 });
    await page.getByRole('button', { name: 'Authorize', exact: true }).click({ timeout: 10000 });
    await shown(page.getByRole('heading', { name: 'Connected!' })).waitFor({ timeout: 20000 });
    // The success screen moves on to the profile by itself. The step waits for that, or the move
    // could cut across the next page load.
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 10000 });

    await open(page, '/weekly-training-leaderboard', shown(page.getByRole('heading', { name: 'Competition Leaderboard' })));
    // The rank is part of the label, so finding both buttons already proves the order; the
    // distances are checked inside them.
    const first = shown(page.getByRole('button', { name: `1. ${RIVAL.fullName}`, exact: true }));
    const second = shown(page.getByRole('button', { name: `2. ${RUNNER.fullName}`, exact: true }));
    await first.getByText('12.0 km', { exact: true }).waitFor({ timeout: 15000 });
    await second.getByText('7.4 km', { exact: true }).waitFor({ timeout: 15000 });
    await shown(page.getByTestId('leaderboard-viewer-footer')).getByText('You', { exact: true }).waitFor({ timeout: 15000 });
    await shot(page, 'leaderboard');
  });

  await step(t, 'dismisses the popup announcement on the home tab and opens the sponsor', async () => {
    await open(page, '/', homeTab(page));
    await shown(page.getByText(POPUP.title, { exact: true })).waitFor({ timeout: 15000 });
    await page.waitForTimeout(600); // the card springs into place
    await shot(page, 'popup');
    await shown(page.getByText("You won't see this again after closing.")).waitFor();
    await shown(page.getByRole('button', { name: 'Got it', exact: true })).click();
    // The locator matches visible text alone, so it counts as detached once the popup is hidden,
    // even if its text stays in the document.
    await page.getByText(POPUP.title, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached', timeout: 5000 });
    // The dismissal must be stored before the day goes on, since the sign-in step expects the
    // backend to offer no popup to this runner.
    await eventually(
      async () => (await service.from('app_announcement_dismissals').select('announcement_id').eq('user_id', the('runnerId'))).data ?? [],
      (rows) => rows.length === 1,
      'the dismissal',
    );

    // The wait for the new tab starts before the press; started afterwards, it could miss a tab
    // that opens at once.
    const opened = the('context').waitForEvent('page', { timeout: 10000 });
    await sponsorCard(page).click({ timeout: 15000 });
    const tab = await opened;
    await tab.getByRole('heading', { name: LANDING_HEADING }).waitFor({ timeout: 10000 });
    assert.equal(tab.url(), `${app.url}${LANDING_PATH}`);
    await tab.close();
    // Counting happens apart from the opening of the tab, so it is polled. Exactly one click is
    // expected for the one press.
    await eventually(() => sponsors.counts(sponsorId), (counts) => counts.clicks === 1, "the sponsor's click");
    await cacheStored(page);
  });

  await step(t, 'switches post engagement notifications off', async () => {
    await open(page, '/settings', shown(page.getByText('APPEARANCE', { exact: true })));
    await shown(page.getByRole('button', { name: 'Notifications', exact: true })).click();
    await postEngagement(page).waitFor({ timeout: 15000 });
    assert.equal(await postEngagement(page).isChecked(), true);
    await postEngagement(page).click();
    // Read straight after the press with no wait, so the switch has to turn before the backend has
    // answered. The stored value is polled separately below.
    assert.equal(await postEngagement(page).isChecked(), false);
    // A missing key or empty preferences do not pass: the stored value must be false itself, since
    // the switch started out on.
    await eventually(
      async () => (await service.from('users').select('notification_preferences').eq('id', the('runnerId')).single()).data,
      (row) => (row?.notification_preferences as Record<string, boolean> | null)?.post_engagement === false,
      'the stored switch',
    );
    await cacheStored(page);
  });

  await step(t, 'signs out and in again', async () => {
    await open(page, '/settings', shown(page.getByText('APPEARANCE', { exact: true })));
    await logOutFromSettings(page);

    // The home tab the sign-in lands on asks for a popup anew, and gets none.
    const popupRead = page.waitForResponse((reply) => reply.url().endsWith('/rpc/get_active_popup_announcements'), { timeout: 20000 });
    // The wait for the popup reply is already in place, because the home tab may ask for it as
    // soon as the sign-in lands there.
    await submitLogin(page, RUNNER.email, RUNNER.password);
    await homeTab(page).waitFor({ timeout: 20000 });
    assert.deepEqual(await (await popupRead).json(), []);
    // A popup that does not come gives nothing to wait for, so the step lets the time pass in
    // which it would have opened and then counts.
    await page.waitForTimeout(POPUP_OPENS_WITHIN_MS);
    assert.equal(await page.getByText(POPUP.title, { exact: true }).filter({ visible: true }).count(), 0);
    // Dismissing the announcement and opening the sponsor must not remove the sponsor's card,
    // which still shows after the new sign-in.
    await sponsorCard(page).waitFor({ timeout: 15000 });
    await shot(page, 'signed-in-again');
  });

  await step(t, 'finds the day still there: runs, friend, posts, training, setting and profile', async () => {
    await open(page, '/my-events', shown(page.getByRole('heading', { name: 'My Events' })));
    await attendingRow(page, HOSTED_RUN).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: new RegExp(`^${SMALL_RUN}, `) }).filter({ visible: true }).count(), 0);
    await open(page, `/event/${the('smallRunId')}`, shown(page.getByRole('heading', { name: SMALL_RUN })));
    // The run has no row in My Events, so its own page has to show that the runner's place on the
    // waiting list survived the sign-out.
    await footerButton(page, 'Leave Run').waitFor({ timeout: 15000 });
    assert.equal(await participationOf(app.backend, the('smallRunId'), the('runnerId')), 'Waitlist');

    await open(page, '/friends', shown(page.getByRole('heading', { name: 'Friends', exact: true })));
    await shown(page.getByText('YOUR SQUAD')).waitFor({ timeout: 15000 });
    await shown(page.getByRole('button', { name: `View ${FRIEND.fullName}'s profile` })).waitFor({ timeout: 15000 });

    await openCommunity(page, app.url);
    const photoCard = feedCard(page, PHOTO_TEXT);
    // "Unlike post" shows that the like is known as this runner's own, and not merely counted,
    // after the new sign-in.
    await photoCard.getByRole('button', { name: 'Unlike post' }).getByText('1', { exact: true }).waitFor({ timeout: 15000 });
    await photoCard.getByRole('button', { name: 'Comment on post' }).getByText('1', { exact: true }).waitFor();
    await feedCard(page, POLL_QUESTION).waitFor();

    await open(page, '/settings/integrations', shown(page.getByText(integrationsText)));
    await shown(page.getByText(`Connected as ${ATHLETE.firstname}`, { exact: true })).waitFor({ timeout: 15000 });

    await open(page, '/notification-settings', postEngagement(page));
    assert.equal(await postEngagement(page).isChecked(), false);
    // A switch the runner never touched must still be on, so storing the one change did not turn
    // off another.
    assert.equal(await shown(page.getByRole('switch', { name: 'Club Updates' })).isChecked(), true);

    await open(page, '/edit-profile', shown(page.getByRole('textbox', { name: 'Bio' })));
    assert.equal(await shown(page.getByRole('textbox', { name: 'Bio' })).inputValue(), BIO);
    await shot(page, 'still-there');

    // Covers the whole day, from the sign-up page to here. A console error in an earlier step
    // therefore shows up in this one.
    assert.deepEqual(the('watch').consoleErrors, []);
  });

  // Reached even when a step has failed, because failed and skipped subtests do not throw here.
  await context.close();
});
