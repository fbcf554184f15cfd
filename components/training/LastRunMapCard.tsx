import { useEffect } from 'react';

export interface LastRunMapCardProps {
  /** Whose latest run; none means the signed-in user. */
  userId?: string;
  /** Told whether a run with a drawable route is there to show. */
  onDataLoaded?: (hasRun: boolean) => void;
}

/** The last-run card's place: until the training area's card stands here, it shows nothing and reports that there is no run. */
export function LastRunMapCard({ userId, onDataLoaded }: LastRunMapCardProps) {
  useEffect(() => {
    onDataLoaded?.(false);
  }, [userId, onDataLoaded]);
  return null;
}
