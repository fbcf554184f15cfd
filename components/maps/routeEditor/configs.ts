// The two flows that use the route editor differ only in how they write the
// store and where Next leads.
import type { NotificationKind } from '@/lib/platform/haptics';

export interface RouteEditorConfig {
  /** Store writes wait this long after the last change (a newer change restarts the wait); 0 writes at once. */
  mirrorDelayMs: number;
  /** Haptic of Next: a success notification, or a selection tick when null. */
  nextHaptic: NotificationKind | null;
  /**
   * What Next does to the store: advance the wizard's step counter, or write the
   * route once more at once so the review reads it before a waiting write lands.
   */
  nextStore: 'advance-step' | 'write-route';
  nextPath: string;
}

/** The hosted event wizard's route step. */
export const HOSTED_EVENT_EDITOR: RouteEditorConfig = {
  mirrorDelayMs: 0,
  nextHaptic: 'success',
  nextStore: 'advance-step',
  nextPath: '/create-event/review',
};

/** The community run flow's location step. */
export const COMMUNITY_RUN_EDITOR: RouteEditorConfig = {
  mirrorDelayMs: 100,
  nextHaptic: null,
  nextStore: 'write-route',
  nextPath: '/(main)/create-run/review',
};
