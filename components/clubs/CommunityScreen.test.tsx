// The community tab for a signed-in user against the local backend: the feed of
// the user's clubs together with the general posts, read once the clubs are known.
import { FlashList } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setupFeedScreenTests } from '@/components/posts/testing/feedScreenTest';
import type { FeedItem } from '@/lib/schemas/feed';
import * as postService from '@/lib/services/postService';

import CommunityScreen from './CommunityScreen';

const { clubs, seed, member, person, openFeed, settled } = setupFeedScreenTests();

const cardTexts = () => (screen.UNSAFE_getByType(FlashList).props.data as FeedItem[]).map((item) => item.content);

describe('the community tab', () => {
  it('shows the posts of the user\'s clubs and the general posts, not those of other clubs', async () => {
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    const mine = await clubs.club(owner, { name: 'Harbour Striders' });
    const theirs = await clubs.club(await person('Tom Other', 'tom'), { name: 'Other Club' });
    await clubs.membership(mine, me.id);
    await seed.post(owner, { clubId: mine, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    await seed.post(owner, { clubId: theirs, newestAt: '2026-03-01T09:30:00Z', fields: { content: 'Not my club' } });
    await seed.post(owner, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    const pages = jest.spyOn(postService, 'getUnifiedFeed');

    await openFeed(me, {}, CommunityScreen);

    expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
    expect(cardTexts()).toEqual(['Club long run', 'General hello']);
    // One read, for the right clubs: the feed waited for the club list.
    expect(pages.mock.calls.map(([request]) => request?.clubIds)).toEqual([[mine]]);
  });

  it('a user in no club sees the general posts; a pull reads the clubs again with the feed', async () => {
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    const club = await clubs.club(owner, { name: 'Harbour Striders' });
    await seed.post(owner, { clubId: club, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    await seed.post(owner, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await openFeed(me, {}, CommunityScreen);
    expect(cardTexts()).toEqual(['General hello']);

    await act(() => clubs.membership(club, me.id).then(() => undefined));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settled();
    expect(cardTexts()).toEqual(['Club long run', 'General hello']);
  });
});
