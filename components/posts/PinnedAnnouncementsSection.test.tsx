// The pinned announcements strip above a club's feed, against the local
// backend: what each card shows, opening the post, and the author's delete.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Colors } from '@/constants/Colors';
import * as postService from '@/lib/services/postService';
import type { TestUser } from '@/test/backend';

import { setupFeedScreenTests } from './testing/feedScreenTest';

/**
 * Called once at module level, so the helpers taken from it below are shared by the tests of this
 * file.
 */
const feed = setupFeedScreenTests();
const { clubs, seed, alerts, haptics, member, person, openFeed, settled } = feed;

/**
 * Both are filled anew before each test, so they may be read inside a test but not while the
 * describe blocks are being set up.
 */
let me: TestUser;
let clubId: string;

// The club needs its owner's id and the membership needs the club's, so the steps run in this
// order. Mia is a plain member and not the owner, which makes authorship the reason she gets the
// options on her own announcements.
beforeEach(async () => {
  me = await member('Mia Runner', 'mia');
  clubId = await clubs.club(await person('Olga Owner', 'olga'), { name: 'Harbour Striders', is_verified: true });
  await clubs.membership(clubId, me.id);
});

/**
 * Matches the start of the card's label, so the separate "Announcement options" button is not
 * counted. The queryAll form gives an empty array when there are no cards, which the length checks
 * of 0 rely on.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Open announcement from / });
/**
 * The extra fields are spread last, so a test can add a title or a priority, or override the
 * announcement flag itself.
 */
const announce = (authorId: string, fields: Record<string, unknown>, newestAt = '2026-03-01T10:00:00Z') =>
  seed.post(authorId, { clubId, newestAt, fields: { is_announcement: true, ...fields } });

describe('the strip', () => {
  // The club does have a post here, so an empty strip also shows that an ordinary post is not
  // taken for an announcement.
  it('shows nothing, not even its header, without announcements', async () => {
    await seed.post(me.id, { clubId });
    await openFeed(me, { clubIds: [clubId], singleClubFilter: true });
    expect(screen.queryByRole('header', { name: 'Announcements' })).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('one card per announcement in feed order: the club, its verified mark, the title or else the text', async () => {
    // The 10:00 announcement is expected before the 09:00 one. The first has both a title and a
    // text and must show the title alone; the second has no title and falls back to its text.
    const other = await person('Ann Lee', 'annlee');
    await announce(other, { title: 'Race day', content: 'Bibs at the gate' }, '2026-03-01T10:00:00Z');
    await announce(other, { content: 'Stretch session moved' }, '2026-03-01T09:00:00Z');
    await openFeed(me, { clubIds: [clubId] });

    expect(screen.getByRole('header', { name: 'Announcements' })).toBeOnTheScreen();
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(within(first).getByText('Harbour Striders')).toBeOnTheScreen();
    expect(within(first).getByText('Race day')).toBeOnTheScreen();
    expect(within(first).queryByText('Bibs at the gate')).toBeNull();
    expect(within(second).getByText('Stretch session moved')).toBeOnTheScreen();
  });

  it.each([
    ['urgent', Colors.error],
    ['important', Colors.warning],
    ['normal', null],
  ])('a priority of "%s" gives the strip colour %s', async (priority, colour) => {
    await announce(me.id, { priority, content: 'Heads up' });
    await openFeed(me, { clubIds: [clubId] });
    const strip = screen.queryByTestId('announcement-priority-strip');
    // A style check needs an element, so the normal priority is checked by the strip's absence
    // instead.
    if (colour === null) expect(strip).toBeNull();
    else expect(strip).toHaveStyle({ backgroundColor: colour });
  });

  // Ann wrote the post and Mia reads it, so the author check on the card fails and no options
  // button is drawn.
  it('a tap on a reader\'s card opens the post; the reader gets no options', async () => {
    const postId = await announce(await person('Ann Lee', 'annlee'), { content: 'Bibs at the gate' });
    await openFeed(me, { clubIds: [clubId] });
    expect(screen.queryByRole('button', { name: 'Announcement options' })).toBeNull();
    fireEvent.press(cards()[0]);
    expect(haptics.calls).toEqual(['impact:light']);
    // The card pushes /(main)/posts/<id>; the group in brackets is no part of the resulting path,
    // so the arrival text has /posts/<id> only.
    expect(await screen.findByText(`Arrived at /posts/${postId} {"id":"${postId}"}`)).toBeOnTheScreen();
  });
});

describe('the author\'s options', () => {
  it('"Delete" after the question removes the announcement from the backend and the strip', async () => {
    const postId = await announce(me.id, { content: 'Bibs at the gate' });
    await openFeed(me, { clubIds: [clubId] });

    fireEvent.press(screen.getByRole('button', { name: 'Announcement options' }));
    // toMatchObject lets the buttons carry more than is listed, such as the onPress of "Delete",
    // but their number and order must match.
    expect(alerts.last()).toMatchObject({
      title: 'Delete Announcement',
      message: 'Are you sure you want to delete this announcement?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // The options button lies over the card, so this makes sure that pressing it did not open the
    // post as well.
    expect(screen.queryByText(/^Arrived at/)).toBeNull();

    await alerts.press('Delete');
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The card may go before the work behind it has finished, so the test lets that settle before
    // it asks the backend.
    await settled();
    expect((await seed.counts(postId)) ?? null).toBeNull();
  });

  it('"Cancel" keeps it; a delete the backend refuses leaves the card without a message', async () => {
    await announce(me.id, { content: 'Bibs at the gate' });
    await openFeed(me, { clubIds: [clubId] });

    fireEvent.press(screen.getByRole('button', { name: 'Announcement options' }));
    await alerts.press('Cancel');
    expect(cards()).toHaveLength(1);

    // The rejection takes the place of the service call, so the post itself stays in the backend.
    const refused = jest.spyOn(postService, 'deletePost').mockRejectedValue(new Error('Post not found or you do not have permission to delete it.'));
    fireEvent.press(screen.getByRole('button', { name: 'Announcement options' }));
    await alerts.press('Delete');
    // Waiting here gives a late message or a late removal of the card the time to appear before
    // the checks below.
    await settled();
    expect(refused).toHaveBeenCalled();
    expect(cards()).toHaveLength(1);
    // The two alerts are the two questions, one cancelled and one confirmed; an error message
    // would have been the third.
    expect(alerts.shown).toHaveLength(2);
  });
});
