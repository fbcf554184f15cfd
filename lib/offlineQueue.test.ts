/*
 * Tests the stored queue of offline changes and the rules that order online changes against it.
 * Most tests write raw records with store, call the module and read the raw JSON back with stored,
 * which separates what lies in storage from what getQueue hands out. The clock is frozen at NOW,
 * so timestamps, ids and ages are exact, and the queue key and telemetry are emptied before each
 * test. Storage failures are made by letting a single getItem or setItem reject; later calls reach
 * the store again.
 */
import { QueryClient } from '@tanstack/react-query';

import { recordSink } from '@/lib/errors';
import {
  clearQueue,
  getOptimizedQueue,
  getQueue,
  getQueueCount,
  incrementRetryCount,
  isMutationQueued,
  isStillQueued,
  pruneExpiredMutations,
  pruneFailedMutations,
  queueEventMutation,
  queueMutation,
  removeMutation,
  resolveMutationConflicts,
  isLatestTap,
  isSupersededTap,
  retryUnlessSuperseded,
  runForTarget,
  sendLatestTap,
  sendSuperseding,
  SupersededTapError,
  tapOfRun,
  type MutationTarget,
  type MutationType,
  type QueuedMutation,
} from '@/lib/offlineQueue';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';

const MUTATION_QUEUE_KEY = STORAGE_KEYS.MUTATION_QUEUE;

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const HOUR = 3600000;
const USER = '11111111-1111-4111-8111-111111111111';
const OTHER_USER = '22222222-2222-4222-8222-222222222222';
const EVENT = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const POST = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

/**
 * Typed over the whole MutationType, so a new type does not compile here until its entity is
 * named. A comment belongs to 'post' because its entityId is that of the post it is written on.
 */
const ENTITY_OF: Record<MutationType, QueuedMutation['entityType']> = {
  JOIN_EVENT: 'event',
  LEAVE_EVENT: 'event',
  JOIN_CLUB: 'club',
  LEAVE_CLUB: 'club',
  LIKE_POST: 'post',
  UNLIKE_POST: 'post',
  CREATE_POST_COMMENT: 'post',
};

// A stored record; `at` is minutes after a fixed start.
function record(type: MutationType, at: number, overrides: Partial<QueuedMutation> = {}): QueuedMutation {
  // Club types also get the EVENT id unless a test overrides it; that is enough where just the
  // count or the type matters.
  const entityId = overrides.entityId ?? (ENTITY_OF[type] === 'post' ? POST : EVENT);
  // The start lies 10 hours before NOW, so `at` = 1 is 9 hours 59 minutes old and the default
  // records stay well inside the 24-hour limit. Overriding `timestamp` later does not change the
  // id, which is built from this value.
  const timestamp = NOW - 10 * HOUR + at * 60000;
  return {
    id: `${type}_${entityId}_${timestamp}`,
    type,
    entityId,
    entityType: ENTITY_OF[type],
    userId: USER,
    timestamp,
    version: 2,
    retryCount: 0,
    ...overrides,
  };
}

async function store(queue: unknown): Promise<void> {
  // Text is written as it stands, so a test can store broken JSON.
  await mmkvStorage.setItem(MUTATION_QUEUE_KEY, typeof queue === 'string' ? queue : JSON.stringify(queue));
}

async function stored(): Promise<QueuedMutation[]> {
  return JSON.parse((await mmkvStorage.getItem(MUTATION_QUEUE_KEY)) ?? '[]');
}

const ids = (queue: QueuedMutation[]) => queue.map((mutation) => mutation.id);

const telemetry = () => recordSink.telemetry();

beforeEach(async () => {
  // The clock is frozen, but these three stay real: slowReads waits on setImmediate, and with a
  // faked one its reads would hang until a test moved the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  recordSink.clear();
  await mmkvStorage.removeItem(MUTATION_QUEUE_KEY);
});
afterEach(() => {
  // Gives the storage methods back, so a spy cannot reach into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('resolveMutationConflicts', () => {
  const join = (at: number) => record('JOIN_EVENT', at);
  const leave = (at: number, overrides: Partial<QueuedMutation> = {}) => record('LEAVE_EVENT', at, overrides);

  // The numbers are indexes into the queue of the same row. Walking in time order, a repeated
  // change replaces the earlier one and an opposite change cancels it. So join, join, leave first
  // becomes the second join and then nothing, while leave, join, leave cancels the first two and
  // keeps the third. The user is part of the group, which is why the last row keeps both records.
  it.each<[string, QueuedMutation[], number[]]>([
    ['nothing queued', [], []],
    ['a single record', [join(1)], [0]],
    ['join then leave cancel', [join(1), leave(2)], []],
    ['join, join keeps the later join', [join(1), join(2)], [1]],
    ['join, leave, join keeps the last join', [join(1), leave(2), join(3)], [2]],
    ['join, join, leave gives nothing', [join(1), join(2), leave(3)], []],
    ['leave, join, leave keeps the last leave', [leave(1), join(2), leave(3)], [2]],
    [
      'like, unlike, like keeps the last like',
      [record('LIKE_POST', 1), record('UNLIKE_POST', 2), record('LIKE_POST', 3)],
      [2],
    ],
    ['records are walked in time order, not stored order', [leave(2), join(1)], []],
    [
      'comments are never dropped or merged',
      [
        record('CREATE_POST_COMMENT', 1, { id: 'c1' }),
        record('LIKE_POST', 2),
        record('CREATE_POST_COMMENT', 3, { id: 'c2' }),
        record('UNLIKE_POST', 4),
      ],
      [0, 2],
    ],
    ['two users never cancel each other', [join(1), leave(2, { userId: OTHER_USER })], [0, 1]],
  ])('%s', (_name, queue, keptIndexes) => {
    expect(resolveMutationConflicts(queue)).toEqual(keptIndexes.map((i) => queue[i]));
  });

  it.each([
    ['join first', ['JOIN_EVENT', 'LEAVE_EVENT']],
    ['leave first', ['LEAVE_EVENT', 'JOIN_EVENT']],
  ] as const)('cancels a join and a leave with equal timestamps (%s)', (_name, order) => {
    // Both records carry minute 5, so time cannot order them; the result must not depend on which
    // was stored first.
    const queue = order.map((type) => record(type, 5));
    expect(resolveMutationConflicts(queue)).toEqual([]);
  });

  it('orders the survivors of all groups by time', () => {
    const clubJoin = record('JOIN_CLUB', 3, { entityId: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' });
    const like = record('LIKE_POST', 1);
    const eventJoin = record('JOIN_EVENT', 2);
    // The input stands at minutes 3, 2, 1 and comes back as 1, 2, 3. The replay must send changes
    // in the order the user made them, also across different entities.
    expect(resolveMutationConflicts([clubJoin, eventJoin, like])).toEqual([like, eventJoin, clubJoin]);
  });
});

describe('queueMutation', () => {
  it('appends a full record stamped with the clock', async () => {
    const earlier = record('LIKE_POST', 1);
    await store([earlier]);
    await queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER });
    await queueMutation({
      type: 'CREATE_POST_COMMENT',
      entityId: POST,
      entityType: 'post',
      userId: USER,
      payload: { post_id: POST, content: 'See you there' },
    });

    const queue = await stored();
    // The first record must stay untouched and the new ones follow it, so the stored order is the
    // order of queueing.
    expect(queue).toEqual([
      earlier,
      {
        id: `JOIN_EVENT_${EVENT}_${NOW}`,
        type: 'JOIN_EVENT',
        entityId: EVENT,
        entityType: 'event',
        userId: USER,
        timestamp: NOW,
        version: 2,
        retryCount: 0,
      },
      expect.objectContaining({ type: 'CREATE_POST_COMMENT', payload: { post_id: POST, content: 'See you there' } }),
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absent payload needs its
    // own check.
    expect('payload' in queue[1]).toBe(false);
    expect(telemetry()).toEqual([]);
  });

  // With 105 stored, the new record makes 106, so 6 must go: old-6 becomes the first, old-104 sits
  // at index 98 and the new join at index 99. With 100 stored, 101 less 1 leaves old-1 first. The
  // new change itself is kept, since the cut is made at the old end.
  it.each([
    [100, 1],
    [105, 6],
  ])('into a queue of %i drops the %i oldest and ends with 100', async (size, droppedCount) => {
    const full = Array.from({ length: size }, (_, i) => record('LIKE_POST', i, { id: `old-${i}` }));
    await store(full);

    await queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER });

    const queue = await stored();
    expect(queue).toHaveLength(100);
    expect(queue[0].id).toBe(`old-${droppedCount}`);
    expect(queue[98].id).toBe(`old-${size - 1}`);
    expect(queue[99].type).toBe('JOIN_EVENT');
    expect(telemetry()).toEqual([{ event: 'offline_queue_overflow', droppedCount, maxQueueSize: 100 }]);
  });

  it('passes a failed write to the caller', async () => {
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER }),
    ).rejects.toThrow('disk full');
  });

  // A failed read must not be taken for an empty queue: writing back a list with just the new
  // change would wipe out everything that was waiting.
  it('leaves the stored queue as it was when the store cannot be read, and says so', async () => {
    const earlier = [record('LIKE_POST', 1), record('JOIN_EVENT', 2)];
    await store(earlier);
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(
      queueMutation({ type: 'LEAVE_EVENT', entityId: EVENT, entityType: 'event', userId: USER }),
    ).rejects.toThrow('locked');
    expect(await stored()).toEqual(earlier);
  });

  it('gives two changes of one entity queued in the same millisecond ids of their own', async () => {
    // Comments are used because they are not merged, so all three must survive side by side. The
    // frozen clock gives them the same type, entity and timestamp, from which an id is built.
    const comment = (content: string) => ({
      type: 'CREATE_POST_COMMENT' as const,
      entityId: POST,
      entityType: 'post' as const,
      userId: USER,
      payload: { post_id: POST, content },
    });
    await queueMutation(comment('first'));
    await queueMutation(comment('second'));
    await queueMutation(comment('third'));
    const queue = await stored();
    expect(ids(queue)).toEqual([
      `CREATE_POST_COMMENT_${POST}_${NOW}`,
      `CREATE_POST_COMMENT_${POST}_${NOW}_2`,
      `CREATE_POST_COMMENT_${POST}_${NOW}_3`,
    ]);

    // Removal goes by id and takes every record that carries it. If the three shared one id,
    // removing the first after its replay would also lose the second and third, unsent.
    await removeMutation(queue[0].id);
    expect((await stored()).map((mutation) => mutation.payload?.content)).toEqual(['second', 'third']);
  });

  // The overflow is reported after the write. Here the write fails, so nothing was dropped: all
  // 100 records are still stored and a report would be false.
  it('reports no overflow when the shortened queue could not be stored', async () => {
    await store(Array.from({ length: 100 }, (_, i) => record('LIKE_POST', i, { id: `old-${i}` })));
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER }),
    ).rejects.toThrow('disk full');
    expect(telemetry()).toEqual([]);
    expect(await stored()).toHaveLength(100);
  });

  it('queues an event change through the event shorthand', async () => {
    // The shorthand takes eventId in place of entityId and fills in the entity type itself.
    await queueEventMutation({ type: 'LEAVE_EVENT', eventId: EVENT, userId: USER });
    expect(await getQueue()).toEqual([expect.objectContaining({ type: 'LEAVE_EVENT', entityId: EVENT, entityType: 'event' })]);
  });
});

describe('reading the queue', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('gives an empty list for %s', async (_name, text) => {
    // With null nothing is written, and the key is already empty from beforeEach.
    if (text !== null) await store(text);
    expect(await getQueue()).toEqual([]);
    expect(await getQueueCount()).toBe(0);
  });

  it('fills the fields older records lack', async () => {
    // The entity type is derived from JOIN_EVENT, a missing version counts as 1 and a missing
    // retry count as 0. The text and the null are no records and are left out, without costing the
    // valid one.
    await store([{ id: 'old', type: 'JOIN_EVENT', entityId: EVENT, userId: USER, timestamp: NOW }, 'junk', null]);
    expect(await getQueue()).toEqual([
      { id: 'old', type: 'JOIN_EVENT', entityId: EVENT, userId: USER, timestamp: NOW, entityType: 'event', version: 1, retryCount: 0 },
    ]);
  });

  it('never fails when the store cannot be read', async () => {
    // Reading alone turns the failure into an empty list, whereas queueMutation passes it on,
    // because there an empty list would be written back.
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await getQueue()).toEqual([]);
  });

  it('tells whether a type is queued for an entity, whoever queued it', async () => {
    // The record belongs to another user and is still found: this lookup compares type and entity
    // and leaves the user out.
    await store([record('JOIN_EVENT', 1, { userId: OTHER_USER })]);
    expect(await isMutationQueued('JOIN_EVENT', EVENT)).toBe(true);
    expect(await isMutationQueued('LEAVE_EVENT', EVENT)).toBe(false);
    expect(await isMutationQueued('JOIN_EVENT', POST)).toBe(false);
  });
});

describe('getOptimizedQueue', () => {
  // The like at minute 1 cancels with the unlike at 4, the join at 2 with the leave at 3, and the
  // club join at 7 replaces the one at 6. The comment stays, though it is on the same post as the
  // likes. Storage must then hold the same list that was handed out.
  it('hands out the reduced list and removes the cancelled and superseded records from storage', async () => {
    const like = record('LIKE_POST', 1);
    const join = record('JOIN_EVENT', 2);
    const leave = record('LEAVE_EVENT', 3);
    const unlike = record('UNLIKE_POST', 4);
    const comment = record('CREATE_POST_COMMENT', 5, { id: 'comment' });
    const firstJoinClub = record('JOIN_CLUB', 6, { entityId: 'club-1' });
    const laterJoinClub = record('JOIN_CLUB', 7, { entityId: 'club-1' });
    await store([like, join, leave, unlike, comment, firstJoinClub, laterJoinClub]);

    expect(await getOptimizedQueue()).toEqual([comment, laterJoinClub]);
    expect(await stored()).toEqual([comment, laterJoinClub]);
  });

  it('leaves no lone half of a cancelled pair for a later expiry to expose', async () => {
    // The join is 23 hours old, the leave 1 hour: the join expires first.
    await store([
      { ...record('JOIN_EVENT', 0), timestamp: NOW - 23 * HOUR },
      { ...record('LEAVE_EVENT', 0), timestamp: NOW - HOUR },
    ]);
    expect(await getOptimizedQueue()).toEqual([]);

    // The join is now 25 hours old and past the limit, the leave just 3. Had the pair stayed in
    // storage, pruning would take the join alone and the next replay would send a leave that the
    // join had cancelled.
    jest.setSystemTime(NOW + 2 * HOUR);
    await pruneExpiredMutations();
    expect(await getOptimizedQueue()).toEqual([]);
  });

  it('writes nothing when nothing cancels', async () => {
    await store([record('JOIN_EVENT', 1), record('LIKE_POST', 2)]);
    // Set up after store, so the write that prepares the test is not counted.
    const setItem = jest.spyOn(mmkvStorage, 'setItem');
    expect(await getOptimizedQueue()).toHaveLength(2);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('hands out nothing when the cleanup cannot be stored, so no cancelled change is sent', async () => {
    const queue = [record('JOIN_EVENT', 1), record('LEAVE_EVENT', 2), record('LIKE_POST', 3)];
    await store(queue);
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // An empty list postpones the replay: the stored records are unchanged, so a later call can
    // reduce them again.
    expect(await getOptimizedQueue()).toEqual([]);
    expect(await stored()).toEqual(queue);
  });
});

describe('removing and retrying', () => {
  it('removes every record with the id', async () => {
    const twin = record('JOIN_EVENT', 1);
    const other = record('LIKE_POST', 2);
    await store([twin, other, { ...twin }]);
    await removeMutation(twin.id);
    expect(await stored()).toEqual([other]);
  });

  // Each operation would have something to change if its read succeeded: the record 'x' exists,
  // its 5 retries pass a limit of 0, both records are hours old, and the join and leave cancel. So
  // a missing write is due to the failed read.
  it.each([
    ['removing', () => removeMutation('x')],
    ['counting a retry', () => incrementRetryCount('x')],
    ['pruning the failed', () => pruneFailedMutations(0)],
    ['pruning the expired', () => pruneExpiredMutations(0)],
    ['reducing for the replay', () => getOptimizedQueue()],
  ])('writes nothing while %s when the store cannot be read', async (_name, operation) => {
    const earlier = [record('JOIN_EVENT', 1, { id: 'x', retryCount: 5 }), record('LEAVE_EVENT', 2)];
    await store(earlier);
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const setItem = jest.spyOn(mmkvStorage, 'setItem');
    // Some of these pass the failure on and others swallow it; this test cares just about the
    // storage.
    await operation().catch(() => undefined);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toEqual(earlier);
  });

  it('passes a failed removal to the caller', async () => {
    await store([record('JOIN_EVENT', 1)]);
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The helper builds the id from its arguments, so calling it again gives the id of the stored
    // record.
    await expect(removeMutation(record('JOIN_EVENT', 1).id)).rejects.toThrow('disk full');
  });

  it('counts a failed replay and ignores a failed write', async () => {
    const join = record('JOIN_EVENT', 1);
    await store([join, record('LIKE_POST', 2)]);
    await incrementRetryCount(join.id);
    await incrementRetryCount(join.id);
    expect((await stored()).map((mutation) => mutation.retryCount)).toEqual([2, 0]);

    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Losing one count costs at most an extra replay attempt, so the failure does not reach the
    // caller, unlike a failed removal.
    await expect(incrementRetryCount(join.id)).resolves.toBeUndefined();
  });
});

describe('pruning', () => {
  // The default limit is 3 and is itself too many: the record with 3 retries goes, the one with 2
  // stays. With the limit lowered to 2 that one goes too. The return value counts the dropped
  // records.
  it('drops records whose retries reached the limit', async () => {
    const fresh = record('JOIN_EVENT', 1, { retryCount: 2 });
    await store([fresh, record('LIKE_POST', 2, { retryCount: 3 }), record('JOIN_CLUB', 3, { retryCount: 5 })]);
    expect(await pruneFailedMutations()).toBe(2);
    expect(await stored()).toEqual([fresh]);
    expect(await pruneFailedMutations(2)).toBe(1);
  });

  it('writes nothing when no record reached the limit', async () => {
    await store([record('JOIN_EVENT', 1, { retryCount: 2 })]);
    const setItem = jest.spyOn(mmkvStorage, 'setItem');
    expect(await pruneFailedMutations()).toBe(0);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('drops records older than 24 hours and reports how many', async () => {
    // Exactly 24 hours old is still kept; one millisecond more is dropped.
    const young = { ...record('JOIN_EVENT', 0), timestamp: NOW - 24 * HOUR };
    await store([{ ...record('LIKE_POST', 0), timestamp: NOW - 24 * HOUR - 1 }, young]);
    expect(await pruneExpiredMutations()).toBe(1);
    expect(await stored()).toEqual([young]);
    expect(telemetry()).toEqual([{ event: 'offline_queue_pruned_expired', count: 1 }]);
  });

  it('with a maximum age of 0 keeps only records stamped in the current millisecond', async () => {
    // The same bound at its edge: an age of 0 is not greater than a maximum of 0, so this record
    // stays.
    const now = { ...record('JOIN_EVENT', 0), timestamp: NOW };
    await store([{ ...record('LIKE_POST', 0), timestamp: NOW - 1 }, now]);
    expect(await pruneExpiredMutations(0)).toBe(1);
    expect(await stored()).toEqual([now]);
  });

  it.each([
    ['failed', () => pruneFailedMutations()],
    ['expired', () => pruneExpiredMutations()],
  ])('reports 0 and keeps the list when pruning %s records cannot be stored', async (_name, prune) => {
    // One record that both prunings would drop: 3 retries reach the limit, and timestamp 0 is far
    // older than a day.
    const queue = [record('JOIN_EVENT', 0, { retryCount: 3, timestamp: 0 })];
    await store(queue);
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await prune()).toBe(0);
    expect(await stored()).toEqual(queue);
    // The count and the telemetry describe what was really removed from storage, so a refused
    // write reports nothing.
    expect(telemetry()).toEqual([]);
  });
});

describe('clearQueue', () => {
  it('deletes the stored queue', async () => {
    await store([record('JOIN_EVENT', 1)]);
    await clearQueue();
    // Accepts null as well as undefined for a missing key.
    expect(await mmkvStorage.getItem(MUTATION_QUEUE_KEY)).toBeFalsy();
  });

  it('passes a failure to the caller', async () => {
    jest.spyOn(mmkvStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(clearQueue()).rejects.toThrow('locked');
  });
});

describe('overlapping operations', () => {
  // A store that answers reads a moment later, as a real one does; without the
  // serialisation, each writer would write back the list it read first.
  function slowReads() {
    // Taken before the spy replaces the method; otherwise the mock would call itself without end.
    const read = mmkvStorage.getItem.bind(mmkvStorage);
    jest.spyOn(mmkvStorage, 'getItem').mockImplementation(async (key: string) => {
      const value = await read(key);
      await new Promise((resolve) => setImmediate(resolve));
      return value;
    });
  }

  it('loses no queued change and brings back no removed one', async () => {
    const replayed = record('JOIN_EVENT', 1);
    await store([replayed]);
    slowReads();

    // All four start before any has finished. Run one after another, the removal empties the list
    // and the two new changes are appended in call order. Unordered, each would read the list with
    // the join still in it, and the last write would bring the join back and lose a change.
    // Counting a retry for an id that is not there must leave the list as it is.
    await Promise.all([
      removeMutation(replayed.id),
      queueMutation({ type: 'LIKE_POST', entityId: POST, entityType: 'post', userId: USER }),
      incrementRetryCount('missing'),
      queueMutation({ type: 'JOIN_CLUB', entityId: 'club-1', entityType: 'club', userId: USER }),
    ]);

    expect((await stored()).map((mutation) => mutation.type)).toEqual(['LIKE_POST', 'JOIN_CLUB']);
  });

  it('keeps a change queued while the replay reduces the list', async () => {
    await store([record('JOIN_EVENT', 1), record('LEAVE_EVENT', 2)]);
    slowReads();

    const [reduced] = await Promise.all([
      getOptimizedQueue(),
      queueMutation({ type: 'LIKE_POST', entityId: POST, entityType: 'post', userId: USER }),
    ]);

    // The reduction started first, so it sees just the cancelling pair and hands out nothing. The
    // like is then added to the reduced list and waits for the next replay.
    expect(reduced).toEqual([]);
    expect(ids(await stored())).toEqual([`LIKE_POST_${POST}_${NOW}`]);
  });

  it('goes on after a failed step', async () => {
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failing = queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER });
    // Started before the failure is known, so it already stands behind the failing step. A
    // rejection must release the next step and reach just the caller of the failed one.
    const next = queueMutation({ type: 'LIKE_POST', entityId: POST, entityType: 'post', userId: USER });
    await expect(failing).rejects.toThrow('disk full');
    await next;
    expect((await stored()).map((mutation) => mutation.type)).toEqual(['LIKE_POST']);
  });
});

describe('changes made online', () => {
  const CLUB = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
  const OTHER_EVENT = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
  // A target is entity type, entity and user together; changing any one of them makes a different
  // target.
  const eventTarget: MutationTarget = { entityType: 'event', entityId: EVENT, userId: USER };
  const postTarget: MutationTarget = { entityType: 'post', entityId: POST, userId: USER };
  // What waits in the queue when the user acts online again.
  const waiting = [
    record('JOIN_EVENT', 1),
    record('LEAVE_EVENT', 2),
    record('JOIN_EVENT', 3, { userId: OTHER_USER, id: 'other-user-join' }),
    record('JOIN_EVENT', 4, { entityId: OTHER_EVENT }),
    record('LIKE_POST', 5),
    record('CREATE_POST_COMMENT', 6, { payload: { post_id: POST, content: 'See you there' } }),
    record('JOIN_CLUB', 7, { entityId: CLUB }),
  ];

  afterEach(async () => {
    jest.restoreAllMocks();
    await clearQueue();
  });

  // The event target drops the first two records and leaves the other user's join and the join of
  // the other event. The post target drops the like but not the comment on the same post, since a
  // comment is not undone by a later like. The last row drops nothing because the waiting club
  // join belongs to USER.
  it.each<[string, MutationTarget, string[]]>([
    ['an event change', eventTarget, [waiting[0].id, waiting[1].id]],
    ['a like', postTarget, [waiting[4].id]],
    ['another user\'s club change', { entityType: 'club', entityId: CLUB, userId: OTHER_USER }, []],
  ])('%s that succeeded drops only the waiting joins, leaves and likes of its target and user', async (_name, target, dropped) => {
    await store(waiting);
    await expect(sendSuperseding(target, async () => 'sent')).resolves.toBe('sent');
    expect(ids(await stored())).toEqual(ids(waiting).filter((id) => !dropped.includes(id)));
  });

  it('keeps a change queued while the online one is on its way: it is the newer', async () => {
    await store([record('JOIN_EVENT', 1)]);
    // The leave is queued from inside the send, after the set of older changes was fixed, so just
    // the join is dropped. It also shows that queueing does not wait for the target's turn, which
    // the send itself is holding.
    await sendSuperseding(eventTarget, () => queueMutation({ type: 'LEAVE_EVENT', entityId: EVENT, entityType: 'event', userId: USER }));
    expect((await stored()).map((mutation) => mutation.type)).toEqual(['LEAVE_EVENT']);
  });

  it('keeps a change queued while the online one waits for a replay of its target', async () => {
    await store([record('JOIN_EVENT', 1)]);
    let finishReplay!: () => void;
    const replay = runForTarget(eventTarget, () => new Promise<void>((resolve) => (finishReplay = resolve)));
    // Not awaited: it has to wait behind the replay while the next change is queued. What counts
    // as older is settled at this call and not when its turn comes; otherwise the new join below
    // would be dropped unsent.
    const online = sendSuperseding(eventTarget, async () => 'sent');
    // Offline again, the user joins once more before the online change got its turn.
    await queueMutation({ type: 'JOIN_EVENT', entityId: EVENT, entityType: 'event', userId: USER });
    finishReplay();
    await replay;
    await online;
    // The older join is gone; the newer one waits.
    expect(ids(await stored())).toEqual([`JOIN_EVENT_${EVENT}_${NOW}`]);
  });

  it('drops nothing when the online change fails, and passes the failure on', async () => {
    await store(waiting);
    await expect(
      sendSuperseding(eventTarget, async () => {
        throw new Error('Event is full');
      }),
    ).rejects.toThrow('Event is full');
    // The waiting changes are given up just for a change that went through. After a failure they
    // are still the last thing the user asked for.
    expect(await stored()).toEqual(waiting);
  });

  it('hides what it dropped when storage refuses the write, until a later write removes it', async () => {
    const [join, leave, like] = [record('JOIN_EVENT', 1), record('LEAVE_EVENT', 2), record('LIKE_POST', 3)];
    await store([join, leave, like]);
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    // The change has already reached the backend, so a failed cleanup must not turn it into an
    // error for the caller; the failure is recorded instead.
    await expect(sendSuperseding(eventTarget, async () => 'sent')).resolves.toBe('sent');

    expect(recordSink.errors().map((entry) => entry.context)).toEqual(['offlineQueue.dropSuperseded']);
    // Storage still holds all three, while every reading function below leaves out the superseded
    // two. A replay in between would otherwise send the old join after the newer change.
    expect(ids(await stored())).toEqual(ids([join, leave, like]));
    expect(ids(await getQueue())).toEqual([like.id]);
    expect(ids(await getOptimizedQueue())).toEqual([like.id]);
    expect(await isStillQueued(join.id)).toBe(false);
    // The next write of the queue leaves them out for good.
    await incrementRetryCount(like.id);
    // The write starts from the list without the hidden records, so counting a retry of the like
    // is enough to remove the join and the leave from storage.
    expect(await stored()).toEqual([{ ...like, retryCount: 1 }]);
  });

  it('sends one change of a target at a time; other targets do not wait, and a failure blocks nothing', async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = runForTarget(eventTarget, async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
      throw new Error('answer lost');
    });
    const second = runForTarget(eventTarget, async () => {
      order.push('second starts');
    });
    const otherTarget = runForTarget({ ...eventTarget, entityId: OTHER_EVENT }, async () => {
      order.push('other target');
    });
    await otherTarget;
    // The other target has finished while the second change has not even started, so it is the
    // shared target that makes it wait.
    expect(order).toEqual(['first starts', 'other target']);
    finishFirst();
    // The failure goes to the caller of the first change; the second still gets its turn.
    await expect(first).rejects.toThrow('answer lost');
    await second;
    expect(order).toEqual(['first starts', 'other target', 'first ends', 'second starts']);
  });
});

describe('taps on one target', () => {
  const eventTarget: MutationTarget = { entityType: 'event', entityId: EVENT, userId: USER };

  it('keeps one tap per run, and a newer tap supersedes only the older taps of its target and user', () => {
    // The object itself is the key: passing it again, as a retry of the same run does, gives the
    // same tap, and a fresh object counts as a new tap.
    const run = {};
    const older = tapOfRun(run, eventTarget);
    expect(tapOfRun(run, eventTarget)).toBe(older);
    const otherUser = tapOfRun({}, { ...eventTarget, userId: OTHER_USER });
    const otherPost = tapOfRun({}, { entityType: 'post', entityId: POST, userId: USER });
    // The taps of the other user and the other post came later and still leave the older one the
    // latest of its own target.
    expect([isLatestTap(older), isLatestTap(otherUser), isLatestTap(otherPost)]).toEqual([true, true, true]);

    const newer = tapOfRun({}, eventTarget);
    expect([isLatestTap(older), isLatestTap(newer), isLatestTap(otherUser), isLatestTap(otherPost)]).toEqual([false, true, true, true]);
  });

  it('does not send an attempt whose tap was superseded while it waited for its turn', async () => {
    let finishReplay!: () => void;
    // Waits until the replay's function runs, because finishReplay is assigned there. The target
    // is then held by the replay, and the next attempt has to queue up behind it.
    const replayStarted = new Promise<void>((started) => {
      void runForTarget(eventTarget, () => {
        started();
        return new Promise<void>((resolve) => (finishReplay = resolve));
      });
    });
    await replayStarted;
    const sent: string[] = [];
    // The tap is the latest when this call is made. The check that matters comes when the turn
    // arrives, after the newer tap was registered, so the send function is not run at all.
    const older = sendLatestTap(tapOfRun({}, eventTarget), eventTarget, async () => {
      sent.push('older');
    });
    // The user taps again while the older attempt waits behind the replay.
    const newerTap = tapOfRun({}, eventTarget);
    finishReplay();
    // Rejects with a type of its own, so callers can tell a replaced tap from a real failure.
    await expect(older).rejects.toBeInstanceOf(SupersededTapError);
    await sendLatestTap(newerTap, eventTarget, async () => {
      sent.push('newer');
    });
    expect(sent).toEqual(['newer']);
  });

  it.each<[string, boolean | number | ((failureCount: number) => boolean), boolean[]]>([
    // the client's rule, whether failures 0 to 3 are tried again
    ['a count', 2, [true, true, false, false]],
    ['no retries', false, [false, false, false, false]],
    ['a rule of its own', (failureCount: number) => failureCount === 1, [false, true, false, false]],
  ])('follows the client\'s retry rule (%s), and never tries a superseded tap again', (_name, retry, expected) => {
    const client = new QueryClient({ defaultOptions: { mutations: { retry } } });
    // The rule takes the retry default of this client, which may be a number, a boolean or a
    // function, as React Query allows. A count of 2 accepts failures 0 and 1 and refuses 2 and 3.
    const rule = retryUnlessSuperseded(client);
    expect([0, 1, 2, 3].map((failureCount) => rule(failureCount, new Error('Network request failed')))).toEqual(expected);
    // Refused whatever the client's rule says: the third row would allow failure 1, and it is
    // still false here. Trying again would send a wish the user has since replaced.
    expect([0, 1, 2, 3].map((failureCount) => rule(failureCount, new SupersededTapError()))).toEqual([false, false, false, false]);
    expect(isSupersededTap(new Error('Network request failed'))).toBe(false);
  });
});
