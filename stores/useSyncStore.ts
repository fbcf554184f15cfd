import { create } from 'zustand';

import type { MutationType } from '@/lib/offlineQueue';

/**
 * Progress of the current or last replay of the offline queue. Memory only:
 * every app start begins at "idle".
 */
export type SyncStatus = 'idle' | 'syncing' | 'success' | 'error';

export interface SyncState {
  status: SyncStatus;
  /** Mutations the running replay will process. */
  pendingCount: number;
  /** Position (from 0) of the mutation being replayed. */
  processedCount: number;
  /** When a replay last completed without failures (ms since the epoch). */
  lastSyncAt: number | null;
  currentMutation: MutationType | null;
  errorMessage: string | null;
}

export interface SyncActions {
  startSync: (pendingCount: number) => void;
  updateProgress: (processedCount: number, mutationType?: MutationType) => void;
  completeSync: () => void;
  failSync: (message: string) => void;
  reset: () => void;
}

export type SyncStore = SyncState & SyncActions;

const initialState: SyncState = {
  status: 'idle',
  pendingCount: 0,
  processedCount: 0,
  lastSyncAt: null,
  currentMutation: null,
  errorMessage: null,
};

// Each action sets its fields in one `set`, so observers see a single change.
export const useSyncStore = create<SyncStore>()((set) => ({
  ...initialState,
  startSync: (pendingCount) =>
    set({ status: 'syncing', pendingCount, processedCount: 0, currentMutation: null, errorMessage: null }),
  updateProgress: (processedCount, mutationType) =>
    set(mutationType === undefined ? { processedCount } : { processedCount, currentMutation: mutationType }),
  completeSync: () =>
    set({ status: 'success', lastSyncAt: Date.now(), currentMutation: null, pendingCount: 0, processedCount: 0 }),
  // The counts stay so the pill can still tell how far the replay got.
  failSync: (message) => set({ status: 'error', errorMessage: message, currentMutation: null }),
  // `lastSyncAt` survives a reset.
  reset: () => set({ status: 'idle', pendingCount: 0, processedCount: 0, currentMutation: null, errorMessage: null }),
}));

/** The pill's text: empty unless syncing; "Syncing 3/5..." while the third of five runs. */
export function getSyncProgressText(status: SyncStatus, pendingCount: number, processedCount: number): string {
  if (status !== 'syncing') return '';
  if (pendingCount === 0) return 'Syncing...';
  return `Syncing ${processedCount + 1}/${pendingCount}...`;
}

export function isSyncing(state: Pick<SyncState, 'status'>): boolean {
  return state.status === 'syncing';
}
