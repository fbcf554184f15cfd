import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { useEffect, useState } from 'react';

const JUST_NOW = 'just now';

/** "5 minutes ago", "in 2 days"; the first "about " is dropped; anything unreadable is "just now". */
export function formatTimeAgo(timestamp: string | null | undefined): string {
  if (!timestamp) return JUST_NOW;
  try {
    return formatDistanceToNow(new Date(timestamp), { addSuffix: true }).replace('about ', '');
  } catch {
    return JUST_NOW;
  }
}

/**
 * How often the phrase is refreshed, fixed by the age when the hook starts for a
 * timestamp: young items tick often, items older than a day never.
 */
export function refreshPeriodMs(timestamp: string | null | undefined, now = Date.now()): number | null {
  if (!timestamp) return null;
  const age = now - new Date(timestamp).getTime();
  if (Number.isNaN(age)) return null;
  if (age < 60_000) return 10_000;
  if (age < 3_600_000) return 60_000;
  if (age < 86_400_000) return 900_000;
  return null;
}

type Shown = { timestamp: string | null | undefined; phrase: string };

export function useTimeAgo(timestamp: string | null | undefined): string {
  const [shown, setShown] = useState<Shown>(() => ({ timestamp, phrase: formatTimeAgo(timestamp) }));

  // A new timestamp is phrased at once, in the same render.
  let current = shown;
  if (shown.timestamp !== timestamp) {
    current = { timestamp, phrase: formatTimeAgo(timestamp) };
    setShown(current);
  }

  useEffect(() => {
    const period = refreshPeriodMs(timestamp);
    if (period === null) return;
    const timer = setInterval(() => setShown({ timestamp, phrase: formatTimeAgo(timestamp) }), period);
    return () => clearInterval(timer);
  }, [timestamp]);

  return current.phrase;
}
