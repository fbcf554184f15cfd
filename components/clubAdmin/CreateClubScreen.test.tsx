// The create-club wizard opened through the router by a signed-in user, with
// pictures picked through the image picker and uploaded onto the image-host
// stand-in, and the club created through the real client against the local
// backend: when Continue lets the user on, leaving through "Discard Club?",
// the stored club with its owner and both images under one folder, and the
// failures (a second club, a blank name, an upload) that store no club.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import CreateClubRoute from '@/screens/(main)/clubs/create';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { imageFiles } from '@/test/fakes/imageFiles';
import { libraryGives } from '@/test/fakes/imagePicker';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

// Jest lifts jest.mock calls above the imports, so the factory fetches its fake with require when
// it runs; a name imported further up might not be set by then.
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);
// Picked pictures are read the way the web build reads them; the encoder keeps their bytes.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
// The encoder's fake comes from the same module as the imageFiles object that beforeEach fills, so
// the pictures registered there are the ones it knows.
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

/**
 * One backend serves the sign-in, the seeded clubs and the SQL checks, so what the wizard writes
 * is what the tests read back.
 */
const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

// Two small PNGs of different shapes, so each stored file shows which picture it is.
const LOGO_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=';
const COVER_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAACCAYAAACZgbYnAAAAEElEQVR4nGP4z8DwnwFEAAAT9gP9uKbxygAAAABJRU5ErkJggg==';
/**
 * Both forms come from one base64 string: the uri is what the picker hands over, the bytes are
 * what the image host must give back at the end.
 */
const picture = (base64: string) => ({ uri: `data:image/png;base64,${base64}`, bytes: Buffer.from(base64, 'base64') });
const LOGO = picture(LOGO_PNG);
const COVER = picture(COVER_PNG);

/**
 * Both are replaced before each test, so no cached query and no club of an earlier user carries
 * over.
 */
let queryClient: QueryClient;
let me: TestUser;

// The reset has to come before the pictures are added, or it would wipe them. The size registered
// is the real byte length of each picture.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  imageFiles.reset();
  for (const image of [LOGO, COVER]) imageFiles.add(image.uri, { width: 2, height: 2, size: image.bytes.length });
  // The compressed file is the picked one, so the host receives the picture's own bytes.
  imageFiles.setOutputUri((source) => source);
  // A new user each time matters because an owner may hold one club: a club stored by one test
  // would make the next creation fail.
  me = await backend.createUser();
});

afterEach(() => jest.useRealTimers());

/**
 * The keys are route file paths. The layout takes a function because queryClient is still unset
 * when this object is built. The club's own page is replaced by Arrived, whose text tells the
 * tests that the wizard has gone there.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  '(main)/clubs/create': CreateClubRoute,
  '(main)/clubs/[id]/index': Arrived,
};

/**
 * The default user is looked up at call time, so it is the current test's one. Sign-in comes
 * before the route opens, and Home lies underneath, which gives Discard and a later step back
 * somewhere to land.
 */
async function openWizard(user: TestUser = me) {
  await signInToApp(backend, user);
  openOverHome(routes, '/clubs/create');
  await screen.findByLabelText('Club Name');
}

/** The titles of the stack headers shown. */
function shownTitles(): string[] {
  // The titles are props of the native header element, not text on the screen, so they are found
  // by that element's type. Tests compare the whole list, so a second visible header fails them
  // too.
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden === false).map(
    (config) => config.props.title as string,
  );
}

/** Which of the step marks is the current one, from 1, and how many there are. */
function stepMarks(): string {
  // Positions count from 0, so with the second of three marks current the index 1 gives "2 of 3".
  // Were no mark current, findIndex would give -1 and the text would read "0 of 3".
  const marks = screen.getAllByTestId(/^step-(current|other)$/);
  return `${marks.findIndex((mark) => mark.props.testID === 'step-current') + 1} of ${marks.length}`;
}

/**
 * Looks the button up anew on each call, so a check sees the latest render; it throws when no
 * button or more than one has that name.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A press on a disabled button does not reach its handler. Tests use that on purpose, pressing
 * Continue while it is off to show that the step stays.
 */
const press = (name: string) => fireEvent.press(button(name));
const typeName = (name: string) => fireEvent.changeText(screen.getByLabelText('Club Name'), name);

/**
 * The library's answer is set before the menu choice that opens it. Waiting for the image means
 * the wizard already holds the cover when this returns.
 */
async function pickCover() {
  libraryGives([COVER.uri]);
  fireEvent.press(screen.getByTestId('photo-uploader'));
  await alerts.press('Choose from Library');
  await screen.findByTestId('photo-uploader-image');
}

/**
 * Unlike the cover, the logo tile opens the library without a menu. The async act lets the picking
 * finish its state updates before the image is looked for.
 */
async function pickLogo() {
  libraryGives([LOGO.uri]);
  await act(async () => press('Add club logo'));
  await screen.findByTestId('logo-tile-image');
}

/** Step 1 filled with the name and both pictures. */
async function fillIdentity(name: string) {
  // The cover is picked before the logo, yet the uploads are expected logo first, so that order is
  // shown to be the wizard's own and not the order of picking.
  typeName(name);
  await pickCover();
  await pickLogo();
}

function chooseCity(city: string) {
  fireEvent.press(screen.getByRole('button', { name: /Select city/ }));
  fireEvent.press(screen.getByText(city));
}

/** Walks the wizard to the review with the name, both pictures and the city. */
async function reachReview(name: string, city = 'Giza') {
  // A Continue that is off swallows the press without an error, so the title check at the end is
  // what catches a step that refused its input.
  await fillIdentity(name);
  press('Continue');
  chooseCity(city);
  press('Continue');
  expect(shownTitles()).toEqual(['Review']);
}

/**
 * Records the folder of every picture sent to the image host, in order;
 * `answer`, when given, decides each upload's answer (it may hold or refuse it).
 */
function watchUploads(answer?: (index: number, send: () => Promise<Response>) => Promise<Response>): string[] {
  // This same array is returned at once and filled as uploads happen, so a test can hold on to it
  // and read it after the press.
  const folders: string[] = [];
  interceptRequests(
    '/image/upload',
    (url, init, real) => {
      // push gives the new length, so minus 1 is this upload's index: 0 for the first, 1 for the
      // second. The folder is noted before any answer, so a refused or held upload is counted as
      // well.
      const index = folders.push(String((init?.body as FormData).get('folder'))) - 1;
      const send = () => real(url, init);
      // Nothing goes to the host until send is called, which lets an answer wait first or reply
      // without sending.
      return answer ? answer(index, send) : send();
    },
    'POST',
  );
  return folders;
}

/**
 * Reads the table directly and not through the app's client, so the checks do not depend on its
 * cache; deleted clubs are left out.
 */
const ownedClubs = (userId: string) =>
  backend.sql<Record<string, unknown>>('select * from public.clubs where owner_id = $1 and deleted_at is null order by created_at', [userId]);

/**
 * Presses "Create Club" and waits until the wizard has gone to the club's page
 * or shown an alert; gives the alerts shown since the press.
 */
async function create() {
  // The count is taken before the press because the list keeps earlier alerts: with one shown
  // before, slice(1) returns just the new ones. An empty result therefore means that the wizard
  // reached the club's page. The long timeout leaves room for two uploads and the write.
  const shownBefore = alerts.shown.length;
  press('Create Club');
  await waitFor(() => expect(screen.queryByText(/^Arrived at/) !== null || alerts.shown.length > shownBefore).toBe(true), { timeout: 10000 });
  return alerts.shown.slice(shownBefore);
}

/**
 * The status is checked first, so that an error reply is reported as such and not as a mismatch of
 * picture bytes.
 */
async function stored(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('moving through the steps', () => {
  it('opens on "Club Identity" with Continue off until a name, a cover and a logo are there', async () => {
    await openWizard();
    expect(shownTitles()).toEqual(['Club Identity']);
    expect(stepMarks()).toBe('1 of 3');
    expect(button('Continue')).toBeDisabled();

    // Three letters are enough for the name, so from here the missing pictures alone keep Continue
    // off.
    typeName('Abc');
    expect(button('Continue')).toBeDisabled();
    await pickCover();
    expect(button('Continue')).toBeDisabled();
    await pickLogo();
    expect(button('Continue')).toBeEnabled();

    // Two letters count with the blanks around them; two alone do not.
    typeName(' ab ');
    expect(button('Continue')).toBeEnabled();
    // Step 1 counts the characters as typed: " ab " has four and passes, "ab" has two and does
    // not. The trimmed length is judged at creation, as a later test shows.
    typeName('ab');
    expect(button('Continue')).toBeDisabled();
    press('Continue');
    expect(shownTitles()).toEqual(['Club Identity']);

    // A valid name goes back in first, so that the removed logo is the one reason left for
    // Continue to be off.
    typeName('Dune Pacers');
    press('Remove logo');
    expect(button('Continue')).toBeDisabled();
  });

  // A null website leaves that field untouched, and also tells the end of the test which field to
  // mend. The five blanks are long enough for the length rule, so the name is refused for being
  // blank.
  it.each<[string, string, string | null, string | null]>([
    ['a name of blanks only', '     ', null, 'Club name is required'],
    ['a website without its scheme', 'Dune Pacers', 'dunepacers.club', 'Must be a valid URL (e.g. https://...)'],
    ['a website that is a word', 'Dune Pacers', 'nope', 'Must be a valid URL (e.g. https://...)'],
  ])('refuses %s on "Club Identity": its message under the field, Continue off', async (_case, name, website, message) => {
    await openWizard();
    await fillIdentity(name);
    if (website !== null) fireEvent.changeText(screen.getByLabelText('Website URL (https://...)'), website);

    // getByRole throws on several matches, so this also proves that one message is shown and not
    // one for each field.
    expect(screen.getByRole('alert')).toHaveTextContent(message ?? '');
    expect(button('Continue')).toBeDisabled();
    press('Continue');
    expect(shownTitles()).toEqual(['Club Identity']);

    // Mended, the step goes on.
    if (website !== null) fireEvent.changeText(screen.getByLabelText('Website URL (https://...)'), 'https://dunepacers.club');
    else typeName('Dune Pacers');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Continue')).toBeEnabled();
  });

  it('asks for a city on "Settings" that is more than blanks, and the back arrow keeps what was entered', async () => {
    await openWizard();
    await fillIdentity('Dune Pacers');
    press('Continue');
    // Looks at the last haptic alone, since picking pictures may have added others: going forward
    // gives a light impact, going back a selection tick.
    expect(haptics.calls.at(-1)).toBe('impact:light');
    expect(shownTitles()).toEqual(['Settings']);
    expect(stepMarks()).toBe('2 of 3');
    expect(button('Continue')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: /Select city/ }));
    fireEvent.press(screen.getByRole('button', { name: /Enter manually/ }));
    // The typed city has the same rule as the name's blanks: three spaces have a length but no
    // content, so they do not open the next step.
    fireEvent.changeText(screen.getByPlaceholderText('Select city'), '   ');
    expect(button('Continue')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Select city'), 'Siwa');
    expect(button('Continue')).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('State (optional)'), 'Matrouh');
    press('Continue');
    expect(shownTitles()).toEqual(['Review']);

    press('Go back');
    expect(haptics.calls.at(-1)).toBe('selection');
    expect(shownTitles()).toEqual(['Settings']);
    expect(screen.getByRole('button', { name: /Siwa/ })).toBeTruthy();
    // The inputs start from defaultValue, so after a step back this prop shows what the wizard
    // kept for the field.
    expect(screen.getByPlaceholderText('State (optional)').props.defaultValue).toBe('Matrouh');
    press('Go back');
    expect(shownTitles()).toEqual(['Club Identity']);
    expect(screen.getByLabelText('Club Name').props.defaultValue).toBe('Dune Pacers');
    expect(button('Continue')).toBeEnabled();
  });

  it('keeps the way of joining within what the privacy offers', async () => {
    await openWizard();
    await fillIdentity('Dune Pacers');
    press('Continue');
    // Matches the start of the label, as the radio's name goes on after these words; the state is
    // read afresh on each call.
    const selected = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label}`) }).props.accessibilityState;

    // Public and Open at first; Private moves Open to Request, Invite only to Public's Open.
    fireEvent.press(screen.getByRole('radio', { name: /^Private/ }));
    expect(selected('Request to Join')).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: /^Invite Only/ }));
    fireEvent.press(screen.getByRole('radio', { name: /^Public/ }));
    expect(selected('Open')).toMatchObject({ checked: true });
    // Request to Join is offered under Public and Private alike, so this time the change of
    // privacy must leave the choice alone.
    fireEvent.press(screen.getByRole('radio', { name: /^Request to Join/ }));
    fireEvent.press(screen.getByRole('radio', { name: /^Private/ }));
    expect(selected('Request to Join')).toMatchObject({ checked: true });
  });
});

describe('leaving the wizard', () => {
  it('asks "Discard Club?"; Keep Editing stays with everything, Discard goes back', async () => {
    await openWizard();
    typeName('Dune Pacers');
    press('Close');
    // Compares the full list, so typing the name is shown to give no haptic and Close exactly one.
    expect(haptics.calls).toEqual(['selection']);
    expect(alerts.last()).toMatchObject({
      title: 'Discard Club?',
      message: 'You will lose all entered information.',
      buttons: [
        { text: 'Keep Editing', style: 'cancel' },
        { text: 'Discard', style: 'destructive' },
      ],
    });

    await alerts.press('Keep Editing');
    expect(screen.getByLabelText('Club Name').props.defaultValue).toBe('Dune Pacers');

    press('Close');
    await alerts.press('Discard');
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.queryByLabelText('Club Name')).toBeNull();
    // Both pictures and the later steps were never reached, and the database confirms that opening
    // and leaving store no club.
    expect(await ownedClubs(me.id)).toEqual([]);
  });
});

describe('creating the club', () => {
  it('stores the club with its owner and both pictures under one new folder, then opens its page in place of the wizard', async () => {
    await openWizard();
    // The blanks around the name and description and the @ of the Instagram name are entered on
    // purpose: the stored row below must come without them.
    typeName('  Dune Pacers ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Sunrise runs ');
    fireEvent.changeText(screen.getByPlaceholderText('Instagram Username (e.g. velmora)'), '@dune.pacers');
    await pickCover();
    await pickLogo();
    // This one choice shows up twice in the stored row: as the club type and as the first tag,
    // both in lower case.
    fireEvent.press(screen.getByRole('radio', { name: 'Hiking' }));
    press('Continue');
    fireEvent.press(screen.getByRole('radio', { name: /^Private/ }));
    fireEvent.press(screen.getByRole('radio', { name: /^Invite Only/ }));
    chooseCity('Giza');
    fireEvent.changeText(screen.getByPlaceholderText('State (optional)'), 'Giza Governorate');
    // Split at the commas this gives "trail", a blank, "Trail " and "marathon". The blank is
    // dropped and the rest trimmed, while "trail" and "Trail" both stay because they differ in
    // case.
    fireEvent.changeText(screen.getByLabelText('Tags'), 'trail, ,Trail ,marathon');
    press('Continue');
    const uploads = watchUploads();
    // Taken before the press, this is the lower bound for the time in the folder name; the upper
    // one is read after the club is stored.
    const before = Date.now();

    expect(await create()).toEqual([]);
    const [club] = await ownedClubs(me.id);
    expect(await screen.findByText(new RegExp(`^Arrived at /clubs/${String(club.id)} `))).toBeTruthy();
    expect(club).toMatchObject({
      name: 'Dune Pacers',
      description: 'Sunrise runs',
      privacy: 'Private',
      membership_type: 'Invite',
      location_city: 'Giza',
      location_country: 'Egypt',
      tags: ['hiking', 'trail', 'Trail', 'marathon'],
      club_type: 'hiking',
      website_url: null,
      social_links: { instagram: 'dune.pacers' },
      allow_member_events: false,
      member_count: 1,
    });
    // The whole row is searched as text, so the entered state is shown to be in none of the club's
    // columns.
    expect(JSON.stringify(club)).not.toContain('Giza Governorate');
    expect(await clubs.membershipOf(String(club.id), me.id)).toMatchObject({ role: 'Owner', status: 'Active' });

    // Logo first, then the cover, both into the same "temp_{ms}" folder of this attempt.
    const folder = /^velmora\/club-avatars\/(temp_\d+)$/.exec(uploads[0])?.[1] ?? '';
    // The folder is read from the logo's upload and then required of the cover's, so a separate
    // time stamp for each picture would fail here.
    expect(uploads).toEqual([`velmora/club-avatars/${folder}`, `velmora/club-covers/${folder}`]);
    const stamp = Number(folder.slice('temp_'.length));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(club.avatar_url).toContain(`/club-avatars/${folder}/avatar_`);
    expect(club.cover_image_url).toContain(`/club-covers/${folder}/cover`);
    // Both stored files are fetched and compared byte for byte. As the two pictures differ,
    // swapped addresses would be caught as well.
    expect((await stored(String(club.avatar_url))).equals(LOGO.bytes)).toBe(true);
    expect((await stored(String(club.cover_image_url))).equals(COVER.bytes)).toBe(true);

    // Replaced: a step back from the club's page goes to what was behind the wizard.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('holds the button with a spinner while the pictures go up, and a second press starts nothing', async () => {
    await openWizard();
    await reachReview('Dune Pacers');
    // Both uploads wait on this one gate. While it is shut the logo's upload hangs and the cover's
    // has not begun, which is why a single folder is recorded at first.
    const gate = deferred();
    const sent = watchUploads(async (_index, send) => {
      await gate.promise;
      return send();
    });

    press('Create Club');
    // The success tick comes at once, before the outcome is known.
    expect(haptics.calls.at(-1)).toBe('notification:success');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(button('Create Club')).toBeDisabled();
    expect(button('Create Club').props.accessibilityState).toMatchObject({ busy: true });
    press('Create Club');
    // The tick comes with each accepted press, so a count of one shows that the second press never
    // reached the handler.
    expect(haptics.calls.filter((call) => call === 'notification:success')).toHaveLength(1);

    await act(async () => gate.resolve());
    await screen.findByText(/^Arrived at \/clubs\//, undefined, { timeout: 10000 });
    // Two uploads are one logo and one cover; a second run of the creation would have made it
    // four.
    expect(sent).toHaveLength(2);
    expect(await ownedClubs(me.id)).toHaveLength(1);
  });

  it('refuses a second club of the same owner after both uploads, storing nothing and staying on the review', async () => {
    // Seeded before the wizard opens, so the user already owns a club when creation is tried.
    const existing = await clubs.club(me.id, { name: 'Harbour Striders' });
    await openWizard();
    await reachReview('Dune Pacers');
    const uploads = watchUploads();

    expect(await create()).toEqual([
      expect.objectContaining({ title: 'Error', message: 'You can only own one club. Delete your existing club first to create a new one.' }),
    ]);
    // Both folders are recorded although creation fails, so the refusal comes after the pictures
    // have gone up.
    expect(uploads).toEqual([expect.stringMatching(/^velmora\/club-avatars\/temp_\d+$/), expect.stringMatching(/^velmora\/club-covers\/temp_\d+$/)]);
    expect((await ownedClubs(me.id)).map((club) => club.id)).toEqual([existing]);
    expect(shownTitles()).toEqual(['Review']);
    expect(button('Create Club')).toBeEnabled();
  });

  // With its blanks the name has four characters and passes step 1; trimmed it has two, below the
  // minimum of three, so the refusal comes at creation.
  it.each([['two letters that passed step 1 only thanks to their blanks', ' ab ', 'Club name must be at least 3 characters']])(
    'fails under "Error" for %s, storing nothing',
    async (_case, name, message) => {
      await openWizard();
      await reachReview(name);

      expect(await create()).toEqual([expect.objectContaining({ title: 'Error', message })]);
      expect(await ownedClubs(me.id)).toEqual([]);
      expect(shownTitles()).toEqual(['Review']);
    },
  );

  // The number is the index of the refused upload and the last column the uploads expected: a
  // refused logo stops after 1, so the cover is not tried, while a refused cover comes after the
  // logo went through, making 2.
  it.each([
    ['the logo', 0, 'Failed to upload club logo. Please try again.', 1],
    ['the cover', 1, 'Failed to upload cover image. Please try again.', 2],
  ])('shows "Upload Failed" when %s does not go up, and creates nothing', async (_case, failing, message, attempts) => {
    await openWizard();
    await reachReview('Dune Pacers');
    const sent = watchUploads((index, send) =>
      index === failing ? Promise.resolve(new Response(JSON.stringify({ error: { message: 'Upload refused' } }), { status: 500 })) : send(),
    );

    expect(await create()).toEqual([expect.objectContaining({ title: 'Upload Failed', message })]);
    expect(sent).toHaveLength(attempts);
    expect(await ownedClubs(me.id)).toEqual([]);
    expect(shownTitles()).toEqual(['Review']);
    // The button works again after a failure, so the user can retry from the review without
    // entering anything anew.
    expect(button('Create Club')).toBeEnabled();
  });
});
