// The club journey on the web build against the local backend. 25 clubs are
// seeded through the service role, each with its owner and some members; one
// of them, Harbor Striders (open, few members, so on the grid's last page),
// has a photo post on the image host stand-in and an upcoming event. A
// signed-in runner opens Community, Clubs: the first page of the grid shows,
// and scrolling down loads page two by its cursor. Searching "harbor" leaves
// Harbor Striders alone; its landing offers "Join Club"; joining shows
// "Welcome!" and then the member view, whose Photos, Events and Members tabs
// show the seeded photo, the event and the runner. My Clubs lists the club,
// and the backend holds the runner's active membership and a member count
// one higher than before.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import { uploadPhoto } from './support/imageHost';
import {
  createFinishedAccount,
  eventually,
  openCommunity,
  openSignedIn,
  serviceClient,
  shown,
  signedInClient,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'maya.okafor@example.com',
  password: 'Strides2025maya',
  username: 'mayaokafor',
  fullName: 'Maya Okafor',
};
const HARBOR = 'Harbor Striders';
const EVENT_TITLE = 'Sunrise Pier Tempo';
// None of these holds "harbor" in its name, description or city.
const OTHER_CLUBS = [
  'Riverside Pacers', 'Canal Milers', 'Hilltop Harriers', 'Forest Trail Crew', 'Lakeside Joggers', 'Bridge Runners',
  'Old Town Striders', 'Parkrun Regulars', 'Northside Milers', 'Meadow Runners', 'Quarry Hill Club', 'Dawn Patrol',
  'Night Owls Running', 'Summit Seekers', 'Valley Ten Club', 'Track Tuesday', 'Coastal Road Crew', 'Stadium Steppers',
  'Greenway Gang', 'Bayfront Pacers', 'Orchard Runners', 'Castle Loop Club', 'Moorland Fell Club', 'City Marathoners',
];
const PHOTO = join(__dirname, '..', 'assets', 'images', 'velmora-logo.png');

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `clubs-${name}.png`) });

interface SeededClub {
  id: string;
  name: string;
}

/**
 * The 25 clubs, each of its own owner; club k of the others gets k % 6 other
 * owners as members, Harbor Striders none. The owner of Harbor Striders
 * posts its photo through their own client, and an upcoming run of the club
 * is published. Gives the clubs and Harbor Striders' owner.
 */
async function seedClubs(): Promise<{ clubs: SeededClub[]; harbor: SeededClub; harborOwner: AccountDetails; photoUrl: string }> {
  const admin = serviceClient(app.backend);
  const names = [...OTHER_CLUBS, HARBOR];
  const owners: AccountDetails[] = names.map((_, i) => ({
    email: `club.owner${i}@example.com`,
    password: `Owner2025club${i}`,
    username: `clubowner${i}`,
    fullName: `Owner ${String.fromCharCode(65 + i)} Runner`,
  }));
  const ownerIds = await Promise.all(owners.map((owner) => createFinishedAccount(app.backend, owner)));
  const { data, error } = await admin
    .from('clubs')
    .insert(
      names.map((name, i) => ({
        name,
        slug: name.toLowerCase().replace(/\s+/g, '-'),
        owner_id: ownerIds[i],
        description: name === HARBOR ? 'Sunrise tempo runs along the pier' : 'Weekly group runs for every pace',
        location_city: 'Lisbon',
        privacy: 'Public',
        membership_type: 'Open',
      })),
    )
    .select('id, name');
  assert.equal(error, null);
  const clubs = data as SeededClub[];
  const harbor = clubs.find((club) => club.name === HARBOR)!;
  const members = clubs.flatMap((club, k) =>
    club.name === HARBOR
      ? []
      : ownerIds
          .filter((id) => id !== ownerIds[names.indexOf(club.name)])
          .slice(0, k % 6)
          .map((userId) => ({ club_id: club.id, user_id: userId, role: 'Member', status: 'Active' })),
  );
  const { error: membersError } = await admin.from('club_memberships').insert(members);
  assert.equal(membersError, null);

  const harborOwner = owners[names.indexOf(HARBOR)];
  const harborOwnerId = ownerIds[names.indexOf(HARBOR)];
  const photoUrl = await uploadPhoto(app.backend, PHOTO, 'posts', 'pier.png');
  const ownerClient = await signedInClient(app.backend, harborOwner);
  const { error: postError } = await ownerClient
    .from('posts')
    .insert({ club_id: harbor.id, author_id: harborOwnerId, content: 'Pier at sunrise, what a morning', images: [photoUrl] });
  assert.equal(postError, null);
  // A club's runs are hosted events of its owner, an approved organizer.
  const { error: organizerError } = await admin.from('users').update({ is_organizer: true }).eq('id', harborOwnerId);
  assert.equal(organizerError, null);
  const { error: eventError } = await admin.from('events').insert({
    organizer_id: harborOwnerId,
    club_id: harbor.id,
    title: EVENT_TITLE,
    status: 'Published',
    event_tier: 'hosted',
    event_starts_at: new Date(Date.now() + 3 * 86400000).toISOString(),
    meeting_point_name: 'Pier 7',
  });
  assert.equal(eventError, null);
  return { clubs, harbor, harborOwner, photoUrl };
}

/** The clubs in the grid's order: most members first, then the later id. */
async function gridOrder(): Promise<SeededClub[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('clubs')
    .select('id, name')
    .is('deleted_at', null)
    .order('member_count', { ascending: false })
    .order('id', { ascending: false });
  assert.equal(error, null);
  return data as SeededClub[];
}

async function memberCountOf(clubId: string): Promise<number> {
  const { data, error } = await serviceClient(app.backend).from('clubs').select('member_count').eq('id', clubId).single();
  assert.equal(error, null);
  return (data as { member_count: number }).member_count;
}

async function membershipOf(clubId: string, userId: string): Promise<{ role: string; status: string }[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('club_memberships')
    .select('role, status')
    .eq('club_id', clubId)
    .eq('user_id', userId);
  assert.equal(error, null);
  return data as { role: string; status: string }[];
}

const clubCard = (page: Page, name: string) => shown(page.getByRole('button', { name: `${name} club`, exact: true }));

/** The names among `names` whose grid card is in view. */
async function cardsInView(page: Page, names: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const name of names) {
    if ((await page.getByRole('button', { name: `${name} club`, exact: true }).filter({ visible: true }).count()) > 0) seen.push(name);
  }
  return seen;
}

test('a runner finds a club in the grid, joins it and sees its photos, events and members', async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const { clubs, harbor, harborOwner, photoUrl } = await seedClubs();
  assert.equal(clubs.length, 25);
  const order = await gridOrder();
  assert.ok(order.slice(20).some((club) => club.id === harbor.id), 'Harbor Striders is on the last page');
  const countBefore = await memberCountOf(harbor.id);

  const runner = await openSignedIn(app, RUNNER);
  const { page } = runner;
  // The grid's pages after the first carry the keyset bound the club service adds after a cursor.
  const laterPages: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/rest/v1/clubs?') && url.includes('member_count=lte.')) laterPages.push(url);
  });

  // Community, Clubs: the first page of ten, and no more until the grid is scrolled.
  await openCommunity(page, app.url);
  await shown(page.getByRole('button', { name: 'Clubs', exact: true })).click();
  await clubCard(page, order[0].name).waitFor({ timeout: 15000 });
  await clubCard(page, order[1].name).waitFor();
  await page.waitForTimeout(500);
  assert.equal(laterPages.length, 0, `page two waits for the scroll: ${laterPages.join(' ')}`);
  assert.deepEqual(await cardsInView(page, order.slice(10).map((club) => club.name)), []);
  await shot(page, 'grid');
  await expectAccessible(page, 'community, clubs');

  // Scrolling to the end loads page two, whose first club then comes into view.
  const pageTwoFirst = clubCard(page, order[10].name);
  await page.mouse.move(210, 600);
  for (let i = 0; i < 30 && !(await pageTwoFirst.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await pageTwoFirst.waitFor({ timeout: 10000 });
  assert.ok(laterPages.length >= 1, 'page two was read by its cursor');
  assert.ok(laterPages[0].includes(order[9].id), `page two follows the tenth club: ${laterPages[0]}`);
  await shot(page, 'grid-page-two');

  // "harbor" leaves Harbor Striders alone.
  await shown(page.getByPlaceholder('Search clubs...')).fill('harbor');
  await clubCard(page, HARBOR).waitFor({ timeout: 10000 });
  const allNames = clubs.map((club) => club.name);
  await eventually(() => cardsInView(page, allNames), (seen) => seen.length === 1, 'the search results');
  assert.deepEqual(await cardsInView(page, allNames), [HARBOR]);
  await shot(page, 'search');

  // Its landing offers "Join Club"; joining welcomes the runner and shows the member view.
  await clubCard(page, HARBOR).click();
  await shown(page.getByRole('heading', { name: HARBOR })).waitFor({ timeout: 15000 });
  const join = shown(page.getByRole('button', { name: 'Join Club', exact: true }));
  await join.waitFor();
  await shot(page, 'landing');
  await expectAccessible(page, 'club page');
  await join.click();
  const welcome = shown(page.getByRole('alert'));
  await welcome.getByRole('heading', { name: 'Welcome!' }).waitFor({ timeout: 10000 });
  await welcome.getByText("You've successfully joined the club.").waitFor();
  await welcome.getByRole('button', { name: 'OK' }).click();
  await welcome.waitFor({ state: 'hidden', timeout: 5000 });
  await shown(page.getByRole('tab', { name: 'Home tab' })).waitFor({ timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: 'Join Club', exact: true }).filter({ visible: true }).count(), 0);
  await shot(page, 'member-view');
  await expectAccessible(page, 'club page, as a member');

  // Photos: the seeded photo, as a thumbnail of the stored picture, and nothing else.
  await shown(page.getByRole('tab', { name: 'Photos tab' })).click();
  const photo = shown(page.getByRole('button', { name: 'Photo 1', exact: true }));
  await photo.waitFor({ timeout: 15000 });
  const thumbnail = photoUrl.replace('/image/upload/', '/image/upload/c_fill,w_400,h_400,f_auto,q_auto:eco/');
  await photo.locator(`img[src="${thumbnail}"]`).waitFor({ state: 'attached', timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: /^Photo \d+$/ }).filter({ visible: true }).count(), 1);
  await shot(page, 'photos');

  // Events: the upcoming run.
  await shown(page.getByRole('tab', { name: 'Events tab' })).click();
  await shown(page.getByText(EVENT_TITLE)).waitFor({ timeout: 15000 });
  await shot(page, 'events');

  // Members: the owner and the runner.
  await shown(page.getByRole('tab', { name: 'Members tab' })).click();
  await shown(page.getByRole('button', { name: `${RUNNER.fullName}, Member`, exact: true })).waitFor({ timeout: 15000 });
  await shown(page.getByRole('button', { name: `${harborOwner.fullName}, Owner`, exact: true })).waitFor();
  await shot(page, 'members');

  // Back on the community tab, which kept its search, My Clubs lists it.
  await shown(page.getByRole('button', { name: 'Go back', exact: true })).click();
  await shown(page.getByPlaceholder('Search clubs...')).waitFor({ timeout: 10000 });
  await shown(page.getByRole('button', { name: 'My Clubs', exact: true })).click();
  await clubCard(page, HARBOR).waitFor({ timeout: 15000 });
  assert.deepEqual(await cardsInView(page, allNames), [HARBOR]);
  await shot(page, 'my-clubs');

  // The backend: an active membership, and one more member than before.
  assert.deepEqual(await membershipOf(harbor.id, runnerId), [{ role: 'Member', status: 'Active' }]);
  await eventually(() => memberCountOf(harbor.id), (count) => count === countBefore + 1, 'the member count');

  assert.deepEqual(runner.watch.consoleErrors, []);
  await runner.context.close();
});
