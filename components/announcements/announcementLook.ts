// The type pill of an announcement: its words come from the type, its colour,
// icon and fill from the priority, so the two read independently.
import type { IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { AppAnnouncement } from '@/lib/schemas/announcements';

export interface PillLook {
  /** Upper-case type, as shown. */
  label: string;
  color: string;
  icon: IoniconName;
  fill: string;
}

type StatusPriority = 'normal' | 'important' | 'urgent';

const STATUS: Record<StatusPriority, { color: string; icon: IoniconName; lightTint: string }> = {
  normal: { color: Colors.success, icon: 'checkmark-circle', lightTint: '#ECFDF5' },
  important: { color: Colors.warning, icon: 'alert-circle', lightTint: '#FFFBEB' },
  urgent: { color: Colors.error, icon: 'warning', lightTint: '#FEF2F2' },
};

// The status colour as eight-digit hex: 15 % and 10 % opacity.
const DARK_ALPHA = '26';
const LIGHT_ALPHA = '1A';

/** Where the pill sits: the card tints in the light theme, the detail page uses solid tints there. */
export type PillPlace = 'card' | 'detail';

function isStatusPriority(priority: string): priority is StatusPriority {
  return Object.hasOwn(STATUS, priority);
}

/** The pill of an announcement, or null for type "none" (no pill whatever the priority). */
export function pillLook(
  announcement: Pick<AppAnnouncement, 'type' | 'priority'>,
  isDark: boolean,
  place: PillPlace,
): PillLook | null {
  if (announcement.type === 'none') return null;
  const label = announcement.type.toUpperCase();
  // Any other priority value reads as "none".
  if (!isStatusPriority(announcement.priority)) {
    return {
      label,
      color: Colors.text[isDark ? 'dark' : 'light'].secondary,
      icon: place === 'detail' ? 'information-circle' : 'information-circle-outline',
      fill: Colors.borderAlpha[isDark ? 'dark' : 'light'].subtle,
    };
  }
  const status = STATUS[announcement.priority];
  let fill = `${status.color}${LIGHT_ALPHA}`;
  if (isDark) fill = `${status.color}${DARK_ALPHA}`;
  else if (place === 'detail') fill = status.lightTint;
  return { label, color: status.color, icon: status.icon, fill };
}

function localDate(iso: string, options: Intl.DateTimeFormatOptions): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(undefined, options);
}

/** Short month and day in the device's locale, without the year ("Mar 5"). */
export function cardDate(iso: string): string {
  return localDate(iso, { month: 'short', day: 'numeric' });
}

/** Full month, day and year in the device's locale ("March 5, 2026"). */
export function detailDate(iso: string): string {
  return localDate(iso, { month: 'long', day: 'numeric', year: 'numeric' });
}
