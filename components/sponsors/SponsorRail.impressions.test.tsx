// When the rail sends its impressions: one batched call after an idle moment
// and a random pause, a pending batch cancelled and merged into the next when
// the list changes, nothing twice within one rail. The list comes from the
// cache, as a read would leave it; the clock, the idle moments and the random
// pause are the test's.
import { act } from '@testing-library/react-native';

import { sponsorKeys } from '@/hooks/useSponsors';
import * as sponsorService from '@/lib/services/sponsorService';
import type { SponsorCampaign } from '@/lib/services/sponsorService';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { SponsorRail } from './SponsorRail';
import { sponsorCampaign } from './testing/campaigns';

const [A, B, C, D] = ['a', 'b', 'c', 'd'].map((id) => sponsorCampaign(id));

let sent: jest.SpyInstance;
let random: jest.SpyInstance;
let idleTasks: Map<number, () => void>;

beforeEach(() => {
  jest.useFakeTimers();
  sent = jest.spyOn(sponsorService, 'recordSponsorImpressionsBatch').mockResolvedValue();
  random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
  idleTasks = new Map();
  let handles = 0;
  globalThis.requestIdleCallback = ((task: () => void) => {
    handles += 1;
    idleTasks.set(handles, task);
    return handles;
  }) as never;
  globalThis.cancelIdleCallback = ((handle: number) => void idleTasks.delete(handle)) as never;
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  jest.useRealTimers();
  sent.mockRestore();
  random.mockRestore();
});

function showRail(campaigns: SponsorCampaign[]) {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(sponsorKeys.active(), campaigns);
  const view = renderWithProviders(<SponsorRail />, { queryClient });
  return {
    ...view,
    /** The list a later read brings, drawn before the clock moves on. */
    readAgain: (list: SponsorCampaign[]) =>
      act(() => {
        queryClient.setQueryData(sponsorKeys.active(), list);
        // The cache tells its observers on a zero-delay timer.
        jest.advanceTimersByTime(0);
      }),
  };
}

/** The app's thread has nothing else to do. */
function goIdle() {
  act(() => {
    const tasks = [...idleTasks.values()];
    idleTasks.clear();
    tasks.forEach((task) => task());
  });
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const batches = () => sent.mock.calls.map(([ids]) => ids);

/** Lets a pending batch go out: the idle moment, then the longest pause. */
function sendPending() {
  goIdle();
  wait(2000);
}

describe('the first list', () => {
  it.each<[number, number | null, number]>([
    [0, null, 0],
    [0.5, 999, 1000],
    // The pause stays below 2000 ms.
    [0.9999, 1998, 1999],
  ])('with the random draw %p sends A, B and C in one call, after the idle moment and its pause', (draw, quietUntil, sentBy) => {
    random.mockReturnValue(draw);
    showRail([A, B, C]);
    // However long the thread stays busy, nothing goes before an idle moment.
    wait(10000);
    expect(batches()).toEqual([]);

    goIdle();
    if (quietUntil !== null) {
      wait(quietUntil);
      expect(batches()).toEqual([]);
    }
    wait(sentBy - (quietUntil ?? 0));
    expect(batches()).toEqual([['a', 'b', 'c']]);

    wait(10000);
    goIdle();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an empty list', () => {
    showRail([]);
    sendPending();
    expect(batches()).toEqual([]);
  });
});

describe('a list that changes', () => {
  it.each([
    ['before the idle moment', () => undefined],
    ['during the pause', () => (goIdle(), wait(900))],
  ])('to A to D %s cancels the pending call: one call with all four follows', (_when, meanwhile) => {
    const rail = showRail([A, B, C]);
    meanwhile();
    rail.readAgain([A, B, C, D]);
    // The cancelled batch would have gone by now.
    wait(5000);
    expect(batches()).toEqual([]);

    sendPending();
    expect(batches()).toEqual([['a', 'b', 'c', 'd']]);
  });

  it('to A to D after the call for A, B and C sends D alone', () => {
    const rail = showRail([A, B, C]);
    sendPending();
    rail.readAgain([A, B, C, D]);
    sendPending();
    expect(batches()).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it.each([
    ['with new counts', [A, B, C].map((campaign) => ({ ...campaign, impression_count: 7, click_count: 2 }))],
    ['fewer and reordered', [C, A]],
  ])('to the same campaigns %s sends nothing more', (_how, list) => {
    const rail = showRail([A, B, C]);
    sendPending();
    rail.readAgain(list);
    sendPending();
    expect(batches()).toEqual([['a', 'b', 'c']]);
  });

  it('to the same campaigns before the call still sends them once', () => {
    const rail = showRail([A, B, C]);
    goIdle();
    rail.readAgain([C, B, A].map((campaign) => ({ ...campaign, impression_count: 1 })));
    sendPending();
    sendPending();
    expect(batches()).toEqual([['c', 'b', 'a']]);
  });
});

describe('the rail going away', () => {
  it.each([
    ['before the idle moment', () => undefined],
    ['during the pause', () => (goIdle(), wait(900))],
  ])('%s cancels the call; a new rail sends all of its campaigns', (_when, meanwhile) => {
    const first = showRail([A, B, C]);
    meanwhile();
    first.unmount();
    sendPending();
    expect(batches()).toEqual([]);

    showRail([A, B, C]);
    sendPending();
    expect(batches()).toEqual([['a', 'b', 'c']]);
  });

  it('after its call, a new rail counts the same campaigns again', () => {
    const first = showRail([A, B]);
    sendPending();
    first.unmount();
    showRail([A, B]);
    sendPending();
    expect(batches()).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });
});
