// Creating a club and inviting someone into it, on the web build against the
// local backend. Ann taps "Create new club" on the community tab, adds a
// cover and a logo through the browser's file chooser, names the club "Dune
// Pacers", makes it private and invite only in Cairo, Egypt, creates it and
// lands on its page with the settings button. In the settings' Invitations
// tab she invites Cara ("Sent", then "Pending (1)"). In a browser of her own
// Cara sees the invitations dot, accepts ("Welcome!"), goes to the club and
// sees the member view. The backend then holds both pictures under one
// temporary folder of the image host, Cara's active membership, the accepted
// invitation and a member count of 2.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir } from './support/browser';
import { jpegPhoto } from './support/imageHost';
import {
  createFinishedAccount,
  eventually,
  openCommunity,
  openSignedIn,
  serviceClient,
  shown,
  textbox,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ANN: AccountDetails = {
  email: 'ann.haddad@example.com',
  password: 'Dunes2025ann',
  username: 'ann_haddad',
  fullName: 'Ann Haddad',
};
const CARA: AccountDetails = {
  email: 'cara.nasser@example.com',
  password: 'Dunes2025cara',
  username: 'cara_nasser',
  fullName: 'Cara Nasser',
};
const CLUB = 'Dune Pacers';
const CITY = 'Cairo';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `club-admin-${name}.png`) });

interface StoredClub {
  id: string;
  name: string;
  privacy: string;
  membership_type: string;
  location_city: string | null;
  location_country: string | null;
  avatar_url: string | null;
  cover_image_url: string | null;
  member_count: number;
}

async function clubsOwnedBy(ownerId: string): Promise<StoredClub[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('clubs')
    .select('id, name, privacy, membership_type, location_city, location_country, avatar_url, cover_image_url, member_count')
    .eq('owner_id', ownerId);
  assert.equal(error, null);
  return data as StoredClub[];
}

async function membershipsOf(clubId: string): Promise<{ user_id: string; role: string; status: string }[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('club_memberships')
    .select('user_id, role, status')
    .eq('club_id', clubId)
    .order('role');
  assert.equal(error, null);
  return data as { user_id: string; role: string; status: string }[];
}

async function invitationsOf(clubId: string): Promise<{ invited_user_id: string; invited_by_user_id: string; status: string }[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('club_invitations')
    .select('invited_user_id, invited_by_user_id, status')
    .eq('club_id', clubId);
  assert.equal(error, null);
  return data as { invited_user_id: string; invited_by_user_id: string; status: string }[];
}

/** The web's photo library is the browser's file chooser; the picture is drawn at the size given. */
async function pickPhoto(page: Page, open: () => Promise<void>, name: string, width: number, height: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpegPhoto(page, width, height) });
}

/** A row of the picker sheet in view: the sheet lies over the field that opened it, which may bear the same name. */
const sheetRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** The native alert in view, once its title shows. */
async function alertTitled(page: Page, title: string) {
  const alert = shown(page.getByRole('alert'));
  await alert.getByRole('heading', { name: title }).waitFor({ timeout: 15000 });
  return alert;
}

test('an owner creates an invite-only club and invites a runner, who accepts and joins', async () => {
  const annId = await createFinishedAccount(app.backend, ANN);
  const caraId = await createFinishedAccount(app.backend, CARA);

  const ann = await openSignedIn(app, ANN);
  const { page } = ann;
  await openCommunity(page, app.url);
  await shown(page.getByRole('button', { name: 'Create new club', exact: true })).click();

  // Step 1: the cover (through the uploader's own choice), the logo and the name.
  await shown(page.getByRole('heading', { name: "Let's start with the basics" })).waitFor({ timeout: 15000 });
  const next = shown(page.getByRole('button', { name: 'Continue', exact: true }));
  assert.equal(await next.isDisabled(), true, 'Continue waits for the cover, the logo and the name');
  await shown(page.getByTestId('photo-uploader')).click();
  const choose = await alertTitled(page, 'Choose Photo');
  await pickPhoto(page, () => choose.getByRole('button', { name: 'Choose from Library' }).click(), 'dunes.jpg', 160, 90);
  await shown(page.getByTestId('photo-uploader-image')).waitFor({ timeout: 15000 });
  await pickPhoto(page, () => shown(page.getByRole('button', { name: 'Add club logo', exact: true })).click(), 'logo.jpg', 80, 80);
  await shown(page.getByRole('button', { name: 'Change club logo', exact: true })).waitFor({ timeout: 15000 });
  await textbox(page, 'Club Name').fill(CLUB);
  await eventually(() => next.isEnabled(), (enabled) => enabled, 'Continue on step 1');
  await shot(page, 'identity');
  await next.click();

  // Step 2: private, invite only, in Cairo, Egypt.
  await shown(page.getByRole('heading', { name: 'Configure your club' })).waitFor({ timeout: 10000 });
  await shown(page.getByRole('radio', { name: 'Private', exact: true })).click();
  await shown(page.getByRole('radio', { name: 'Invite Only', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Egypt', exact: true })).click();
  await shown(page.getByRole('heading', { name: 'Select Country' })).waitFor({ timeout: 10000 });
  await shown(page.getByPlaceholder('Search countries...')).fill('Egypt');
  await sheetRow(page, 'Egypt').click();
  await shown(page.getByRole('button', { name: 'Select city', exact: true })).click();
  await shown(page.getByRole('heading', { name: 'Select City' })).waitFor({ timeout: 10000 });
  await sheetRow(page, CITY).click();
  await shown(page.getByRole('heading', { name: 'Select City' })).waitFor({ state: 'hidden', timeout: 10000 });
  await shown(page.getByRole('button', { name: CITY, exact: true })).waitFor({ timeout: 10000 });
  await eventually(() => next.isEnabled(), (enabled) => enabled, 'Continue on step 2');
  await shot(page, 'settings-step');
  await next.click();

  // Step 3: the review, then the club's own page with its settings button.
  await shown(page.getByRole('heading', { name: 'Review your club' })).waitFor({ timeout: 10000 });
  await shown(page.getByText(`${CITY}, Egypt`)).waitFor();
  await shot(page, 'review');
  await shown(page.getByRole('button', { name: 'Create Club', exact: true })).click();
  await shown(page.getByRole('heading', { name: CLUB })).waitFor({ timeout: 30000 });
  const settings = shown(page.getByRole('button', { name: 'Club settings', exact: true }));
  await settings.waitFor({ timeout: 10000 });
  const [club] = await clubsOwnedBy(annId);
  assert.ok(page.url().endsWith(`/clubs/${club.id}`), `the wizard gave way to the club page: ${page.url()}`);
  await shot(page, 'club-page');

  // Settings, Invitations: Ann finds Cara and invites her.
  await settings.click();
  await shown(page.getByText('Invitations', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Invite New Member' })).click();
  await shown(page.getByRole('heading', { name: 'Invite Member' })).waitFor({ timeout: 10000 });
  await textbox(page, 'Search users').fill('cara');
  await shown(page.getByRole('button', { name: `${CARA.fullName}, @${CARA.username}`, exact: true })).click();
  await shown(page.getByText('INVITING', { exact: true })).waitFor({ timeout: 10000 });
  await shot(page, 'invite-modal');
  await shown(page.getByRole('button', { name: 'Send Invitation' })).click();
  const sent = await alertTitled(page, 'Sent');
  await sent.getByText(`Invitation sent to ${CARA.fullName}`).waitFor();
  await sent.getByRole('button', { name: 'OK' }).click();
  await sent.waitFor({ state: 'hidden', timeout: 5000 });
  await shown(page.getByText('Pending (1)', { exact: true })).waitFor({ timeout: 15000 });
  await shot(page, 'invitations-tab');

  // Cara, in a browser of her own: the dot, the invitation, the welcome and the member view.
  const cara = await openSignedIn(app, CARA);
  const carasPage = cara.page;
  await openCommunity(carasPage, app.url);
  await shown(carasPage.getByTestId('invitations-dot')).waitFor({ timeout: 15000 });
  await shot(carasPage, 'invitations-dot');
  await shown(carasPage.getByRole('button', { name: 'View club invitations. 1 new', exact: true })).click();
  await shown(carasPage.getByText(`Invited by ${ANN.fullName}`)).waitFor({ timeout: 15000 });
  await shown(carasPage.getByText(CLUB, { exact: true })).waitFor();
  await shot(carasPage, 'invitations-screen');
  await shown(carasPage.getByRole('button', { name: 'Accept Invite', exact: true })).click();
  const welcome = await alertTitled(carasPage, 'Welcome!');
  await welcome.getByText(`You have joined ${CLUB}.`).waitFor();
  await welcome.getByRole('button', { name: 'Go to Club' }).click();
  await shown(carasPage.getByRole('heading', { name: CLUB })).waitFor({ timeout: 15000 });
  await shown(carasPage.getByRole('tab', { name: 'Home tab' })).waitFor({ timeout: 15000 });
  await shown(carasPage.getByRole('button', { name: 'Leave club', exact: true })).waitFor();
  assert.equal(await carasPage.getByRole('button', { name: 'Club settings' }).filter({ visible: true }).count(), 0);
  await shot(carasPage, 'member-view');

  // The backend: the club as chosen, both pictures under one temporary folder and
  // served, Cara an active member by the accepted invitation, two members.
  assert.deepEqual(
    [club.name, club.privacy, club.membership_type, club.location_city, club.location_country],
    [CLUB, 'Private', 'Invite', CITY, 'Egypt'],
  );
  const logoFolder = /\/club-avatars\/(temp_\d+)\//.exec(club.avatar_url ?? '')?.[1];
  const coverFolder = /\/club-covers\/(temp_\d+)\//.exec(club.cover_image_url ?? '')?.[1];
  assert.ok(logoFolder && logoFolder === coverFolder, `one temporary folder: ${club.avatar_url} ${club.cover_image_url}`);
  for (const address of [club.avatar_url, club.cover_image_url]) {
    assert.equal((await fetch(app.direct(String(address)))).status, 200, `the image host serves ${address}`);
  }
  assert.deepEqual(await membershipsOf(club.id), [
    { user_id: caraId, role: 'Member', status: 'Active' },
    { user_id: annId, role: 'Owner', status: 'Active' },
  ]);
  assert.deepEqual(await invitationsOf(club.id), [{ invited_user_id: caraId, invited_by_user_id: annId, status: 'Accepted' }]);
  await eventually(async () => (await clubsOwnedBy(annId))[0].member_count, (count) => count === 2, 'the member count');

  assert.deepEqual(ann.watch.consoleErrors, []);
  assert.deepEqual(cara.watch.consoleErrors, []);
  await cara.context.close();
  await ann.context.close();
});
