// The comment list of a post reuses a row drawn for one comment for the
// comment that takes its place (here: the shown comment goes, another arrives,
// and a pull reads the page again). The reused row's add-friend pill follows
// the new writer and the reader's state towards them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import type { TestUser } from '@/test/backend';

import { setupDetailScreenTests } from './detail/testing/detailScreenTest';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const page = setupDetailScreenTests();
const { backend, seed, member, openPost, settled } = page;
const friendships = friendFixtures(backend);

let me: TestUser;

beforeEach(async () => {
  me = await member('Mo Reader', 'mo');
});

type Writer = 'me' | 'stranger' | 'friend' | 'the first, a friend by now';

/** A writer of the given kind towards me; their id. */
async function writer(kind: Writer, name: string, handle: string): Promise<string> {
  if (kind === 'me') return me.id;
  const { id } = await member(name, handle);
  if (kind === 'friend') await friendships.friends(me.id, [id], minutesApart(1));
  return id;
}

/** The add-friend pills on the screen, as their texts. */
const pills = () => screen.queryAllByText(/^(\+ Add|Adding\.\.\.|Requested)$/).map((node) => node.props.children);

describe('a comment row reused for another comment', () => {
  it.each<[string, Writer, boolean, Writer, string[]]>([
    ["my own comment, then a stranger's: the stranger's offers \"+ Add\"", 'me', false, 'stranger', ['+ Add']],
    ["a stranger asked from the pill, then another stranger's: \"+ Add\", not \"Requested\"", 'stranger', true, 'stranger', ['+ Add']],
    ["a stranger's, then a friend's: no pill on the friend's", 'stranger', false, 'friend', []],
    ["a stranger's, then the same writer's next comment once the two are friends: no pill", 'stranger', false, 'the first, a friend by now', []],
  ])('%s', async (_case, firstKind, askFirst, secondKind, shown) => {
    // My own post: its header has no pill, so every pill on the page is a comment's.
    const postId = await seed.post(me.id, { fields: { content: 'Hill reps' } });
    const first = await writer(firstKind, 'Fay First', 'fay');
    const commentId = await seed.comment(postId, first, 'First reply');
    await openPost(me, postId);
    expect(screen.getByText('First reply')).toBeOnTheScreen();
    if (askFirst) {
      fireEvent.press(screen.getByRole('button', { name: 'Add friend' }));
      expect(await screen.findByText('Requested')).toBeOnTheScreen();
      await settled();
    }

    await act(async () => {
      let second = first;
      // Befriended elsewhere: the first comment's pill keeps what it showed, the next comment is read anew.
      if (secondKind === 'the first, a friend by now') await friendships.friends(me.id, [first], minutesApart(1));
      else second = await writer(secondKind, 'Sid Second', 'sid');
      await backend.sql('delete from public.post_comments where id = $1', [commentId]);
      await seed.comment(postId, second, 'Second reply');
    });
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Second reply')).toBeOnTheScreen();
    await settled();
    expect(screen.queryByText('First reply')).toBeNull();
    expect(pills()).toEqual(shown);
  });
});
