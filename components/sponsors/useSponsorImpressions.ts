// Counts the campaigns a rail shows, once each for as long as the rail lives,
// in one backend call per batch. The call waits for an idle moment and then a
// random pause below two seconds: it stays out of the home tab's first frames
// and spreads the calls of many phones opened at the same moment.
import { useEffect, useRef } from 'react';

import { runWhenIdle } from '@/components/shell/startup';
import { recordSponsorImpressionsBatch, type SponsorCampaign } from '@/lib/services/sponsorService';

/** The pause after the idle moment: whole milliseconds drawn uniformly from [0, this). */
export const IMPRESSION_MAX_DELAY_MS = 2000;

export function useSponsorImpressions(campaigns: readonly SponsorCampaign[]): void {
  // Ids sent or waiting to be sent by this rail.
  const seen = useRef(new Set<string>());

  useEffect(() => {
    const counted = seen.current;
    const ids = [...new Set(campaigns.map((campaign) => campaign.id))].filter((id) => !counted.has(id));
    if (ids.length === 0) return;
    // Marked before waiting, so no later run collects them while this batch is pending.
    ids.forEach((id) => counted.add(id));

    const delay = Math.floor(Math.random() * IMPRESSION_MAX_DELAY_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let sent = false;
    const cancelIdle = runWhenIdle(() => {
      timer = setTimeout(() => {
        sent = true;
        void recordSponsorImpressionsBatch(ids);
      }, delay);
    });

    return () => {
      if (sent) return;
      // A new list (or the rail going away) before the call: the next run, if
      // any, sends these ids together with whatever is new.
      cancelIdle();
      if (timer !== undefined) clearTimeout(timer);
      ids.forEach((id) => counted.delete(id));
    };
  }, [campaigns]);
}
