// The poll widget for a signed-in reader against the local backend: the bars
// and the vote line for the stored tallies, and a vote, a moved vote and an
// undone vote, each shown at once and stored.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import type { PollResults } from '@/lib/schemas/feed';
import * as postService from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { PollWidget, type PollWidgetProps } from './PollWidget';

const backend = setupTestBackend();
/**
 * Takes the backend made just above, so the two lines cannot change places.
 */
const people = clubFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * The tests find a bar by the start of its label, so no option may begin with the whole text of
 * another.
 */
const OPTIONS = ['Hills', 'Track', 'Trail'];
const METADATA = { question: 'Where do we run on Thursday?', options: OPTIONS };

let me: TestUser;
let author: string;

// The user must exist before signing in. The author is a second person, so the reader is voting on
// somebody else's poll.
beforeEach(async () => {
  me = await backend.createUser();
  [author] = await people.people(1);
  await signInToApp(backend, me);
});

/**
 * A general-feed poll whose votes are given as option indexes, one per voter;
 * `mine` is the reader's own vote. Its id.
 */
async function pollWith(others: number[], mine?: number): Promise<string> {
  // Written straight to the table rather than through the app's services. The metadata goes in as
  // a JSON string, which the cast turns into jsonb.
  const [post] = await backend.sql<{ id: string }>(
    `insert into public.posts (author_id, content, post_type, metadata) values ($1, $2, 'poll', $3::jsonb) returning id`,
    [author, METADATA.question, JSON.stringify(METADATA)],
  );
  // Makes one new person for each vote, so voters[i] casts others[i]. For example, [0, 0, 1] gives
  // two votes for Hills and one for Track. An empty list asks for nobody.
  const voters = others.length > 0 ? await people.people(others.length) : [];
  const votes: [string, number][] = voters.map((voter, i) => [voter, others[i]]);
  // Compared with undefined because 0 is a real choice, the first option; a plain truth test would
  // drop it.
  if (mine !== undefined) votes.push([me.id, mine]);
  for (const [voter, option] of votes) {
    await backend.sql('insert into public.poll_votes (post_id, user_id, option_index) values ($1, $2, $3)', [post.id, voter, option]);
  }
  return post.id;
}

/** The reader's stored vote, or undefined. */
async function storedVote(postId: string): Promise<number | undefined> {
  const rows = await backend.sql<{ option_index: number }>(
    'select option_index from public.poll_votes where post_id = $1 and user_id = $2',
    [postId, me.id],
  );
  // No row gives undefined, which keeps "no vote" apart from a vote for option 0.
  return rows[0]?.option_index;
}

function renderWidget(postId: string, props: Partial<PollWidgetProps> = {}) {
  // The given props come last and override the defaults. With totalVotes at 0, a line such as "3
  // votes" can only come from the results and not from the post's own count.
  return renderWithProviders(<PollWidget postId={postId} metadata={METADATA} totalVotes={0} {...props} />);
}

/**
 * The percentage is null when the bar shows no number, which differs from a shown '0%'. The width
 * is the fill's style value, a string such as '33%'.
 */
interface Bar {
  text: string;
  percentage: string | null;
  own: boolean;
  width: unknown;
  winningFill: boolean;
}

/** What each bar shows, in order. */
function bars(): Bar[] {
  // The label grows from "Hills" to "Hills, 33%, your vote" once the reader has voted, so only its
  // start is matched.
  return OPTIONS.map((text) => {
    const bar = screen.getByRole('button', { name: new RegExp(`^${text}`) });
    const fill = within(bar).getByTestId('poll-option-fill');
    // The fill's style is a nested array that may hold empty entries. It is flattened and merged
    // from left to right, so a later entry wins as it does on screen.
    const style = Object.assign({}, ...[fill.props.style].flat(Infinity).filter(Boolean));
    return {
      text,
      percentage: within(bar).queryByText(/%$/)?.props.children ?? null,
      own: within(bar).queryByTestId('poll-own-vote') !== null,
      width: style.width,
      winningFill: style.backgroundColor === Colors.primary,
    };
  });
}

/**
 * Uses the same match on the label's start as bars(), so it works before and after a vote.
 */
const press = (text: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${text}`) }));

describe('the stored tallies', () => {
  // Each case holds its name, the others' votes, the reader's vote, then the percentage, own mark
  // and leading fill for each bar, and last the vote line. Shares are expected to be rounded one
  // by one, so they need not add up to 100: three times 33% is 99, and 7 and 1 of 8, which are
  // 87.5 and 12.5, become 88% and 13%.
  it.each<[string, number[], number, [string | null, boolean, boolean][], string]>([
    [
      'one vote each shows 33% on every bar, all leading',
      [1, 2],
      0,
      [['33%', true, true], ['33%', false, true], ['33%', false, true]],
      '3 votes · Tap your vote to undo',
    ],
    [
      '1 of 8 shows 13%',
      [0, 0, 0, 0, 0, 0, 0],
      1,
      [['88%', false, true], ['13%', true, false], ['0%', false, false]],
      '8 votes · Tap your vote to undo',
    ],
    ['the reader alone', [], 2, [['0%', false, false], ['0%', false, false], ['100%', true, true]], '1 vote · Tap your vote to undo'],
  ])('%s', async (_case, others, mine, expected, line) => {
    const postId = await pollWith(others, mine);
    renderWidget(postId);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(bars().map((bar) => [bar.percentage, bar.own, bar.winningFill])).toEqual(expected);
    // The width must equal the printed share, so the bar and its number cannot drift apart.
    expect(bars().map((bar) => bar.width)).toEqual(expected.map(([percentage]) => percentage));
  });

  it('before the reader votes: plain bars without shares, whatever the others chose', async () => {
    const postId = await pollWith([0, 0, 1]);
    renderWidget(postId);
    // A string is matched as a whole, so finding "3 votes" also shows that the undo hint is not
    // there.
    expect(await screen.findByText('3 votes')).toBeTruthy();
    expect(bars()).toEqual(OPTIONS.map((text) => ({ text, percentage: null, own: false, width: '0%', winningFill: false })));
  });

  it("while the results load, shows the post's own count, marks nothing, and a tap still votes", async () => {
    const postId = await pollWith([2]);
    // Holds back the results until release(), which keeps the widget in its loading state for the
    // first half of the test.
    const held = holdCalls(postService, 'getPollResults');
    renderWidget(postId, { totalVotes: 1 });
    expect(screen.getByText('1 vote')).toBeTruthy();
    expect(bars().every((bar) => !bar.own && bar.percentage === null)).toBe(true);

    press('Track');
    // The vote reaches the backend while the results are still held, so voting does not wait for
    // them.
    await waitFor(async () => expect(await storedVote(postId)).toBe(1));
    await held.release();
    expect(await screen.findByText('2 votes · Tap your vote to undo')).toBeTruthy();
    // One stored vote for Trail and the new one for Track make 1 of 2 each.
    expect(bars().map((bar) => bar.percentage)).toEqual(['0%', '50%', '50%']);
  });

  it('embedded results seed the widget without a fetch, and newer ones replace them', async () => {
    // The poll has no stored votes, so the totals of 4 below can come only from the embedded
    // results.
    const postId = await pollWith([]);
    const fetches = jest.spyOn(postService, 'getPollResults');
    const embedded = (counts: number[], own: number | null): PollResults => ({
      post_id: postId,
      total_votes: counts.reduce((sum, count) => sum + count, 0),
      user_vote_option_index: own,
      // A tally for an option the poll no longer has changes nothing.
      options: [...counts.map((vote_count, option_index) => ({ option_index, option_text: '', vote_count })), { option_index: 5, option_text: '', vote_count: 0 }],
    });
    const { rerender } = renderWidget(postId, { initialResults: embedded([2, 2, 0], 0), fetchResults: false });
    expect(screen.getByText('4 votes · Tap your vote to undo')).toBeTruthy();
    // With 2, 2 and 0 votes the first two options tie at 50%, and both are drawn as leading.
    expect(bars().map((bar) => [bar.percentage, bar.winningFill])).toEqual([['50%', true], ['50%', true], ['0%', false]]);

    // The total stays at 4 while the own vote goes from option 0 to none, so the change shows in
    // the missing undo hint and not in the count.
    rerender(<PollWidget postId={postId} metadata={METADATA} totalVotes={0} initialResults={embedded([1, 0, 3], null)} fetchResults={false} />);
    expect(await screen.findByText('4 votes')).toBeTruthy();
    expect(fetches).not.toHaveBeenCalled();
  });
});

describe('a tap on an option', () => {
  it('votes: the bars fill at once, before the backend has answered, and the vote is stored', async () => {
    const postId = await pollWith([0]);
    renderWidget(postId);
    await screen.findByText('1 vote');
    // Held only after the first tallies are on screen. Until the release the vote cannot reach the
    // backend, so what the bars show meanwhile comes from the widget's side alone.
    const held = holdCalls(postService, 'votePoll');
    press('Trail');
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(await screen.findByText('2 votes · Tap your vote to undo')).toBeTruthy();
    expect(bars().map((bar) => [bar.percentage, bar.own])).toEqual([['50%', false], ['0%', false], ['50%', true]]);
    // The service gets the option's 0-based index, 2 for Trail, and it is called only once.
    expect(held.spy.mock.calls).toEqual([[postId, 2]]);
    expect(await storedVote(postId)).toBeUndefined();

    await held.release();
    await waitFor(async () => expect(await storedVote(postId)).toBe(2));
    // The same values as before the answer: the stored vote must not make the bars jump or count
    // the vote twice.
    expect(bars().map((bar) => [bar.percentage, bar.own])).toEqual([['50%', false], ['0%', false], ['50%', true]]);
  });

  it('on another option moves the vote there, keeping the total', async () => {
    // The start is one vote each for Hills and Track. Moving the reader's vote to Track gives 2 of
    // 2, so 100%, with the total still at 2.
    const postId = await pollWith([1], 0);
    renderWidget(postId);
    await screen.findByText('2 votes · Tap your vote to undo');
    press('Track');
    await waitFor(() => expect(bars().map((bar) => [bar.percentage, bar.own])).toEqual([['0%', false], ['100%', true], ['0%', false]]));
    expect(screen.getByText('2 votes · Tap your vote to undo')).toBeTruthy();
    await waitFor(async () => expect(await storedVote(postId)).toBe(1));
  });

  it('on the own vote takes it back: no check, every fill at 0 and no undo hint, and nothing stored', async () => {
    // The reader's vote is the only one, so taking it back brings the total to 0 and the widths
    // must still be a proper '0%'.
    const postId = await pollWith([], 0);
    renderWidget(postId);
    await screen.findByText('1 vote · Tap your vote to undo');
    press('Hills');
    expect(await screen.findByText('0 votes')).toBeTruthy();
    expect(bars()).toEqual(OPTIONS.map((text) => ({ text, percentage: null, own: false, width: '0%', winningFill: false })));
    await waitFor(async () => expect(await storedVote(postId)).toBeUndefined());
  });

  it('that the backend refuses shows the earlier tallies again, without a message', async () => {
    const postId = await pollWith([0], 0);
    // Refused at the request, so the service and the hook run their real code up to that point.
    const refused = interceptRequests('/rpc/vote_poll', async () => backendFailure(500, 'Service unavailable'));
    renderWidget(postId);
    await screen.findByText('2 votes · Tap your vote to undo');
    press('Trail');
    // The expected tallies were already on screen before the tap. Without waiting for the refused
    // request first, the next wait could pass before the vote had even been tried.
    await waitFor(() => expect(refused).toHaveLength(1));
    await waitFor(() => expect(bars().map((bar) => [bar.percentage, bar.own])).toEqual([['100%', true], ['0%', false], ['0%', false]]));
    expect(alerts.shown).toEqual([]);
    // Both votes were for Hills, and the reader's is still stored there as index 0.
    expect(await storedVote(postId)).toBe(0);
  });
});
