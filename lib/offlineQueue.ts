/**
 * The offline mutation queue: actions taken without a connection wait here, on
 * the device, until the replay sends them.
 *
 * The whole queue is one JSON list (oldest first) in the fast store; nothing is
 * held in memory between operations. Every operation that reads and writes the
 * list runs in one serialised chain, so a queueing from a screen and a removal by
 * the replay that overlap in time cannot overwrite each other's change.
 *
 * A change the user makes online is newer than anything waiting here for the
 * same target (event, club or post, and user): the online path and the replay
 * send one change of a target at a time (`runForTarget`), and an online change
 * that succeeded drops the waiting changes of its target (`sendSuperseding`), so
 * a later replay can never undo it.
 */
import type { MutationOptions, QueryClient } from '@tanstack/react-query';

import { logError, trackTelemetry } from '@/lib/errors';
import { offlineQueueConfig } from '@/lib/queryClient';
import { neverRetryRefusals } from '@/lib/refusals';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';

// The sign-out cleanup deletes it through `clearQueue`.
const MUTATION_QUEUE_KEY = STORAGE_KEYS.MUTATION_QUEUE;

export type MutationType =
  | 'JOIN_EVENT'
  | 'LEAVE_EVENT'
  | 'JOIN_CLUB'
  | 'LEAVE_CLUB'
  | 'LIKE_POST'
  | 'UNLIKE_POST'
  | 'CREATE_POST_COMMENT';

export type MutationEntityType = 'event' | 'club' | 'post';

export interface QueuedMutation {
  /** type_entityId_milliseconds */
  id: string;
  type: MutationType;
  entityId: string;
  entityType: MutationEntityType;
  userId: string;
  timestamp: number;
  /** 2 for every record written now; older records read as 1. */
  version: number;
  retryCount: number;
  /** The comment type: `post_id`, `content`, `reply_to_id`; a club join: its `request_message`, when given. */
  payload?: Record<string, unknown>;
}

/** What a change acts on: the entity and the user acting. */
export type MutationTarget = Pick<QueuedMutation, 'entityType' | 'entityId' | 'userId'>;

export interface QueueMutationInput {
  type: MutationType;
  entityId: string;
  entityType: MutationEntityType;
  userId: string;
  payload?: Record<string, unknown>;
}

/** Pairs that cancel each other; the comment type has no inverse and is never cancelled. */
const INVERSE: Partial<Record<MutationType, MutationType>> = {
  JOIN_EVENT: 'LEAVE_EVENT',
  LEAVE_EVENT: 'JOIN_EVENT',
  JOIN_CLUB: 'LEAVE_CLUB',
  LEAVE_CLUB: 'JOIN_CLUB',
  LIKE_POST: 'UNLIKE_POST',
  UNLIKE_POST: 'LIKE_POST',
};

const DEFAULT_RETRY_LIMIT = 3;

// --- serialisation ---------------------------------------------------------

let tail: Promise<unknown> = Promise.resolve();

/** Runs `step` after every step queued before it; a failed step does not block later ones. */
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  tail = run.catch(() => undefined);
  return run;
}

const targetTails = new Map<string, Promise<unknown>>();

/**
 * Runs `step` after every step of the same target started before it (other
 * targets do not wait), so two changes of one target reach the backend in the
 * order they were started; a failed step does not block later ones.
 */
export function runForTarget<T>(target: MutationTarget, step: () => Promise<T>): Promise<T> {
  const key = entityKey(target);
  const run = (targetTails.get(key) ?? Promise.resolve()).then(step, step);
  const settled = run.catch(() => undefined);
  targetTails.set(key, settled);
  void settled.then(() => {
    if (targetTails.get(key) === settled) targetTails.delete(key);
  });
  return run;
}

// --- taps ------------------------------------------------------------------

/**
 * One tap of the user on a target (a join, a leave, a like), followed through
 * every attempt the cache makes to send it.
 */
export interface Tap {
  readonly key: string;
  readonly number: number;
}

/** The latest tap started per target. */
const latestTaps = new Map<string, number>();
let tapsStarted = 0;
const tapsOfRuns = new WeakMap<object, Tap>();

/**
 * The tap of one run of a mutation, keyed by the function context the cache
 * hands to the optimistic step and to every attempt of that run. The first call
 * (the optimistic step, before it awaits anything) starts the tap: from then on
 * every earlier tap of the target is superseded.
 */
export function tapOfRun(run: object, target: MutationTarget): Tap {
  const known = tapsOfRuns.get(run);
  if (known) return known;
  const tap = { key: entityKey(target), number: ++tapsStarted };
  latestTaps.set(tap.key, tap.number);
  tapsOfRuns.set(run, tap);
  return tap;
}

/** Whether no tap of the same target started after this one. */
export function isLatestTap(tap: Tap): boolean {
  return latestTaps.get(tap.key) === tap.number;
}

/** An attempt of a tap that a newer tap of the same target superseded: nothing was sent. */
export class SupersededTapError extends Error {
  readonly superseded = true;

  constructor() {
    super('A newer change of the same target superseded this one');
    this.name = 'SupersededTapError';
  }
}

export function isSupersededTap(error: unknown): error is SupersededTapError {
  return error instanceof SupersededTapError;
}

/** Fails with `SupersededTapError` once a newer tap of the target has started. */
export function checkLatestTap(tap: Tap): void {
  if (!isLatestTap(tap)) throw new SupersededTapError();
}

/**
 * One attempt of an online tap: sent as `sendSuperseding` sends, but only while
 * the tap is still the latest of its target when its turn comes. A retry fired
 * after the user tapped again would otherwise undo the newer tap.
 */
export function sendLatestTap<T>(tap: Tap, target: MutationTarget, send: () => Promise<T>): Promise<T> {
  return sendSuperseding(target, () => {
    checkLatestTap(tap);
    return send();
  });
}

/**
 * The client's retry rule for a repeatable change (a count, a flag or a
 * function), except that a superseded tap and a refusal are never tried again.
 */
export function retryUnlessSuperseded(client: QueryClient): (failureCount: number, error: Error) => boolean {
  const { retry } = client.defaultMutationOptions<MutationOptions<unknown, Error>>({ meta: { idempotent: true } });
  const rule = neverRetryRefusals(retry);
  return (failureCount, error) => !isSupersededTap(error) && rule(failureCount, error);
}

// --- storage ---------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Fills the fields that records written by older app versions lack.
function normalise(record: Record<string, unknown>): QueuedMutation {
  return {
    ...(record as unknown as QueuedMutation),
    entityType: (record.entityType ?? 'event') as MutationEntityType,
    version: (record.version ?? 1) as number,
    retryCount: (record.retryCount ?? 0) as number,
  };
}

/**
 * Ids of records that an online change superseded and whose removal is not
 * stored yet (or could not be): every read leaves them out, so the next write
 * that succeeds removes them for good.
 */
const superseded = new Set<string>();

/**
 * The stored list. A missing or malformed text reads as an empty queue; a store
 * that cannot be read at all fails, so that no operation writes a shorter list
 * over records it could not see.
 */
async function readStoredQueue(): Promise<QueuedMutation[]> {
  return (await readStoredRecords()).filter((mutation) => !superseded.has(mutation.id));
}

async function readStoredRecords(): Promise<QueuedMutation[]> {
  const text = await mmkvStorage.getItem(MUTATION_QUEUE_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // An element that is not a record cannot be replayed; leave it out.
  return parsed.filter(isRecord).map(normalise);
}

/** Never fails: for reading only, an unreadable store reads as an empty queue. */
async function readQueue(): Promise<QueuedMutation[]> {
  try {
    return await readStoredQueue();
  } catch {
    return [];
  }
}

/** Writes a list read through `readStoredQueue`, which has none of the superseded records. */
async function writeQueue(queue: QueuedMutation[]): Promise<void> {
  await mmkvStorage.setItem(MUTATION_QUEUE_KEY, JSON.stringify(queue));
  superseded.clear();
}

// --- conflict resolution ---------------------------------------------------

function entityKey(target: MutationTarget): string {
  return `${target.entityType}:${target.entityId}:${target.userId}`;
}

const byTimestamp = (a: QueuedMutation, b: QueuedMutation) => a.timestamp - b.timestamp;

/**
 * Splits a queue into the records whose net effect must still reach the backend
 * and those that a later record cancels or supersedes.
 */
function partitionMutations(mutations: QueuedMutation[]): { kept: QueuedMutation[]; dropped: QueuedMutation[] } {
  if (mutations.length <= 1) return { kept: [...mutations], dropped: [] };

  const groups = new Map<string, QueuedMutation[]>();
  for (const mutation of mutations) {
    const key = entityKey(mutation);
    const group = groups.get(key);
    if (group) group.push(mutation);
    else groups.set(key, [mutation]);
  }

  const kept: QueuedMutation[] = [];
  const dropped: QueuedMutation[] = [];
  for (const group of groups.values()) {
    // Stable sort: records with equal timestamps keep their queueing order.
    const ordered = [...group].sort(byTimestamp);
    let pendingType: MutationType | null = null;
    let keptRecord: QueuedMutation | null = null;
    for (const mutation of ordered) {
      const inverse = INVERSE[mutation.type];
      if (inverse === undefined) {
        kept.push(mutation);
      } else if (pendingType === null || keptRecord === null) {
        pendingType = mutation.type;
        keptRecord = mutation;
      } else if (mutation.type === INVERSE[pendingType]) {
        dropped.push(keptRecord, mutation);
        pendingType = null;
        keptRecord = null;
      } else {
        dropped.push(keptRecord);
        keptRecord = mutation;
      }
    }
    if (keptRecord) kept.push(keptRecord);
  }

  return { kept: kept.sort(byTimestamp), dropped };
}

/**
 * Reduces a queue to the changes whose net effect still has to reach the backend:
 * per entity and user, a change followed by its inverse cancels, a repeated change
 * replaces the earlier one, and comments always stay. Oldest first.
 */
export function resolveMutationConflicts(mutations: QueuedMutation[]): QueuedMutation[] {
  return partitionMutations(mutations).kept;
}

// --- operations ------------------------------------------------------------

/**
 * Appends one change; a full queue loses its oldest records. A failed read or
 * write reaches the caller, and then the stored queue is left as it was.
 */
export function queueMutation(input: QueueMutationInput): Promise<void> {
  return serialised(async () => {
    let queue = await readStoredQueue();
    const { maxQueueSize } = offlineQueueConfig;
    let droppedCount = 0;
    if (queue.length >= maxQueueSize) {
      droppedCount = queue.length - (maxQueueSize - 1);
      queue = queue.slice(droppedCount);
    }
    const now = Date.now();
    const record: QueuedMutation = {
      id: uniqueId(`${input.type}_${input.entityId}_${now}`, queue),
      type: input.type,
      entityId: input.entityId,
      entityType: input.entityType,
      userId: input.userId,
      timestamp: now,
      version: 2,
      retryCount: 0,
      ...(input.payload !== undefined ? { payload: input.payload } : {}),
    };
    queue.push(record);
    await writeQueue(queue);
    if (droppedCount > 0) trackTelemetry({ event: 'offline_queue_overflow', droppedCount, maxQueueSize });
  });
}

/**
 * Records are removed by id, so two changes of one entity queued in the same
 * millisecond (two comments on a post) must not share one: the later gets a suffix.
 */
function uniqueId(base: string, queue: QueuedMutation[]): string {
  const taken = new Set(queue.map((mutation) => mutation.id));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}_${n}`)) n += 1;
  return `${base}_${n}`;
}

export function queueEventMutation(input: { type: MutationType; eventId: string; userId: string }): Promise<void> {
  return queueMutation({ type: input.type, entityId: input.eventId, entityType: 'event', userId: input.userId });
}

export function getQueue(): Promise<QueuedMutation[]> {
  return serialised(readQueue);
}

/**
 * The reduced queue the replay works through. The records it cancels or supersedes
 * leave storage in the same serialised step: left behind, the older half of a
 * cancelled pair would expire first and let its partner be sent alone later.
 * When that cleanup cannot be stored, nothing is handed out this time, so no
 * cancelled change can ever be sent; the next replay tries again.
 */
export function getOptimizedQueue(): Promise<QueuedMutation[]> {
  return serialised(async () => {
    let queue: QueuedMutation[];
    try {
      queue = await readStoredQueue();
    } catch (error) {
      logError(error, 'offlineQueue.getOptimizedQueue');
      return [];
    }
    const { kept, dropped } = partitionMutations(queue);
    if (dropped.length === 0) return kept;
    const droppedSet = new Set(dropped);
    try {
      await writeQueue(queue.filter((mutation) => !droppedSet.has(mutation)));
    } catch (error) {
      logError(error, 'offlineQueue.getOptimizedQueue', { dropped: dropped.length });
      return [];
    }
    return kept;
  });
}

/** Removes every record with the id. A failed read or write reaches the caller. */
export function removeMutation(id: string): Promise<void> {
  return serialised(async () => {
    const queue = await readStoredQueue();
    await writeQueue(queue.filter((mutation) => mutation.id !== id));
  });
}

/** Whether the record is still waiting: neither sent, dropped nor superseded since it was read. */
export async function isStillQueued(id: string): Promise<boolean> {
  return (await getQueue()).some((mutation) => mutation.id === id);
}

/**
 * Sends a change of `target` while online, after any replay of the same target
 * that is under way. Once it succeeded, the changes of that target that were
 * waiting when the user acted are dropped: sent later, they would undo what the
 * user just did. A change queued after that is newer and stays; comments are
 * never dropped. A failed send drops nothing.
 */
export async function sendSuperseding<T>(target: MutationTarget, send: () => Promise<T>): Promise<T> {
  const key = entityKey(target);
  const waiting = (await getQueue())
    .filter((mutation) => INVERSE[mutation.type] !== undefined && entityKey(mutation) === key)
    .map((mutation) => mutation.id);
  return runForTarget(target, async () => {
    const result = await send();
    if (waiting.length > 0) await dropSuperseded(waiting);
    return result;
  });
}

/** Never fails: records whose removal cannot be stored stay hidden from every read. */
function dropSuperseded(ids: string[]): Promise<void> {
  return serialised(async () => {
    for (const id of ids) superseded.add(id);
    try {
      await writeQueue(await readStoredQueue());
    } catch (error) {
      logError(error, 'offlineQueue.dropSuperseded', { count: ids.length });
    }
  });
}

/** Counts one more failed replay; failures are ignored. */
export function incrementRetryCount(id: string): Promise<void> {
  return serialised(async () => {
    try {
      const queue = await readStoredQueue();
      await writeQueue(
        queue.map((mutation) => (mutation.id === id ? { ...mutation, retryCount: mutation.retryCount + 1 } : mutation)),
      );
    } catch {
      // The record is simply retried once more than planned.
    }
  });
}

/** Drops records whose retries reached the limit; gives the number removed, 0 on any failure. */
export function pruneFailedMutations(retryLimit: number = DEFAULT_RETRY_LIMIT): Promise<number> {
  return serialised(async () => {
    try {
      const queue = await readStoredQueue();
      const remaining = queue.filter((mutation) => mutation.retryCount < retryLimit);
      const removed = queue.length - remaining.length;
      if (removed > 0) await writeQueue(remaining);
      return removed;
    } catch {
      return 0;
    }
  });
}

/** Drops records older than the age; gives the number removed, 0 on any failure. */
export function pruneExpiredMutations(maxAgeMs: number = offlineQueueConfig.maxMutationAgeMs): Promise<number> {
  return serialised(async () => {
    try {
      const cutoff = Date.now() - maxAgeMs;
      const queue = await readStoredQueue();
      const remaining = queue.filter((mutation) => mutation.timestamp >= cutoff);
      const removed = queue.length - remaining.length;
      if (removed > 0) {
        await writeQueue(remaining);
        trackTelemetry({ event: 'offline_queue_pruned_expired', count: removed });
      }
      return removed;
    } catch {
      return 0;
    }
  });
}

/** Deletes the stored queue (sign-out). A failure reaches the caller. */
export function clearQueue(): Promise<void> {
  return serialised(async () => {
    await mmkvStorage.removeItem(MUTATION_QUEUE_KEY);
    superseded.clear();
  });
}

export async function getQueueCount(): Promise<number> {
  return (await getQueue()).length;
}

/** Whether a change of that type for that entity waits, whoever queued it. */
export async function isMutationQueued(type: MutationType, entityId: string): Promise<boolean> {
  return (await getQueue()).some((mutation) => mutation.type === type && mutation.entityId === entityId);
}
