// The club's photo grid for a member, against the local backend: which posts'
// images it shows and in what order, paging to the end, its loading, empty and
// error states, pull to refresh, and opening a photo full screen.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, RefreshControl, Text } from 'react-native';

import { deferred, signInToApp, type Deferred } from '@/components/notifications/testing/screenTest';
import { env } from '@/lib/env';
import * as postService from '@/lib/services/postService';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { whileShown } from '@/test/whileShown';

import { ClubPhotoGallery } from './ClubPhotoGallery';
import type { GalleryPhoto } from './galleryPhotos';

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const haptics = installHapticsFake();
isolateClubTests();

const NEWEST = '2026-03-01T10:00:00Z';
const LATER = '2026-03-01T11:00:00Z';

let me: TestUser;
let owner: string;
let clubId: string;

beforeEach(async () => {
  me = await backend.createUser();
  [owner] = await clubs.people(1);
  clubId = await clubs.club(owner, { name: 'Harbour Striders' });
  await clubs.membership(clubId, me.id);
  await signInToApp(backend, me);
});

/**
 * Same address shape as photoPosts writes, so a photo that has to stay out of the grid cannot be
 * left out merely for an odd address.
 */
const image = (folder: string, name: string) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/${folder}/${name}.jpg`;

/**
 * `count` posts of the owner a minute apart, the newest at `newest`, each with
 * `perPost` images of its own; their images, newest post first.
 */
async function photoPosts(count: number, { newest = NEWEST, perPost = 1, club = clubId } = {}): Promise<string[]> {
  // Post i is dated i - 1 minutes before `newest`: run1 at 10:00, run2 at 9:59, and so on. Its
  // images are named run<i>-<n>.jpg, which lets a failed comparison show the post and the image at
  // fault.
  const rows = await backend.sql<{ images: string[] }>(
    `insert into public.posts (author_id, club_id, content, created_at, images)
     select $1, $2, 'Run ' || i, $3::timestamptz - make_interval(mins => i - 1),
            array(select $4 || 'run' || i || '-' || n || '.jpg' from generate_series(1, $6) as n)
       from generate_series(1, $5) as i
      order by i
     returning images`,
    [owner, club, newest, `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/${club}/`, count, perPost],
  );
  // Flattening keeps post order and, inside a post, image order: two posts of three images give
  // run1-1, run1-2, run1-3, run2-1, run2-2, run2-3.
  return rows.flatMap((row) => row.images);
}

/** A post of the owner with these columns; its id. */
async function post(fields: Record<string, unknown>): Promise<string> {
  // Dated an hour after NEWEST, so such a post sorts ahead of the default photoPosts. Columns left
  // out become null, or an empty list for the images.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.posts (author_id, content, created_at, club_id, linked_club_id, images)
     values ($1, 'Elsewhere', $2, $3, $4, $5) returning id`,
    [owner, LATER, fields.club_id ?? null, fields.linked_club_id ?? null, fields.images ?? []],
  );
  return row.id;
}

/**
 * Found again on each call, so a test gets the props of the latest render and not a handler from
 * an earlier one.
 */
const list = () => screen.UNSAFE_getByType(FlashList);
/** The addresses of the grid's cells, in order. */
const cellUrls = () => (list().props.data as GalleryPhoto[]).map((cell) => cell.url);
/**
 * Calls the list's handler directly, since these tests do no real scrolling. The async act lets
 * the state changes it sets off settle.
 */
const endReached = () => act(async () => list().props.onEndReached());

/** Lets the first page read through and holds each later one until its gate opens. */
function holdLaterPages(count: number) {
  // One gate for each page after the first: gates[0] holds page 2, gates[1] page 3.
  const gates: Deferred<void>[] = Array.from({ length: count }, () => deferred());
  // Taken before the spy goes in; calling through postService inside the mock would run the mock
  // again.
  const actual = postService.getClubPhotos;
  const spy = jest.spyOn(postService, 'getClubPhotos').mockImplementation(async (...args) => {
    // The running call is already counted here. Call 1 looks up gates[-1], which is undefined, and
    // reads straight through; call 2 waits on gates[0]. Calls beyond the last gate are not held
    // either.
    const gate = gates[spy.mock.calls.length - 2];
    if (gate) await gate.promise;
    return actual(...args);
  });
  // Takes the page number as a reader counts it, so release(2) opens gates[0].
  return { spy, release: (page: number) => act(async () => gates[page - 2].resolve()) };
}

function openGallery() {
  return renderWithProviders(<ClubPhotoGallery clubId={clubId} ListHeaderComponent={<Text>Harbour Striders header</Text>} />);
}

describe('the grid', () => {
  it("pages the club's 45 photo posts by 20, each image once, newest first, and leaves out everything else", async () => {
    const [otherOwner] = await clubs.people(1);
    const otherClub = await clubs.club(otherOwner, { name: 'Other Club' });
    // Newer than all of the club's photos, so each would head the first page if it were read.
    await post({ club_id: otherClub, images: [image(otherClub, 'other-club')] });
    // A link to this club is not enough: the post belongs to the other club, so its image has to
    // stay out.
    await post({ club_id: otherClub, linked_club_id: clubId, images: [image(otherClub, 'shout-out')] });
    // A post with neither club column set.
    await post({ images: [image('general', 'general')] });
    // The club's own post, but without images, so it must add no cell.
    await post({ club_id: clubId });
    const expected = await photoPosts(45);
    const pages = holdLaterPages(2);

    openGallery();

    // With one image to a post, 45 posts come as pages of 20, 20 and 5.
    await waitFor(() => expect(cellUrls()).toEqual(expected.slice(0, 20)));
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    await endReached();
    // Page 2 is now waiting at its gate, which keeps the loading indicator up long enough to be
    // looked at.
    await waitFor(() => expect(pages.spy).toHaveBeenCalledTimes(2));
    expect(await screen.findByLabelText('Loading more photos')).toBeOnTheScreen();
    // No second read of the same page while the first runs.
    await endReached();
    expect(pages.spy).toHaveBeenCalledTimes(2);

    await pages.release(2);
    await waitFor(() => expect(cellUrls()).toEqual(expected.slice(0, 40)));
    await endReached();
    await waitFor(() => expect(pages.spy).toHaveBeenCalledTimes(3));
    await pages.release(3);
    await waitFor(() => expect(cellUrls()).toEqual(expected));
    expect(screen.queryByLabelText('Loading more photos')).toBeNull();

    // The short last page ended the list.
    await endReached();
    expect(pages.spy).toHaveBeenCalledTimes(3);
    // No address repeats across the page boundaries.
    expect(new Set(cellUrls()).size).toBe(45);
    expect(screen.getByText('Harbour Striders header')).toBeOnTheScreen();
  });

  it("gives a post's images consecutive cells", async () => {
    const expected = await photoPosts(2, { perPost: 3 });
    openGallery();
    await waitFor(() => expect(cellUrls()).toEqual(expected));
    // The post's first and third images sit at cells 0 and 2, in the order stored, with the second
    // between them.
    expect(expected[0]).toMatch(/run1-1\.jpg$/);
    expect(expected[2]).toMatch(/run1-3\.jpg$/);
  });

  it('shows the placeholder grid under the header while the first page loads', async () => {
    await photoPosts(1);
    // Keeps the first read open until the placeholder has been checked. Only that one call is
    // replaced; later ones go to the real function.
    const first = deferred();
    const actual = postService.getClubPhotos;
    jest.spyOn(postService, 'getClubPhotos').mockImplementationOnce(async (...args) => {
      await first.promise;
      return actual(...args);
    });
    openGallery();
    expect(screen.getByText('Harbour Striders header')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-grid-skeleton').children).toHaveLength(15);

    await act(async () => first.resolve());
    await waitFor(() => expect(cellUrls()).toHaveLength(1));
    expect(screen.queryByTestId('photo-grid-skeleton')).toBeNull();
  });

  it('pull to refresh reads the photos again', async () => {
    await photoPosts(1);
    openGallery();
    await waitFor(() => expect(cellUrls()).toHaveLength(1));
    // Written after the first load and dated an hour later, so it can reach the first cell only
    // through a new read.
    const [newer] = await whileShown(() => photoPosts(1, { newest: LATER }));

    // The handler's promise is returned to act, so the refresh has run to its end before the
    // checks below.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    await waitFor(() => expect(cellUrls()[0]).toBe(newer));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('without photos', () => {
  it('shows "No Photos Yet" under the header when no post of the club carries images', async () => {
    // The club does have a post here: the empty state depends on images, not on posts.
    await post({ club_id: clubId });
    openGallery();
    expect(await screen.findByRole('header', { name: 'No Photos Yet' })).toBeOnTheScreen();
    expect(screen.getByText('Share photos from club events to build your gallery!')).toBeOnTheScreen();
    expect(screen.getByText('Harbour Striders header')).toBeOnTheScreen();
  });

  it('a failed first load shows "Failed to Load", and "Retry" loads again', async () => {
    const expected = await photoPosts(2);
    // Only the first read fails. The one that "Retry" starts reaches the real service and returns
    // both photos.
    jest.spyOn(postService, 'getClubPhotos').mockRejectedValueOnce(new Error('An error occurred while processing your request. Please try again.'));
    openGallery();

    expect(await screen.findByRole('header', { name: 'Failed to Load' })).toBeOnTheScreen();
    expect(screen.getByText('Please check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(haptics.calls).toEqual(['impact:light']);

    await waitFor(() => expect(cellUrls()).toEqual(expected));
    expect(screen.queryByText('Failed to Load')).toBeNull();
  });

  it('a failed later page keeps the photos shown, with no error card', async () => {
    // One more than a page of 20, so there is a second page to ask for.
    const expected = await photoPosts(21);
    const actual = postService.getClubPhotos;
    // The count includes the running call: the first reads normally, and each one after it is
    // rejected.
    const spy = jest
      .spyOn(postService, 'getClubPhotos')
      .mockImplementation((...args) => (spy.mock.calls.length > 1 ? Promise.reject(new Error('offline')) : actual(...args)));
    openGallery();
    await waitFor(() => expect(cellUrls()).toHaveLength(20));
    await endReached();
    // Asks for at least one further read rather than exactly one, so repeated attempts at the
    // failing page do not break the test.
    await waitFor(() => expect(spy.mock.calls.length).toBeGreaterThan(1));
    // With the indicator gone the failed read is over, so the checks below see the state it left
    // behind.
    await waitFor(() => expect(screen.queryByLabelText('Loading more photos')).not.toBeOnTheScreen());
    expect(cellUrls()).toEqual(expected.slice(0, 20));
    expect(screen.queryByText('Failed to Load')).toBeNull();
  });
});

describe('the viewer', () => {
  // Undefined while no counter is on screen, which is how the test below tells that the viewer is
  // closed.
  const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children;

  it('opens at the tapped photo with its counter, pages on, and closes again', async () => {
    await photoPosts(5);
    openGallery();
    await waitFor(() => expect(cellUrls()).toHaveLength(5));

    fireEvent.press(screen.getByRole('button', { name: 'Photo 2' }));
    expect(haptics.calls).toEqual(['impact:light']);
    // Labels and counter count from one, so "Photo 2" is the cell at position 1.
    expect(counter()).toBe('2 / 5');

    const width = Dimensions.get('window').width;
    // Coming to rest two widths along means page index 2, which the counter shows as 3.
    fireEvent(screen.getByTestId('photo-viewer-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 }, layoutMeasurement: { width, height: 800 }, contentSize: { width: width * 5, height: 800 } },
    });
    expect(counter()).toBe('3 / 5');

    fireEvent.press(screen.getByRole('button', { name: 'Close image viewer' }));
    expect(counter()).toBeUndefined();
    // Reopening starts at the photo tapped now, not at the third one, where the viewer was closed.
    fireEvent.press(screen.getByRole('button', { name: 'Photo 4' }));
    expect(counter()).toBe('4 / 5');
  });
});
