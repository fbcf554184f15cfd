// What the club header and the visitor landing share besides their links: the
// privacy fact and the way back off the page.
import type { useRouter } from 'expo-router';

import { privacyIcon } from '@/components/clubs/cards/clubCardText';
import type { IoniconName } from '@/components/icons';

export interface ClubPrivacyLook {
  icon: IoniconName;
  label: 'Private' | 'Public';
}

/** The cards' icon rule decides (any spelling of "private" locks), so a club reads the same on its card and its page. */
export function clubPrivacyLook(privacy: string | null | undefined): ClubPrivacyLook {
  const icon = privacyIcon(privacy);
  return { icon, label: icon === 'lock-closed' ? 'Private' : 'Public' };
}

/** Back to the screen before; a page opened from a link or a notice has none, and lands on the main tabs. */
export function leaveClubPage(router: ReturnType<typeof useRouter>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(main)/(tabs)');
}
