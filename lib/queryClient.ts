/**
 * The one server-state cache and its policy: defaults for queries and
 * mutations, the freshness tables the data hooks read, the limits of the offline
 * queue, and the persistence of the cache into the fast store across starts.
 */
import {
  focusManager,
  onlineManager,
  QueryClient,
  type DefaultedQueryObserverOptions,
  type DefaultError,
  type MutationOptions,
  type Query,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import { deviceAccount, isSigningOut } from '@/lib/auth/deviceAccount';
import { neverRetryRefusals, type RetryRule } from '@/lib/refusals';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';

export { trackTelemetry } from '@/lib/errors';

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: {
      /**
       * Set by a mutation whose repeat has the same effect as one run (an update
       * to a fixed value, a delete). Only those are retried by default: a retry
       * after a lost answer would duplicate an insert or undo a toggle.
       */
      idempotent?: boolean;
      [key: string]: unknown;
    };
  }
}

// --- configuration tables (read-only; times in ms) ----------------------------

export const offlineQueueConfig = {
  /** Pause after each replayed mutation, successful or failed. */
  rateLimitDelayMs: 500,
  /** Successful replays after which the replay cools down. */
  maxMutationsPerBatch: 10,
  batchCooldownMs: 5000,
  /** Queued mutations older than this are dropped before a replay. */
  maxMutationAgeMs: 86400000,
  maxQueueSize: 100,
} as const;

const MAX_RETRY_DELAY_MS = 30000;

export const retryConfig = {
  /** Further attempts after a failed query fetch (3 in all). */
  queryRetries: 2,
  /** Further attempts after a failed idempotent mutation (4 in all). */
  mutationRetries: 3,
  maxRetryDelayMs: MAX_RETRY_DELAY_MS,
  /** Wait before retry n (from 0): 1000, 2000, 4000 … ms, never above 30000. */
  getRetryDelay: (retryIndex: number): number => Math.min(1000 * 2 ** retryIndex, MAX_RETRY_DELAY_MS),
} as const;

/** How long fetched data counts as fresh, per kind. Only `default` is applied by the client itself. */
export const staleTimeConfig = {
  default: 600000,
  eventList: 600000,
  eventDetail: 300000,
  nearbyEvents: 180000,
  myEvents: 900000,
  userProfile: 1800000,
  participantStatus: 60000,
  participantCount: 60000,
  search: 300000,
} as const;

/** How long data no screen observes stays in memory, per kind. */
export const gcTimeConfig = {
  default: 604800000,
  eventList: 604800000,
  eventDetail: 86400000,
  myEvents: 604800000,
  userProfile: 604800000,
  search: 3600000,
} as const;

type PairedKind = 'eventList' | 'eventDetail' | 'myEvents' | 'search' | 'userProfile';

function pair(kind: PairedKind) {
  return { staleTime: staleTimeConfig[kind], gcTime: gcTimeConfig[kind] } as const;
}

export const cacheConfig = {
  eventList: pair('eventList'),
  eventDetail: pair('eventDetail'),
  myEvents: pair('myEvents'),
  search: pair('search'),
  userProfile: pair('userProfile'),
} as const;

/** Offered to the data services. */
export const paginationConfig = { defaultPageSize: 20, maxPageSize: 100, nearbyEventsLimit: 50 } as const;

/** Offered to the data services; the backend wrappers apply their own limits. */
export const timeoutConfig = { defaultTimeoutMs: 30000, uploadTimeoutMs: 120000, quickReadTimeoutMs: 10000 } as const;

// --- the client ---------------------------------------------------------------

// The cache never hears of connectivity or focus: it counts the device as online
// at all times. Mutation functions therefore always run and decide themselves,
// from the network state, whether to call the backend or queue the change; a
// write paused inside the cache would never reach the offline queue. On the web
// the managers would otherwise follow the browser's online and visibility events.
onlineManager.setEventListener(() => undefined);
onlineManager.setOnline(true);
focusManager.setEventListener(() => undefined);

class AppQueryClient extends QueryClient {
  // While a sign-out runs, no query starts: the cleanup empties the cache, and a
  // screen still on the way out would fill it again under the former session.
  override defaultQueryOptions<
    TQueryFnData = unknown,
    TError = DefaultError,
    TData = TQueryFnData,
    TQueryData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey,
    TPageParam = never,
  >(
    options:
      | QueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey, TPageParam>
      | DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey>,
  ): DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey> {
    const merged = super.defaultQueryOptions(options);
    // A refusal answers the same again: whatever a query's own retry rule, it is not retried.
    if (merged.retry !== false && merged.retry !== 0) {
      merged.retry = neverRetryRefusals(merged.retry as RetryRule) as typeof merged.retry;
    }
    return isSigningOut() ? { ...merged, enabled: false } : merged;
  }

  override defaultMutationOptions<T extends MutationOptions<any, any, any, any>>(options?: T): T {
    if (options?._defaulted) return options;
    const merged = super.defaultMutationOptions(options);
    if (merged.retry === undefined) {
      merged.retry = merged.meta?.idempotent === true ? retryConfig.mutationRetries : 0;
    }
    // Nor is a refused change, whatever the mutation's own rule: a 409 or a 403 would only
    // hold the screen (and its "Syncing..." banner) for the length of the retries.
    if (merged.retry !== false && merged.retry !== 0) {
      merged.retry = neverRetryRefusals(merged.retry as RetryRule) as typeof merged.retry;
    }
    return merged;
  }
}

/** The mount rule: read again only what an invalidation marked while nobody showed it. */
export function readAgainWhenInvalidated(query: { state: { isInvalidated: boolean } }): boolean {
  return query.state.isInvalidated;
}

export const queryClient: QueryClient = new AppQueryClient({
  defaultOptions: {
    queries: {
      staleTime: staleTimeConfig.default,
      gcTime: gcTimeConfig.default,
      retry: retryConfig.queryRetries,
      retryDelay: retryConfig.getRetryDelay,
      // The first attempt always runs; only retries would wait for the network.
      networkMode: 'offlineFirst',
      // A screen that starts observing cached data shows it without a refetch, even when
      // stale; only an entry invalidated while no screen showed it is read again, so an
      // invalidation never leaves the old answer up for good.
      refetchOnMount: readAgainWhenInvalidated,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      structuralSharing: true,
    },
    mutations: {
      // `retry` is chosen per mutation in AppQueryClient (idempotent ones only).
      retryDelay: retryConfig.getRetryDelay,
      networkMode: 'online',
    },
  },
});

// --- persistence ----------------------------------------------------------------

/** Writes at most once per this interval; the last state within it is written. */
export const PERSIST_THROTTLE_MS = 2000;

/** A stored cache written longer ago than this is discarded at start. */
export const PERSIST_MAX_AGE_MS = 86400000;

/**
 * Feeds, posts, notifications and announcements change too often to be worth
 * restoring; after a start they are fetched anew.
 */
export const NON_PERSISTED_KEY_ROOTS: readonly string[] = [
  'unified-feed',
  'posts',
  'notifications',
  'notifications-infinite',
  'app-announcements',
];

export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  const root = query.queryKey[0];
  return !(typeof root === 'string' && NON_PERSISTED_KEY_ROOTS.includes(root));
}

/** The stored copy also names the account whose cache it is (none in copies written before it did). */
type StoredClient = PersistedClient & { account?: string | null };

// Reads as the stored copy's version tag when the copy is another account's.
const ANOTHER_ACCOUNTS_COPY = 'another-account';

/**
 * The stored copy as the restore takes it. Whose copy it is, is judged when the
 * restore reads its version tag, just before it fills the cache: the account
 * may change while the restore waits for the read. A copy of another account,
 * or of nobody named, reads as of another version, so the restore removes it.
 */
function restorableCopy(stored: StoredClient): PersistedClient {
  return {
    timestamp: stored.timestamp,
    clientState: stored.clientState,
    get buster() {
      const owner = deviceAccount();
      return stored.account !== undefined && stored.account === owner ? stored.buster : ANOTHER_ACCOUNTS_COPY;
    },
  };
}

/**
 * The cache in the fast store, written at most once per `intervalMs`: a change
 * is written at once when the last write is an interval old, else it waits for
 * the interval's end, and only the last change that waited is written. The wait
 * is never longer than one interval, so a device clock set back does not hold
 * the writes off. A write that fails is dropped; the next change writes again.
 * Each copy names the account whose data the device held when it was taken.
 */
export function createThrottledPersister(intervalMs: number): Persister & {
  /** Writes at once, past the interval, in place of any change still waiting. */
  persistNow: (client: PersistedClient) => Promise<void>;
  /** Forgets a change still waiting, so that it cannot bring back a copy being deleted. */
  dropWaiting: () => void;
} {
  let lastWriteAt: number | undefined;
  let waiting: StoredClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = async (client: StoredClient) => {
    lastWriteAt = Date.now();
    try {
      await mmkvStorage.setItem(STORAGE_KEYS.QUERY_CACHE, JSON.stringify(client));
    } catch {
      // Dropped, not retried.
    }
  };
  const dropWaiting = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
  };
  const writeWaiting = () => {
    const client = waiting;
    dropWaiting();
    if (client) void write(client);
  };

  const named = (client: PersistedClient): StoredClient => ({ ...client, account: deviceAccount() });

  return {
    persistClient: (persisted) => {
      const client = named(persisted);
      const elapsed = lastWriteAt === undefined ? intervalMs : Date.now() - lastWriteAt;
      if (timer === undefined && (elapsed >= intervalMs || elapsed < 0)) return write(client);
      waiting = client;
      if (timer !== undefined) return;
      timer = setTimeout(writeWaiting, intervalMs - elapsed);
      // Where a pending timer holds a process open (Node, as under the test
      // runner), this one does not: a phone app or a page never waits on it.
      (timer as { unref?: () => void }).unref?.();
    },
    restoreClient: async () => {
      const text = await mmkvStorage.getItem(STORAGE_KEYS.QUERY_CACHE);
      return text ? restorableCopy(JSON.parse(text) as StoredClient) : undefined;
    },
    persistNow: (client) => {
      dropWaiting();
      return write(named(client));
    },
    dropWaiting,
    removeClient: async () => {
      // A change still waiting must not bring back what the sign-out deletes.
      dropWaiting();
      await mmkvStorage.removeItem(STORAGE_KEYS.QUERY_CACHE);
    },
  };
}

// The sign-out cleanup deletes the same key.
export const persister = createThrottledPersister(PERSIST_THROTTLE_MS);

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: PERSIST_MAX_AGE_MS,
  // No version tag of our own: a stored cache with any other tag is discarded.
  buster: '',
  dehydrateOptions: {
    shouldDehydrateQuery: shouldPersistQuery,
    shouldDehydrateMutation: () => false,
  },
};

/**
 * Writes the cache as it is now, past the throttle: for the moment the app is
 * hidden, when a change still waiting would be lost with a reloaded page or a
 * process the system ends. Only after the stored copy has been restored: before
 * that it would overwrite the copy with an empty cache.
 */
export function flushPersistedCache(client: QueryClient = queryClient): Promise<void> {
  return persistQueryClientSave({
    queryClient: client,
    persister: { ...persister, persistClient: persister.persistNow },
    buster: persistOptions.buster,
    dehydrateOptions: persistOptions.dehydrateOptions,
  });
}
