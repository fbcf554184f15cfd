// The club settings opened through the router against the local backend: who
// gets past the door, the tabs a club offers, the form and the cached club,
// saving with its checks and uploads, writes the backend refuses, and deleting.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubKeys } from '@/lib/queryKeys';
import * as clubService from '@/lib/services/clubService';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import ClubSettingsRoute from '@/screens/(main)/clubs/[id]/settings';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { imageFiles } from '@/test/fakes/imageFiles';
import { imagePickerModule, libraryGives } from '@/test/fakes/imagePicker';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

// Picked photos are data addresses read the way the web build reads them; the
// manipulator's stand-in hands them back, so the image host receives real images.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
// The factories call `require` themselves because Jest lifts `jest.mock` above the imports, where
// imported names are not yet available. The picker's factory returns the same `imagePickerModule`
// object that is imported above, which lets a single test change how the picker answers.
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
/**
 * Tests compare the whole of `alerts.shown` and `haptics.calls`, not just their last entries, so
 * both records have to be empty when a test starts.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * 1024 × 1024 bytes; the oversized picture is therefore 5,242,881 bytes, one byte past five of
 * these.
 */
const MB = 1_048_576;
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The complete data address is also the key under which `beforeEach` registers the picture's
 * dimensions, so picking and registering must use this same string.
 */
const PHOTO = `data:image/png;base64,${PNG_BASE64}`;
// Just over the upload limit: the upload hook refuses it before anything is sent.
const BIG_PHOTO = `data:image/png;base64,${Buffer.alloc(5 * MB + 1).toString('base64')}`;
/**
 * Well formed as a UUID, so the screen does ask the service for it, unlike an id that fails the
 * format check.
 */
const NO_SUCH_CLUB = 'd1b1f7a4-2c8e-4f43-9d6a-1c0c5e9e6d10';

let queryClient: QueryClient;

/**
 * The layout gets a function instead of the client itself: `queryClient` is still unset when this
 * object is built and is replaced before each test, so the client has to be looked up at render
 * time.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  '(main)/(tabs)/index': HomePage,
  '(main)/(tabs)/community': Arrived,
  '(main)/clubs/[id]/settings': ClubSettingsRoute,
};

beforeEach(() => {
  // A new client per test keeps a club cached by one test from filling the form of the next.
  queryClient = createTestQueryClient();
  imageFiles.reset();
  // Handing the source back unchanged keeps a picked photo's address the same through processing,
  // and `pickCover` relies on that when it looks for the address in the displayed image.
  imageFiles.setOutputUri((source) => source);
  imageFiles.add(PHOTO, { width: 1, height: 1, size: 70 });
  imageFiles.add(BIG_PHOTO, { width: 4000, height: 2250, size: 5 * MB + 1 });
});

/**
 * Counts on through the whole file and is not reset between tests; the names run "Harbour Striders
 * 1", "Harbour Striders 2" and so on, which is why assertions match the number with a pattern.
 */
let named = 0;
/** A club of a new owner who can sign in, with a name no other test uses. */
async function ownedClub(fields: Record<string, unknown> = {}) {
  return clubs.ownedClub(`Harbour Striders ${(named += 1)}`, fields);
}

/** Signs `me` in and opens the club's settings over the home page, without waiting. */
async function open(me: TestUser, clubId: string) {
  // The session has to exist before the route opens, since what the screen shows depends on who is
  // asking.
  await signInToApp(backend, me);
  openOverHome(routes, `/clubs/${clubId}/settings`);
}

/** Opens the settings as the club's owner and waits for the form. */
async function openAsOwner(owner: TestUser, clubId: string) {
  await open(owner, clubId);
  // This header is the owner's view only, so a user without access would time out here. Waiting
  // for idle afterwards keeps a late answer from changing the form while a test is typing.
  await screen.findByRole('header', { name: 'Settings' });
  await idle(queryClient);
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Reads the value the screen passes to its input, so it tells the form's state and not merely what
 * a test last typed.
 */
const valueOf = (placeholder: string) => field(placeholder).props.value as string;
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const typeLink = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A query that gives null when nothing is found, because a missing button is a normal state:
 * "Save" shows only while there are unsaved edits.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
// Waits test plain flags: a failed check on an element prints the whole element, which takes long.
const saveShown = () => saveButton() !== null;
const spinner = () => screen.queryByLabelText('Loading club settings');

/** Saves and waits for the alert that ends the save. */
async function saveUntilAlert() {
  // The count is taken before the press so that an earlier alert, such as the photo menu opened by
  // `pickCover`, is not mistaken for the outcome of the save.
  const shown = alerts.shown.length;
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alerts.shown.length).toBeGreaterThan(shown), { timeout: 10000 });
  await idle(queryClient);
}

/** Saves and waits until the save has gone through ("Save" is gone). */
async function saveThrough() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // A refused save leaves the button in place, so using this helper for one would run into the
  // ten-second timeout; `saveUntilAlert` is the counterpart for refusals.
  await waitFor(() => expect(saveShown()).toBe(false), { timeout: 10000 });
  await idle(queryClient);
}

async function pickCover(uri: string) {
  // The picker's answer has to be prepared before the press that opens it.
  libraryGives([uri]);
  fireEvent.press(screen.getByTestId('photo-uploader'));
  await alerts.press('Choose from Library');
  // Compared, not printed: a picture's address can be megabytes long.
  const shows = () => JSON.stringify(screen.queryByTestId('photo-uploader-image')?.props.source ?? null).includes(uri);
  await waitFor(() => expect(shows()).toBe(true), { timeout: 10000 });
  // The new picture can be on display while it is still being processed, so its appearance alone
  // does not mean that the form is ready to be saved.
  await waitFor(() => expect(screen.queryByText('Processing...') !== null).toBe(false));
}

async function pickLogo(uri: string) {
  libraryGives([uri]);
  // The pattern finds the button by the end of its label, as in "Add club logo", and does not
  // match "Remove logo", which lacks the word "club".
  fireEvent.press(screen.getByRole('button', { name: /club logo$/ }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove logo' }) !== null).toBe(true));
}

/** The folders of the uploads sent to the image host, in order; the requests go through. */
function watchUploads(): string[] {
  // The array is returned empty and filled later by the interceptor, so a test must call this
  // before the upload starts and read the array after the save has ended.
  const folders: string[] = [];
  interceptRequests('/image/upload', (url, init, real) => {
    folders.push(String((init?.body as FormData).get('folder')));
    return real(url, init);
  }, 'POST');
  return folders;
}

describe('who gets in', () => {
  it.each<[string, 'Active' | 'Pending' | null]>([
    ['an active member', 'Active'],
    ['a user whose request is pending', 'Pending'],
    ['a user without a membership', null],
  ])('%s sees only "Access Denied"', async (_case, status) => {
    // Joining by request is what makes a pending membership a realistic state; the same kind of
    // club serves all three cases so that only the membership differs.
    const { clubId } = await ownedClub({ membership_type: 'Request' });
    const me = await backend.createUser();
    if (status) await clubs.membership(clubId, me.id, status);

    await open(me, clubId);

    expect(await screen.findByText('Access Denied')).toBeOnTheScreen();
    // The absences below are checked once all queries have settled. Checked earlier, they would
    // also pass for a screen that was about to show the form.
    await idle(queryClient);
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
    expect(screen.queryByPlaceholderText('Club Name')).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('shows a spinner while the club loads, then the owner\'s own header and the form', async () => {
    const { owner, clubId } = await ownedClub();
    await open(owner, clubId);
    // This works because `open` returns without waiting for the club; `openAsOwner` would already
    // be past the spinner.
    expect(spinner()).toBeOnTheScreen();

    expect(await screen.findByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    await idle(queryClient);
    expect(spinner()).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    // Nothing edited yet.
    expect(saveButton()).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['an id that is not a UUID', 'not-a-club', false],
    ['a club that does not exist', NO_SUCH_CLUB, true],
  ])('%s keeps the spinner', async (_case, id, read) => {
    // The spy still calls the real function and only records. It separates two cases that look the
    // same on screen: a malformed id is never sent to the service, whereas an unknown UUID is
    // looked up.
    const reads = jest.spyOn(clubService, 'getClubById');
    const me = await backend.createUser();
    await open(me, id);
    // The spinner is there from the start and stays, so the path is what shows that the route has
    // opened before the wait for idle begins.
    await waitFor(() => expect(screen).toHavePathname(`/clubs/${id}/settings`));
    await idle(queryClient);

    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Access Denied')).toBeNull();
    expect(reads.mock.calls.length > 0).toBe(read);
  });

  it('goes back from the owner\'s header', async () => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });
});

describe('tabs', () => {
  it.each<[string, string[]]>([
    ['Open', ['General', 'Members']],
    ['Request', ['General', 'Members']],
    ['Invite', ['General', 'Members', 'Invitations']],
  ])('a club joined as %s offers %j', async (membershipType, labels) => {
    // The club joined by invitation is also made private; the other two kinds stay public.
    const { owner, clubId } = await ownedClub({ membership_type: membershipType, privacy: membershipType === 'Invite' ? 'Private' : 'Public' });
    await openAsOwner(owner, clubId);
    // Filtering a fixed list gives the labels that are present, so a missing tab and an unexpected
    // one both make the comparison fail.
    expect(['General', 'Members', 'Invitations'].filter((label) => screen.queryByText(label) !== null)).toEqual(labels);
  });

  it('switches with a selection tick, and edits on the General tab survive a visit to another tab', async () => {
    const { owner, clubId } = await ownedClub({ membership_type: 'Invite', privacy: 'Private' });
    await openAsOwner(owner, clubId);
    type('Club Name', 'Renamed Striders');

    fireEvent.press(screen.getByText('Invitations'));
    await idle(queryClient);
    // The field is gone from the tree while another tab is open, so the typed name can survive
    // only if the form's values are kept outside the General tab's content.
    expect(screen.queryByPlaceholderText('Club Name')).toBeNull();
    fireEvent.press(screen.getByText('Members'));
    await idle(queryClient);
    expect(screen.queryByPlaceholderText('Club Name')).toBeNull();
    // "Save" sits in the header, so it stays within reach.
    expect(saveButton()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('General'));

    expect(valueOf('Club Name')).toBe('Renamed Striders');
    // One tick for each of the three tab presses; typing the name adds none.
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection']);
  });

  it('drops the Invitations tab when the club stops being joined by invitation, also while it is open', async () => {
    const { owner, clubId } = await ownedClub({ membership_type: 'Invite', privacy: 'Private' });
    await openAsOwner(owner, clubId);
    fireEvent.press(screen.getByText('Invitations'));
    await idle(queryClient);

    // The change goes straight into the database, past the app, so the cached club is out of date
    // until the next line has it fetched again.
    await backend.sql("update public.clubs set membership_type = 'Request' where id = $1", [clubId]);
    await act(() => queryClient.invalidateQueries({ queryKey: clubKeys.detail(clubId) }));
    await idle(queryClient);

    expect(screen.queryByText('Invitations')).toBeNull();
    // The open tab has ceased to exist, so the screen must fall back to General; the name field is
    // the proof that it does not stay on an empty tab.
    expect(field('Club Name')).toBeOnTheScreen();
  });
});

describe('the form and the cached club', () => {
  // Only two of the five social links are stored, so the form has to show the others as empty
  // text. The key `twitter` appears under the label "X / Twitter".
  const STORED = {
    description: 'Easy miles by the water',
    tags: ['running', 'trail'],
    website_url: 'https://harbour.example.test',
    social_links: { instagram: '@harbour', twitter: 'harbour_runs' },
    privacy: 'Private',
    membership_type: 'Request',
    created_at: '2025-01-10T08:00:00Z',
  };

  it('is filled from the club, with the two facts that cannot be changed here', async () => {
    const { owner, clubId } = await ownedClub(STORED);
    await openAsOwner(owner, clubId);

    expect({
      name: valueOf('Club Name'),
      description: valueOf("What's this club about?"),
      tags: valueOf('e.g. runner, chill'),
      links: ['Website', 'Instagram', 'Strava', 'Facebook', 'X / Twitter', 'TikTok'].map((label) => screen.getByLabelText(label).props.value),
    }).toEqual({
      name: expect.stringMatching(/^Harbour Striders \d+$/),
      description: 'Easy miles by the water',
      tags: 'running, trail',
      links: ['https://harbour.example.test', '@harbour', '', '', 'harbour_runs', ''],
    });
    expect(screen.getByLabelText('Privacy: Private')).toBeOnTheScreen();
    // The expected date is formatted by the same runtime as the screen's, so the check holds in
    // whatever locale and time zone the tests run.
    expect(screen.getByLabelText(`Created: ${new Date('2025-01-10T08:00:00Z').toLocaleDateString()}`)).toBeOnTheScreen();
  });

  it.each<[string, boolean]>([
    ['follows a refreshed club while nothing is edited', false],
    ['keeps unsaved edits when the club is refreshed', true],
  ])('%s', async (_case, edited) => {
    const { owner, clubId } = await ownedClub(STORED);
    await openAsOwner(owner, clubId);
    if (edited) type('Club Name', 'My Own Name');

    // Both name and description change in the database although the edited case touches only the
    // name. That shows an unsaved edit protects the whole form: the untouched description also
    // keeps "Easy miles by the water".
    await backend.sql("update public.clubs set name = 'Changed Elsewhere', description = 'New words' where id = $1", [clubId]);
    await act(() => queryClient.invalidateQueries({ queryKey: clubKeys.detail(clubId) }));
    await idle(queryClient);

    // Proves that the refreshed club did reach the cache. Without this, the edited case would also
    // pass if the refetch had never happened.
    expect(queryClient.getQueryData<clubService.ClubDetail>(clubKeys.detail(clubId))?.name).toBe('Changed Elsewhere');
    expect([valueOf('Club Name'), valueOf("What's this club about?")]).toEqual(
      edited ? ['My Own Name', 'Easy miles by the water'] : ['Changed Elsewhere', 'New words'],
    );
    expect(saveShown()).toBe(edited);
  });

  it('says so when the logo cannot be picked, and keeps the logo', async () => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);
    // Rejects one call only, so the picker works normally again for later calls. The button is
    // pressed directly below because `pickLogo` would wait for a "Remove logo" button that does
    // not come.
    imagePickerModule.launchImageLibraryAsync.mockRejectedValueOnce(new Error('picker crashed'));

    fireEvent.press(screen.getByRole('button', { name: 'Add club logo' }));

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to select image' }));
    expect(screen.getByRole('button', { name: 'Add club logo' })).toBeOnTheScreen();
    expect(saveButton()).toBeNull();
  });
});

describe('saving', () => {
  it("stores the owner's edits, trimmed, clearing what was emptied, and hides \"Save\" after a success tick", async () => {
    const { owner, clubId } = await ownedClub({
      description: 'Easy miles by the water',
      website_url: 'https://harbour.example.test',
      social_links: { instagram: '@harbour', tiktok: 'harbourruns' },
      tags: ['running'],
    });
    await openAsOwner(owner, clubId);

    type('Club Name', '  Dune Pacers  ');
    type("What's this club about?", '   ');
    // Splitting at the commas gives " trail", " ", "Hills " and " "; trimming and dropping the
    // blanks leaves "trail" and "Hills", with the capital letter kept.
    type('e.g. runner, chill', ' trail, ,Hills , ');
    typeLink('Website', '');
    typeLink('Instagram', '  @dunepacers ');
    typeLink('TikTok', '');
    typeLink('Facebook', 'https://facebook.com/dunepacers');
    await saveThrough();

    expect(haptics.calls[0]).toBe('notification:success');
    expect(alerts.shown).toEqual([]);
    // Emptied texts are stored as null, not as empty strings; a description of three spaces counts
    // as emptied because it is trimmed first. The form turns null back into an empty field, as
    // checked at the end.
    const row = await clubs.clubRow(clubId);
    expect(row).toMatchObject({
      name: 'Dune Pacers',
      description: null,
      tags: ['trail', 'Hills'],
      website_url: null,
      social_links: { instagram: '@dunepacers', facebook: 'https://facebook.com/dunepacers' },
    });
    // The form shows the saved club again, and the cleared texts stay cleared.
    expect([valueOf('Club Name'), valueOf("What's this club about?"), screen.getByLabelText('Website').props.value]).toEqual([
      'Dune Pacers',
      '',
      '',
    ]);
  });

  it('uploads a new logo and a new cover into one folder of this save, the logo first, and stores both', async () => {
    const { owner, clubId } = await ownedClub();
    const folders = watchUploads();
    await openAsOwner(owner, clubId);

    await pickLogo(PHOTO);
    await pickCover(PHOTO);
    await saveThrough();

    const row = await clubs.clubRow(clubId);
    // The last part of the first upload's folder names this save. Building both expected paths
    // from it proves that logo and cover share one name, where a name made separately for each
    // upload could differ in its number.
    const folder = folders[0]?.split('/').pop();
    expect(folder).toMatch(new RegExp(`^club_${clubId}_update_\\d+$`));
    expect(folders).toEqual([`velmora/club-avatars/${folder}`, `velmora/club-covers/${folder}`]);
    expect(String(row.avatar_url)).toContain(`/velmora/club-avatars/${folder}/avatar_`);
    expect(String(row.cover_image_url)).toContain(`/velmora/club-covers/${folder}/cover`);
    // Fetching the stored addresses shows that they lead to pictures the host really serves, and
    // not only that they have the right shape.
    const served = await Promise.all([fetch(String(row.avatar_url)), fetch(String(row.cover_image_url))]);
    expect(served.map((answer) => answer.status)).toEqual([200, 200]);
  });

  it('saves a removed logo as none, and a cover removed and picked again as the new one', async () => {
    const { owner, clubId } = await ownedClub();
    const [logo, cover] = [await clubs.picture(clubId, 'club-avatars'), await clubs.picture(clubId, 'club-covers')];
    // The pictures are stored before the screen opens, so that the form starts with both and the
    // removals have something to remove.
    await backend.sql('update public.clubs set avatar_url = $2, cover_image_url = $3 where id = $1', [clubId, logo, cover]);
    const folders = watchUploads();
    await openAsOwner(owner, clubId);

    fireEvent.press(screen.getByRole('button', { name: 'Remove logo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    // Removing the cover asks for confirmation, while removing the logo takes effect at once.
    await alerts.press('Remove');
    await pickCover(PHOTO);
    await saveThrough();

    const row = await clubs.clubRow(clubId);
    expect(row.avatar_url).toBeNull();
    expect(row.cover_image_url).not.toBe(cover);
    // A single entry: the new cover is uploaded, and the removed logo causes no upload. The later
    // pick also has to override the removal before it, or the stored cover would end up as null.
    expect(folders).toEqual([expect.stringMatching(/^velmora\/club-covers\/club_.+_update_\d+$/)]);
    expect(screen.getByRole('button', { name: 'Add club logo' })).toBeOnTheScreen();
  });

  it('stops at a failed cover upload: "Upload Failed", the club keeps its images and every edit stays', async () => {
    const { owner, clubId } = await ownedClub();
    const [logo, cover] = [await clubs.picture(clubId, 'club-avatars'), await clubs.picture(clubId, 'club-covers')];
    await backend.sql('update public.clubs set avatar_url = $2, cover_image_url = $3 where id = $1', [clubId, logo, cover]);
    const before = await clubs.clubRow(clubId);
    await openAsOwner(owner, clubId);

    type('Club Name', 'Not Saved Yet');
    // The logo is acceptable and goes first, so the save fails halfway, after one upload has
    // succeeded. Even then the row must not receive the new logo on its own.
    await pickLogo(PHOTO);
    await pickCover(BIG_PHOTO);
    await saveUntilAlert();

    expect(alerts.last()).toMatchObject({ title: 'Upload Failed', message: 'Failed to upload cover image. Please try again.' });
    expect(await clubs.clubRow(clubId)).toEqual(before);
    // An empty mutation cache shows that the club update was never started, which is stronger than
    // finding the row unchanged after an attempt.
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
    expect(valueOf('Club Name')).toBe('Not Saved Yet');
    expect(saveButton()).toBeOnTheScreen();
  });

  it('stops at a failed logo upload before the cover is sent', async () => {
    const { owner, clubId } = await ownedClub();
    const folders = watchUploads();
    await openAsOwner(owner, clubId);

    await pickLogo(BIG_PHOTO);
    await pickCover(PHOTO);
    await saveUntilAlert();

    expect(alerts.last()).toMatchObject({ title: 'Upload Failed', message: 'Failed to upload club logo. Please try again.' });
    // Nothing at all was sent: the oversized logo is refused before its request, and the
    // acceptable cover is never reached because the save stops at the first failure.
    expect(folders).toEqual([]);
    expect((await clubs.clubRow(clubId)).cover_image_url).toBeNull();
  });

  it.each<[string, string, string, string, number]>([
    ['two letters', 'Invalid Name', 'ab', 'Club name must be at least 3 characters', 0],
    ['101 characters', 'Invalid Name', 'x'.repeat(101), 'Club name must be less than 100 characters', 0],
    // The screen measures the name as typed; the club hook trims it first, after the uploads.
    ['two letters with a blank on each side', 'Error', ' ab ', 'Club name must be at least 3 characters', 1],
  ])('a name of %s is refused with "%s" and the club stays as it was', async (_case, title, name, message, uploads) => {
    const { owner, clubId } = await ownedClub();
    const folders = watchUploads();
    const before = await clubs.clubRow(clubId);
    await openAsOwner(owner, clubId);

    // `fireEvent` hands the text to the handler without applying the input's `maxLength`, so 101
    // characters get into the form despite the limit of 100.
    type('Club Name', name);
    await pickLogo(PHOTO);
    await saveUntilAlert();

    // The first tick recorded is the success one even though this save ends in an alert, so that
    // tick must not be read as a sign that the club was stored.
    expect(haptics.calls[0]).toBe('notification:success');
    expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
    // Tells the two refusals apart. "ab" is stopped before any upload; " ab " counts four
    // characters on the screen, passes, and is refused only after trimming to two, when the logo
    // has already been sent.
    expect(folders).toHaveLength(uploads);
    expect(await clubs.clubRow(clubId)).toEqual(before);
    expect(valueOf('Club Name')).toBe(name);
    expect(saveButton()).toBeOnTheScreen();
  });
});

describe('values refused where they are typed', () => {
  it.each<[string, string, string]>([
    ['emptied', '', 'Club name is required'],
    ['of spaces only', '     ', 'Club name is required'],
    ['of two letters', 'ab', 'Club name must be at least 3 characters'],
  ])('a name %s shows its message under the field at once; "Save" says it again and nothing is sent', async (_case, name, message) => {
    const { owner, clubId } = await ownedClub();
    const before = await clubs.clubRow(clubId);
    await openAsOwner(owner, clubId);
    // The interceptor passes requests on unchanged and serves as a recorder; the list it returns
    // stays empty if no update leaves the device.
    const writes = interceptRequests('/rest/v1/clubs', (url, init, real) => real(url, init), 'PATCH');

    type('Club Name', name);
    // Read without waiting, so the message has to appear in the same update as the typing. Five
    // spaces give "required" and not "at least 3 characters", because the name is trimmed before
    // it is measured.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await saveUntilAlert();

    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Invalid Name', message })]);
    expect(writes).toEqual([]);
    expect(await clubs.clubRow(clubId)).toEqual(before);
    expect(valueOf('Club Name')).toBe(name);
  });

  it('keeps the name and the description to the limits the backend stores', async () => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);
    // These limits stop the owner at the input itself, so that text too long for the backend is
    // not typed in the first place.
    expect(field('Club Name').props.maxLength).toBe(100);
    expect(field("What's this club about?").props.maxLength).toBe(2000);
  });

  it.each<[string, string, string | null]>([
    ['an address without its scheme', 'harbourstriders.club', 'Must be a valid URL (e.g. https://...)'],
    ['a word', 'nope', 'Must be a valid URL (e.g. https://...)'],
    ['an https address', 'https://harbourstriders.club', null],
  ])('a website of %s', async (_case, website, message) => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);

    typeLink('Website', website);
    // A null message marks the accepted address: no warning may show, and the save must go through
    // with the address stored exactly as typed.
    if (message === null) {
      expect(screen.queryByRole('alert')).toBeNull();
      await saveThrough();
      expect((await clubs.clubRow(clubId)).website_url).toBe(website);
      return;
    }
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await saveUntilAlert();
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Invalid Website', message })]);
    // The club was created without a website, so null here means that the refused text was not
    // written.
    expect((await clubs.clubRow(clubId)).website_url).toBeNull();
  });

  it("a refusal in the database's own words reaches the owner as plain words, after one attempt", async () => {
    const { owner, clubId } = await ownedClub();
    const before = await clubs.clubRow(clubId);
    await openAsOwner(owner, clubId);
    // A write the device's checks let through that the database refuses: the name the request carries is blanks only.
    const writes = interceptRequests(
      '/rest/v1/clubs',
      (url, init, real) => real(url, { ...init, body: JSON.stringify({ ...JSON.parse(String(init?.body)), name: '   ' }) }),
      'PATCH',
    );

    // At 21 characters this name passes the checks on the device; only the request's body is
    // altered on its way, which brings the database's own rule into play.
    type('Club Name', 'Harbour Night Runners');
    await saveUntilAlert();

    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'Club name must be between 3 and 100 characters' })]);
    // Looks through everything shown, not only the message, for a constraint name or other
    // database wording that should have been translated.
    expect(JSON.stringify(alerts.shown)).not.toMatch(/clubs_name_length|violates|relation/);
    // A refusal like this would be the same on every attempt, so it must not be retried.
    expect(writes).toHaveLength(1);
    expect(await clubs.clubRow(clubId)).toEqual(before);
    expect(saveButton()).toBeOnTheScreen();
  });
});

describe('while a save runs', () => {
  /** Holds the requests whose address holds `part` and whose method matches until the test lets them go. */
  function holdRequests(part: string, method: string) {
    // The promise runs its executor at once, so `release` is assigned before this function
    // returns; the exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    interceptRequests(
      part,
      async (url, init, real) => {
        // An upload carries form data and is recorded by its folder; an update's body is text
        // without a `get` method, so its address is recorded instead. Recording comes before the
        // wait, which lets a test see that a request has been made while it is still held.
        sent.push(String((init?.body as FormData | undefined)?.get?.('folder') ?? url));
        await gate;
        return real(url, init);
      },
      method,
    );
    // Opening the gate lets the screen update, so it happens inside `act`, and the caller must
    // await it.
    return { sent, release: () => act(() => release()) };
  }

  it('keeps what was typed meanwhile instead of reloading the saved club over it', async () => {
    const { owner, clubId } = await ownedClub({ description: 'Old words' });
    const update = holdRequests('/rest/v1/clubs', 'PATCH');
    await openAsOwner(owner, clubId);

    type('Club Name', 'First Edit');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Typing may start only after the request has left. Earlier text could become part of the
    // first save, and there would be nothing left to lose.
    await waitFor(() => expect(update.sent).toHaveLength(1));
    expect(screen.getByLabelText('Saving changes')).toBeOnTheScreen();
    type("What's this club about?", 'Typed meanwhile');
    await update.release();
    await idle(queryClient);

    // The request took its values when it was sent, so the row has the new name and still "Old
    // words", while the form already holds the newer description.
    expect(await clubs.clubRow(clubId)).toMatchObject({ name: 'First Edit', description: 'Old words' });
    expect([valueOf('Club Name'), valueOf("What's this club about?")]).toEqual(['First Edit', 'Typed meanwhile']);
    // The second save proves that the text typed meanwhile still counts as an unsaved edit: "Save"
    // is offered again and stores it.
    await saveThrough();
    expect(await clubs.clubRow(clubId)).toMatchObject({ name: 'First Edit', description: 'Typed meanwhile' });
  });

  it('ignores a second press while the images upload: one upload, one update', async () => {
    const { owner, clubId } = await ownedClub();
    const uploads = holdRequests('/image/upload', 'POST');
    // Calls through to the real service, so the update is both counted and carried out.
    const updates = jest.spyOn(clubService, 'updateClub');
    await openAsOwner(owner, clubId);

    await pickLogo(PHOTO);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    expect(screen.getByLabelText('Uploading image')).toBeOnTheScreen();
    // The button can still be found and pressed while the upload is held, so the save itself has
    // to ignore a second press; the missing button cannot be relied on for that.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await uploads.release();
    await waitFor(() => expect(saveShown()).toBe(false), { timeout: 10000 });
    await idle(queryClient);

    // Both counts matter: a second run might repeat the upload, the update or both, and the final
    // row would look much the same.
    expect(uploads.sent).toHaveLength(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(String((await clubs.clubRow(clubId)).avatar_url)).toContain('/velmora/club-avatars/club_');
  });
});

describe('writes the backend refuses', () => {
  /** A member who is shown the owner's view, as a stale cached club would: only the backend stands in the way. */
  async function openAsStaleOwner() {
    const { clubId } = await ownedClub();
    const member = await backend.createUser();
    await clubs.membership(clubId, member.id, 'Active');
    await signInToApp(backend, member);
    // Read as the signed-in member, so everything but the role is what the backend really gives
    // this user.
    const detail = await clubService.getClubById(clubId);
    // Has to happen before the route opens, so that the screen finds a club in the cache that
    // already names this user as owner. `open` is not used here, as it would leave no room for
    // this step between signing in and opening.
    queryClient.setQueryData(clubKeys.detail(clubId), { ...detail, user_role: 'Owner' });
    openOverHome(routes, `/clubs/${clubId}/settings`);
    await screen.findByRole('header', { name: 'Settings' });
    await idle(queryClient);
    return { clubId, before: await clubs.clubRow(clubId) };
  }

  it("a member's save changes nothing and shows \"Error\"; the edits stay", async () => {
    const { clubId, before } = await openAsStaleOwner();
    type('Club Name', 'Taken Over');
    await saveUntilAlert();

    // The alert tells the backend's own refusal, the one the service gives when called directly.
    const refusal = await clubService.updateClub(clubId, { name: 'Taken Over' }).catch((error: Error) => error.message);
    // Guards the comparison below: had the direct call succeeded, `refusal` would not be a message
    // at all, and the test should fail here for that reason.
    expect(refusal).toEqual(expect.any(String));
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: refusal })]);
    expect(await clubs.clubRow(clubId)).toEqual(before);
    expect(valueOf('Club Name')).toBe('Taken Over');
    expect(saveButton()).toBeOnTheScreen();
  });

  it("a member's delete changes nothing and shows \"Error\"; the screen stays", async () => {
    const { clubId, before } = await openAsStaleOwner();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Club' }));
    await alerts.press('Delete');
    await idle(queryClient);

    // To a member the delete is answered as if the club did not exist, so the alert carries the
    // service's own constant for that case.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: clubService.CLUB_NOT_FOUND });
    expect(await clubs.clubRow(clubId)).toEqual(before);
    expect(screen).toHavePathname(`/clubs/${clubId}/settings`);
  });
});

describe('deleting', () => {
  it('asks first with a warning tick; "Cancel" keeps the club', async () => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Club' }));

    // The warning comes with the question, before anything has been decided, and it is the only
    // tick so far.
    expect(haptics.calls).toEqual(['notification:warning']);
    expect(alerts.last()).toMatchObject({
      title: 'Delete Club',
      message: 'This action cannot be undone. All members and data will be removed.',
    });
    // Order and style are both pinned: the styles tell the system's dialog which button is the
    // harmless way out and which one destroys something.
    expect(alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await alerts.press('Cancel');
    await idle(queryClient);
    // Deleting is recorded as a time in this column, so null means that the club is still live.
    expect((await clubs.clubRow(clubId)).deleted_at).toBeNull();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });

  it('"Delete" soft-deletes the club and replaces the screen with the community tab', async () => {
    const { owner, clubId } = await ownedClub();
    await openAsOwner(owner, clubId);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Club' }));
    await alerts.press('Delete');

    // The community tab is a placeholder that prints its path and parameters; the empty braces
    // show that no parameters were passed along.
    expect(await screen.findByText('Arrived at /community {}')).toBeOnTheScreen();
    await idle(queryClient);
    // The row can still be read after the deletion, and only its deletion time has been set.
    expect((await clubs.clubRow(clubId)).deleted_at).not.toBeNull();
    // The entry must be gone from the cache, or a later visit could show the deleted club from
    // memory.
    expect(queryClient.getQueryData(clubKeys.detail(clubId))).toBeUndefined();
    // Replaced, not pushed: going back leads past the deleted club's settings.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });
});
