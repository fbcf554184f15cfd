// What the composer's submit stores, through the real client against the local
// backend: photos uploaded together onto the image-host stand-in and kept in
// the photos' order, the ids of the people still mentioned, and the backend's
// own refusals (an announcement of a non-owner, a club the user is not in)
// reaching the "Error" alert with nothing stored.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holdFirstCall } from '@/hooks/testing/postHooks';
import { clubKeys } from '@/lib/queryKeys';
import type { MyClub } from '@/lib/services/clubService';
import * as uploadService from '@/lib/uploadService';
import { imageFiles } from '@/test/fakes/imageFiles';

import { libraryGives } from '@/test/fakes/imagePicker';
import { BODY_LABEL, setupComposerTests } from './testing/composerTest';

jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);
// Picked photos are read the way the web build reads them; the encoder keeps their bytes.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const t = setupComposerTests();
const { alerts, clubs, events } = t;

// Two small PNGs of different shapes, so each stored file shows which photo it is.
const WIDE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=';
const TALL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAACCAYAAACZgbYnAAAAEElEQVR4nGP4z8DwnwFEAAAT9gP9uKbxygAAAABJRU5ErkJggg==';
const PHOTOS = [WIDE_PNG, TALL_PNG].map((base64) => ({ uri: `data:image/png;base64,${base64}`, bytes: Buffer.from(base64, 'base64') }));

beforeEach(() => {
  imageFiles.reset();
  for (const photo of PHOTOS) imageFiles.add(photo.uri, { width: 2, height: 2, size: photo.bytes.length });
  imageFiles.setOutputUri((source) => source);
});

async function stored(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Types `typed` (ending in the start of a username), then picks the person shown with that username. */
async function mention(typed: string, username: string) {
  fireEvent.changeText(screen.getByLabelText(BODY_LABEL), typed);
  fireEvent.press(await screen.findByText(`@${username}`));
}

describe('a post with photos and a mention', () => {
  it('uploads the photos together into the author\'s folder and stores them in photo order, with the mentioned id', async () => {
    const me = await t.runner('Ann Runner', 'ann');
    const bo = await t.runner('Bo Runner', 'bo_runner');
    await t.open(me);
    await mention(`Tempo at six with @${bo.username.slice(0, 6)}`, bo.username);
    expect(t.bodyText()).toBe(`Tempo at six with @${bo.username} `);
    libraryGives(PHOTOS.map((photo) => photo.uri));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open image library' })));

    // The first photo's upload ends only after the second has landed.
    const held = holdFirstCall(uploadService, 'uploadPostImage');
    const uploads = jest.spyOn(uploadService, 'uploadPostImage');
    const submit = t.startPost();
    await waitFor(() => expect(uploads).toHaveBeenCalledTimes(2));
    const second = await uploads.mock.results[1].value;
    await act(async () => {
      held.release();
      await submit;
    });
    await t.settled();

    expect(uploads.mock.calls).toEqual([
      [me.id, PHOTOS[0].uri],
      [me.id, PHOTOS[1].uri],
    ]);
    const first = await uploads.mock.results[0].value;
    const [row] = await t.storedPosts(me.id);
    expect(row).toMatchObject({ content: `Tempo at six with @${bo.username}`, mention_ids: [bo.id], images: [first.publicUrl, second.publicUrl] });
    expect(first.path).toContain(`post-images/${me.id}/`);
    expect((await stored(row.images[0])).equals(PHOTOS[0].bytes)).toBe(true);
    expect((await stored(row.images[1])).equals(PHOTOS[1].bytes)).toBe(true);
    expect(events.onClose).toHaveBeenCalledTimes(1);
  });

  it('sends nobody a mention that was typed and then deleted', async () => {
    const me = await t.runner('Ann Runner', 'ann');
    const bo = await t.runner('Bo Runner', 'bo_runner');
    const cy = await t.runner('Cy Runner', 'cy_runner');
    await t.open(me);
    await mention(`Easy miles with @${bo.username.slice(0, 6)}`, bo.username);
    await mention(`${t.bodyText()}and @${cy.username.slice(0, 6)}`, cy.username);
    t.typeBody(`Easy miles with @${cy.username} `);

    await t.post();

    expect((await t.storedPosts(me.id)).map((row) => row.mention_ids)).toEqual([[cy.id]]);
  });

  it('still sends the mention when the composer is discarded while the photos upload', async () => {
    const me = await t.runner('Ann Runner', 'ann');
    const bo = await t.runner('Bo Runner', 'bo_runner');
    await t.open(me);
    await mention(`Splits with @${bo.username.slice(0, 6)}`, bo.username);
    libraryGives([PHOTOS[0].uri]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open image library' })));
    const held = holdFirstCall(uploadService, 'uploadPostImage');

    const submit = t.startPost();
    t.press('Cancel');
    await alerts.press('Discard');
    expect(screen.queryByLabelText(BODY_LABEL)).toBeNull();
    await act(async () => {
      held.release();
      await submit;
    });
    await t.settled();

    expect(await t.storedPosts(me.id)).toEqual([expect.objectContaining({ mention_ids: [bo.id], images: [expect.any(String)] })]);
    expect(events.onPostCreated).toHaveBeenCalledTimes(1);
  });
});

// A picked name ends at the first character that cannot be in a username, so
// punctuation typed right after it keeps the person among the mentioned.
describe('a picked mention followed by punctuation', () => {
  it.each([
    ['a full stop ending the post', (name: string) => `Great tempo with @${name}.`],
    ['a full stop and the next sentence', (name: string) => `@${name}. See you Sunday`],
    ['an exclamation mark', (name: string) => `Great tempo with @${name}!`],
  ])('stores the id with %s', async (_case, finished) => {
    const me = await t.runner('Ann Runner', 'ann');
    const bo = await t.runner('Bo Runner', 'bo_runner');
    await t.open(me);
    // The whole username: earlier tests left more runners whose names start alike.
    await mention(`Great tempo with @${bo.username}`, bo.username);
    t.typeBody(finished(bo.username));

    await t.post();

    expect(screen.queryByLabelText(BODY_LABEL)).toBeNull();
    expect(await t.storedPosts(me.id)).toEqual([expect.objectContaining({ content: finished(bo.username), mention_ids: [bo.id] })]);
  });

  it('does not take a longer name left in the text for a shorter one picked before', async () => {
    const me = await t.runner('Ann Runner', 'ann');
    const bo = await t.runner('Bo Runner', 'bo_runner');
    const boTwo = await t.runner('Bo Second', 'bo_runner');
    // Bo Second's username is Bo's with one more digit.
    await t.backend.sql('update public.users set username = $2 where id = $1', [boTwo.id, `${bo.username}3`]);
    await t.open(me);
    await mention(`Easy miles with @${bo.username}`, bo.username);
    await mention(`${t.bodyText()}and @${bo.username}`, `${bo.username}3`);
    t.typeBody(`Easy miles with @${bo.username}3.`);

    await t.post();

    expect(screen.queryByLabelText(BODY_LABEL)).toBeNull();
    expect((await t.storedPosts(me.id)).map((row) => row.mention_ids)).toEqual([[boTwo.id]]);
  });
});

describe('announcements and clubs', () => {
  it('stores an owner\'s announcement with its headline and priority', async () => {
    const me = await t.runner('Olga Owner', 'olga');
    const club = await clubs.club(me.id, { name: 'Harbour Striders' });
    await t.open(me);
    t.chooseAudience('Harbour Striders');
    t.announce({ headline: ' Race day ', priority: 'Important', details: 'Bring water' });

    await t.post();

    expect(await t.storedPosts(me.id)).toEqual([
      expect.objectContaining({ club_id: club, content: 'Bring water', is_announcement: true, title: 'Race day', priority: 'important' }),
    ]);
    expect(alerts.shown).toEqual([]);
  });

  // The cached club list can be wrong about the user's place in a club; the server decides.
  it.each([
    [
      'an announcement of a member whom the cached list takes for the owner',
      (rows: MyClub[]) => rows.map((row) => ({ ...row, _role: 'Owner' })),
      () => t.announce({ headline: 'Race day', details: 'Bring water' }),
    ],
    [
      'a post into a club the user has left',
      (rows: MyClub[]) => rows,
      async (userId: string, clubId: string) => {
        await t.backend.sql('delete from public.club_memberships where club_id = $1 and user_id = $2', [clubId, userId]);
        t.typeBody('Bring water');
      },
    ],
  ])('refuses %s with the "Error" alert, stores nothing and keeps the form', async (_label, cached, fill) => {
    const me = await t.runner('Mia Runner', 'mia');
    const club = await clubs.club((await clubs.people(1))[0], { name: 'Harbour Striders' });
    await clubs.membership(club, me.id);
    await t.open(me);
    act(() => t.queryClient.setQueryData<MyClub[]>(clubKeys.myClubs(), (rows) => cached(rows ?? [])));
    t.chooseAudience('Harbour Striders');
    await fill(me.id, club);

    await t.post();

    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'You do not have permission to perform this action' });
    expect(await t.storedPosts(me.id)).toEqual([]);
    expect(t.bodyText(screen.queryByLabelText('Add details...') ? 'Add details...' : BODY_LABEL)).toBe('Bring water');
    expect(events.onClose).not.toHaveBeenCalled();
  });
});
