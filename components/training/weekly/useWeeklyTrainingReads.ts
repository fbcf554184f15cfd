import { useGlobalWeeklyTraining, useGlobalWeeklyTrainingViewerRank, useClubWeeklyTraining, useClubWeeklyTrainingViewerRank } from '@/hooks/useClubs';

export interface WeeklyTrainingReadsOptions {
  /** The global scope; otherwise the club of `clubId`. */
  global: boolean;
  clubId: string;
  limit: number;
  /** Whether the scope's board is read at all. */
  enabled: boolean;
  /** Whether the viewer's own place is read too. */
  withViewer: boolean;
}

/**
 * The week's board and the viewer's place in one scope. All four reads are
 * always mounted (hooks cannot come and go), but only the scope's run.
 */
export function useWeeklyTrainingReads({ global, clubId, limit, enabled, withViewer }: WeeklyTrainingReadsOptions) {
  const globalBoard = useGlobalWeeklyTraining({ limit, enabled: enabled && global });
  const globalViewer = useGlobalWeeklyTrainingViewerRank({ enabled: enabled && global && withViewer });
  const clubBoard = useClubWeeklyTraining(clubId, { limit, enabled: enabled && !global });
  const clubViewer = useClubWeeklyTrainingViewerRank(clubId, { enabled: enabled && !global && withViewer });
  const board = global ? globalBoard : clubBoard;
  const viewer = global ? globalViewer : clubViewer;
  return { board, viewerRank: withViewer ? (viewer.data ?? null) : null };
}
