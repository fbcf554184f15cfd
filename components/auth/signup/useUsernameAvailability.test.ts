/*
 * Drives the availability hook through typing, quiet time, backend answers and a sign-in,
 * comparing the whole returned state at each point. The backend call is mocked and the clock is
 * fake, so a test decides both when the quiet time ends and when an answer lands. The usual order
 * is to install the pending answers, render with a name, advance the clock, and then settle that
 * name. The auth store is not mocked and is shared by the tests, so it is reset after each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isUsernameAvailable } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';

import { useUsernameAvailability, type UsernameAvailability } from './useUsernameAvailability';

// Jest hoists this call above the imports, so the hook receives the mock as well.
jest.mock('@/lib/services/userService', () => ({ isUsernameAvailable: jest.fn() }));

const ask = jest.mocked(isUsernameAvailable);

/** Backend answers the test gives by hand, per asked name. */
function pendingAnswers() {
  // Keyed by name, so asking twice for one name keeps only the latest promise to settle.
  const waiting = new Map<string, (answer: boolean | null | Error) => void>();
  ask.mockImplementation(
    (name) =>
      new Promise((resolve, reject) => {
        // An Error rejects the promise; true, false and null resolve it, null being the backend's
        // own failure answer.
        waiting.set(name, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      }),
  );
  return {
    asked: () => ask.mock.calls.map(([name]) => name),
    // The async act lets the hook's promise chain run and its state update render before the next
    // assertion.
    answer: (name: string, value: boolean | null | Error) =>
      act(async () => {
        // Throws if the name was never asked, so a missing request fails the test here.
        waiting.get(name)!(value);
      }),
  };
}

const typing = (initial: string) =>
  renderHook<UsernameAvailability, { name: string }>(({ name }) => useUsernameAvailability(name), { initialProps: { name: initial } });
/**
 * The default equals the hook's default debounce, so a plain `pause()` ends the quiet time.
 */
const pause = (ms = 500) => act(() => jest.advanceTimersByTime(ms));

// Must run before the hook renders, or its debounce would wait on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Clears the recorded calls and the implementation, which would otherwise leak into the tests
  // that expect no request.
  ask.mockReset();
  useAuthStore.setState({ user: null, session: null, isAuthenticated: false });
});

describe('useUsernameAvailability', () => {
  // ' ab ' is trimmed to two characters, below the minimum of three, so it is treated like an
  // unfinished name.
  it.each(['', 'a', 'ab', ' ab '])('gives no verdict and asks nothing for %p', async (name) => {
    const { result } = typing(name);
    await pause();
    expect(result.current).toEqual({ isAvailable: null, isChecking: false, error: null });
    expect(ask).not.toHaveBeenCalled();
  });

  // Reserved words are matched regardless of case, and also inside a longer name, as the last row
  // shows.
  it.each([
    ['ann-lee', 'Username can only contain letters, numbers, and underscores'],
    ['zoë', 'Username can only contain letters, numbers, and underscores'],
    ['ADMIN', 'This username is reserved'],
    ['the_Velmora_crew', 'This username is reserved'],
  ])('refuses %p without asking the backend', async (name, error) => {
    const { result } = typing(name);
    await pause();
    expect(result.current).toEqual({ isAvailable: false, isChecking: false, error });
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks once typing pauses, for the trimmed lower-case name, and reports the answer', async () => {
    const backend = pendingAnswers();
    const { result, rerender } = typing('');
    rerender({ name: ' Ann' });
    rerender({ name: ' AnnLee ' });
    // One millisecond short of the 500 ms quiet time: nothing may be asked yet, and the single
    // step that follows triggers exactly one request. ' Ann' was replaced in time and is never
    // asked.
    await pause(499);
    expect(backend.asked()).toEqual([]);
    await pause(1);
    expect(backend.asked()).toEqual(['annlee']);
    expect(result.current).toEqual({ isAvailable: null, isChecking: true, error: null });

    await backend.answer('annlee', false);
    expect(result.current).toEqual({ isAvailable: false, isChecking: false, error: null });
  });

  // The hook turns a rejection into null, so both rows end in the same state.
  it.each([
    ['an error answer', null],
    ['a thrown failure', new Error('offline')],
  ])('reports "Failed to check username" with no verdict after %s', async (_case, answer) => {
    const backend = pendingAnswers();
    const { result } = typing('ann_lee');
    await pause();
    await backend.answer('ann_lee', answer);
    expect(result.current).toEqual({ isAvailable: null, isChecking: false, error: 'Failed to check username' });
  });

  it('never shows a verdict for another name than the one typed', async () => {
    const backend = pendingAnswers();
    const { result, rerender } = typing('ann_lee');
    await pause();
    await backend.answer('ann_lee', true);
    expect(result.current.isAvailable).toBe(true);

    // During the quiet time the old "free" belongs to another name.
    rerender({ name: 'ann_le' });
    // The debounced name is still 'ann_lee' here while the typed one is 'ann_le', so the hook
    // gives no verdict and is not checking yet.
    expect(result.current).toEqual({ isAvailable: null, isChecking: false, error: null });
    await pause();
    expect(result.current).toEqual({ isAvailable: null, isChecking: true, error: null });

    // A late answer for a name no longer typed changes nothing.
    rerender({ name: 'ann_l' });
    await pause();
    await backend.answer('ann_le', true);
    // Changing the name ran the effect's cleanup, which makes the hook drop the answer for
    // 'ann_le'.
    expect(result.current).toEqual({ isAvailable: null, isChecking: true, error: null });
    await backend.answer('ann_l', false);
    expect(result.current).toEqual({ isAvailable: false, isChecking: false, error: null });
  });

  it('asks again when someone signs in, keeping the answer for the same name meanwhile', async () => {
    const backend = pendingAnswers();
    const { result } = typing('ann_lee');
    await pause();
    await backend.answer('ann_lee', false);

    // Forgets the first request, so `asked()` below counts only the one caused by the sign-in.
    ask.mockClear();
    const answers = pendingAnswers();
    // Only the user id changes, not the name, so the request goes out at once without a quiet
    // time. The cast allows a user with nothing but the id, the one field the hook reads.
    act(() => useAuthStore.setState({ user: { id: '3c9a7b1e-2222-4000-8000-000000000002' } as never }));
    expect(answers.asked()).toEqual(['ann_lee']);
    // The answer given to the signed-out caller stays visible, but isChecking marks it as being
    // asked again.
    expect(result.current).toEqual({ isAvailable: false, isChecking: true, error: null });
    await answers.answer('ann_lee', true);
    expect(result.current).toEqual({ isAvailable: true, isChecking: false, error: null });
  });
});
