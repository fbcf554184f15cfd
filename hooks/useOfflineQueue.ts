import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { logError, trackTelemetry } from '@/lib/errors';
import {
  getOptimizedQueue,
  incrementRetryCount,
  isStillQueued,
  pruneExpiredMutations,
  pruneFailedMutations,
  removeMutation,
  runForTarget,
  type MutationType,
  type QueuedMutation,
} from '@/lib/offlineQueue';
import { offlineQueueConfig } from '@/lib/queryClient';
import { isRefusal } from '@/lib/refusals';
import { sendOnce } from '@/lib/services/alreadyDone';
import { clubKeys, eventKeys, participantKeys, postKeys } from '@/lib/queryKeys';
import { joinClub, leaveClub } from '@/lib/services/clubService';
import { joinEvent, leaveEvent } from '@/lib/services/participationService';
import { addPostComment, togglePostLike } from '@/lib/services/postService';
import { useSyncStore } from '@/stores/useSyncStore';

/** Failed replays after which a queued change is dropped. */
export const MAX_REPLAY_RETRIES = 3;
/** Wait after the connection is first found working, so start-up traffic goes first. */
export const FIRST_REPLAY_DELAY_MS = 2000;
export const COMMENT_PAYLOAD_ERROR = 'Comment payload is missing required fields';

export type MutationHandler = (mutation: QueuedMutation) => Promise<void>;
export type MutationHandlers = Partial<Record<MutationType, MutationHandler>>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Marks cached data stale without waiting for the refetches. */
function markStale(queryClient: QueryClient, keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

function eventKeysFor({ entityId, userId }: QueuedMutation): QueryKey[] {
  return [
    eventKeys.detail(entityId),
    eventKeys.lists(),
    participantKeys.status(entityId, userId),
    participantKeys.count(entityId),
    eventKeys.myEvents(userId, 'upcoming'),
  ];
}

function clubKeysFor({ entityId }: QueuedMutation): QueryKey[] {
  return [clubKeys.detail(entityId), clubKeys.myClubs(), clubKeys.members(entityId)];
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * One handler per queued type: it calls the same service as the online path and,
 * once that succeeded, marks the affected cached data stale. The event services
 * act for the record's user; the club and post services for the signed-in user
 * (the queue is emptied at sign-out, so the two agree).
 */
export function createMutationHandlers(queryClient: QueryClient): MutationHandlers {
  // A like and an unlike set the state the user asked for (pairs were already
  // cancelled), so a replay that runs twice cannot undo the user's action.
  const setLike =
    (liked: boolean): MutationHandler =>
    async (mutation) => {
      await togglePostLike(mutation.entityId, liked);
      markStale(queryClient, [postKeys.detail(mutation.entityId)]);
    };

  return {
    // A join or leave the backend finds already in place is done.
    JOIN_EVENT: async (mutation) => {
      await sendOnce('JOIN_EVENT', () => joinEvent({ eventId: mutation.entityId, userId: mutation.userId }), async () => null);
      markStale(queryClient, eventKeysFor(mutation));
    },
    LEAVE_EVENT: async (mutation) => {
      await sendOnce('LEAVE_EVENT', () => leaveEvent({ eventId: mutation.entityId, userId: mutation.userId }), async () => undefined);
      markStale(queryClient, eventKeysFor(mutation));
    },
    JOIN_CLUB: async (mutation) => {
      // A request made offline keeps the message the runner wrote for the owner.
      const message = mutation.payload?.request_message;
      const input = nonEmptyText(message) ? { club_id: mutation.entityId, request_message: message } : { club_id: mutation.entityId };
      await sendOnce('JOIN_CLUB', () => joinClub(input), async () => null);
      markStale(queryClient, clubKeysFor(mutation));
    },
    LEAVE_CLUB: async (mutation) => {
      await leaveClub(mutation.entityId);
      markStale(queryClient, clubKeysFor(mutation));
    },
    LIKE_POST: setLike(true),
    UNLIKE_POST: setLike(false),
    CREATE_POST_COMMENT: async (mutation) => {
      const payload = mutation.payload ?? {};
      const { post_id: postId, content, reply_to_id: replyToId } = payload;
      if (!nonEmptyText(postId) || !nonEmptyText(content)) throw new Error(COMMENT_PAYLOAD_ERROR);
      await addPostComment({
        post_id: postId,
        content,
        reply_to_id: typeof replyToId === 'string' ? replyToId : undefined,
      });
      markStale(queryClient, [postKeys.comments(postId), postKeys.detail(postId)]);
    },
  };
}

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : 'Unknown replay failure';
}

function isReadyToReplay(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable === true;
}

/**
 * Sends the changes queued while offline once the connection works again, and
 * reports progress into the sync store. Mounted once, for the life of the app.
 */
export function useOfflineQueue(): { processQueue: () => Promise<void> } {
  const queryClient = useQueryClient();
  const isRunning = useRef(false);
  const hasStarted = useRef(false);
  // Changes that reached the backend but could not be removed from storage: they
  // are skipped (and their removal retried) so they are never sent twice.
  const sentIds = useRef(new Set<string>());

  const processQueue = useCallback(async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    const sync = useSyncStore.getState();
    const { rateLimitDelayMs, maxMutationsPerBatch, batchCooldownMs, maxMutationAgeMs } = offlineQueueConfig;
    try {
      await retryPendingRemovals(sentIds.current);
      // Pairs cancel before anything expires or is given up: dropped first, the
      // older half of a like and unlike would leave its partner to be sent alone.
      await getOptimizedQueue();
      await pruneFailedMutations(MAX_REPLAY_RETRIES);
      await pruneExpiredMutations(maxMutationAgeMs);
      const mutations = (await getOptimizedQueue()).filter((mutation) => !sentIds.current.has(mutation.id));
      if (mutations.length === 0) return;

      const handlers = createMutationHandlers(queryClient);
      sync.startSync(mutations.length);
      let batchSuccesses = 0;
      let successes = 0;
      let failures = 0;

      for (const [index, mutation] of mutations.entries()) {
        if (batchSuccesses >= maxMutationsPerBatch) {
          await wait(batchCooldownMs);
          batchSuccesses = 0;
        }
        sync.updateProgress(index, mutation.type);

        const handler = handlers[mutation.type];
        if (!handler) {
          // Nothing can send it; drop it quietly.
          await removeQuietly(mutation.id);
          continue;
        }

        let sent: boolean;
        try {
          // One change of a target at a time: an online change of the same target
          // waits for this send, and one that got in first has dropped this
          // change, which the check then finds gone.
          sent = await runForTarget(mutation, async () => {
            if (!(await isStillQueued(mutation.id))) return false;
            await handler(mutation);
            return true;
          });
        } catch (error) {
          logError(error, 'useOfflineQueue.processMutation', { mutation });
          trackTelemetry({
            event: 'offline_queue_replay_failed',
            mutation: mutation.type,
            entityId: mutation.entityId,
            error: failureMessage(error),
          });
          failures += 1;
          // A refusal is the backend's answer, not a lost connection: sent again it
          // would be refused again, so it is given up at once.
          if (isRefusal(error)) await removeQuietly(mutation.id);
          else await incrementRetryCount(mutation.id);
          await wait(rateLimitDelayMs);
          continue;
        }
        // Superseded by a newer online change: nothing was sent, nothing to count.
        if (!sent) continue;

        if (!(await removeQuietly(mutation.id))) sentIds.current.add(mutation.id);
        batchSuccesses += 1;
        successes += 1;
        await wait(rateLimitDelayMs);
      }

      if (failures > 0 && successes === 0) {
        // The plural stays for one failure too: the message names a count of changes.
        sync.failSync(`Failed to sync ${failures} changes`);
      } else if (failures > 0) {
        sync.failSync(`${failures} queued change${failures === 1 ? '' : 's'} could not sync`);
      } else {
        sync.completeSync();
      }
    } catch (error) {
      logError(error, 'useOfflineQueue.processQueue');
      sync.failSync('Sync failed unexpectedly');
    } finally {
      isRunning.current = false;
    }
  }, [queryClient]);

  useEffect(() => {
    let firstReplay: ReturnType<typeof setTimeout> | null = null;
    let lastReport: string | null = null;
    const onNetworkState = (state: NetInfoState) => {
      // The service repeats an unchanged state (a new listener hears it once per
      // pending read at start-up); only a change of what is read here counts.
      const report = `${state.isConnected}/${state.isInternetReachable}`;
      if (report === lastReport) return;
      lastReport = report;
      // A change cancels a pending first replay; the next working state replays at once.
      if (firstReplay) {
        clearTimeout(firstReplay);
        firstReplay = null;
      }
      if (!isReadyToReplay(state) || isRunning.current) return;
      if (!hasStarted.current) {
        hasStarted.current = true;
        firstReplay = setTimeout(() => {
          firstReplay = null;
          void processQueue();
        }, FIRST_REPLAY_DELAY_MS);
        return;
      }
      void processQueue();
    };
    // The listener is also called once with the current state.
    const unsubscribe = NetInfo.addEventListener(onNetworkState);
    return () => {
      if (firstReplay) clearTimeout(firstReplay);
      unsubscribe();
    };
  }, [processQueue]);

  return { processQueue };
}

/** Removes a change from storage; false when the write failed. */
async function removeQuietly(id: string): Promise<boolean> {
  try {
    await removeMutation(id);
    return true;
  } catch (error) {
    logError(error, 'useOfflineQueue.removeMutation', { id });
    return false;
  }
}

async function retryPendingRemovals(sentIds: Set<string>): Promise<void> {
  for (const id of [...sentIds]) {
    if (await removeQuietly(id)) sentIds.delete(id);
  }
}
