/**
 * The offline mutation queue: actions taken without a connection wait here, on
 * the device, until the replay sends them.
 *
 * The whole queue is one JSON list (oldest first) in the fast store; nothing is
 * held in memory between operations. Every operation that reads and writes the
 * list runs in one serialised chain, so a queueing from a screen and a removal by
 * the replay that overlap in time cannot overwrite each other's change.
 */
import { logError, trackTelemetry } from '@/lib/errors';
import { offlineQueueConfig } from '@/lib/queryClient';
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
 * The stored list. A missing or malformed text reads as an empty queue; a store
 * that cannot be read at all fails, so that no operation writes a shorter list
 * over records it could not see.
 */
async function readStoredQueue(): Promise<QueuedMutation[]> {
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

function writeQueue(queue: QueuedMutation[]): Promise<void> {
  return mmkvStorage.setItem(MUTATION_QUEUE_KEY, JSON.stringify(queue));
}

// --- conflict resolution ---------------------------------------------------

function entityKey(mutation: QueuedMutation): string {
  return `${mutation.entityType}:${mutation.entityId}:${mutation.userId}`;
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
  });
}

export async function getQueueCount(): Promise<number> {
  return (await getQueue()).length;
}

/** Whether a change of that type for that entity waits, whoever queued it. */
export async function isMutationQueued(type: MutationType, entityId: string): Promise<boolean> {
  return (await getQueue()).some((mutation) => mutation.type === type && mutation.entityId === entityId);
}
