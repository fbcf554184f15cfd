// What My Events shows for a tab and a row, as plain rules.
import { format } from 'date-fns/format';

import { Colors } from '@/constants/Colors';
import { getEventDate, isEventInPast, type EventDateFields } from '@/lib/utils/eventDates';

export const MY_EVENTS_TABS = ['attending', 'organizing', 'history'] as const;
export type MyEventsTab = (typeof MY_EVENTS_TABS)[number];

/** The route's `initialTab`; anything else opens on Attending. */
export function initialTabOf(param: string | string[] | undefined): MyEventsTab {
  const value = Array.isArray(param) ? param[0] : param;
  return (MY_EVENTS_TABS as readonly string[]).includes(value ?? '') ? (value as MyEventsTab) : 'attending';
}

/** Organizing is offered to organizers only. */
export function offeredTabs(isOrganizer: boolean): readonly MyEventsTab[] {
  return isOrganizer ? MY_EVENTS_TABS : ['attending', 'history'];
}

export function tabTitle(tab: MyEventsTab): string {
  return tab.charAt(0).toUpperCase() + tab.slice(1);
}

/** The colours every row is handed, picked once per mode. */
export interface MyEventsTheme {
  bg: string;
  textMain: string;
  textSub: string;
  border: string;
  glassPill: string;
  primary: string;
  successBg: string;
  warningBg: string;
}

const DARK_THEME: MyEventsTheme = {
  bg: Colors.dark.background,
  textMain: '#FFFFFF',
  textSub: 'rgba(255, 255, 255, 0.65)',
  border: 'rgba(255, 255, 255, 0.08)',
  glassPill: 'rgba(255, 255, 255, 0.05)',
  primary: Colors.primary,
  successBg: 'rgba(16, 185, 129, 0.15)',
  warningBg: 'rgba(245, 158, 11, 0.15)',
};

const LIGHT_THEME: MyEventsTheme = {
  bg: Colors.light.background,
  textMain: '#000000',
  textSub: 'rgba(60,60,67,0.6)',
  border: 'rgba(0,0,0,0.06)',
  glassPill: 'rgba(0,0,0,0.04)',
  primary: Colors.primary,
  successBg: 'rgba(16, 185, 129, 0.1)',
  warningBg: 'rgba(245, 158, 11, 0.1)',
};

export function myEventsTheme(isDark: boolean): MyEventsTheme {
  return isDark ? DARK_THEME : LIGHT_THEME;
}

export interface RowDate {
  /** Day of the month without a leading zero. */
  day: string;
  /** Three-letter month in capitals. */
  month: string;
  time: string;
}

export function rowDate(event: EventDateFields): RowDate {
  const start = getEventDate(event);
  return { day: format(start, 'd'), month: format(start, 'MMM').toUpperCase(), time: format(start, 'h:mm a') };
}

/** The time line's distance part: nothing for no distance or 0, else the stored figure and "km". */
export function distancePart(distanceKm: number | null | undefined): string {
  return distanceKm ? ` • ${distanceKm}km` : '';
}

export interface OrganizerLabel {
  text: 'Cancelled' | 'Draft' | 'Completed';
  color: string;
}

/** The organized event's state, first match: cancelled, draft, then over. */
export function organizerLabel(
  event: EventDateFields & { status: string | null },
  theme: MyEventsTheme,
): OrganizerLabel | null {
  if (event.status === 'Cancelled') return { text: 'Cancelled', color: Colors.error };
  if (event.status === 'Draft') return { text: 'Draft', color: Colors.warning };
  if (isEventInPast(event)) return { text: 'Completed', color: theme.textSub };
  return null;
}

/** The attended event's badge: "DONE" on History, else the participation status. */
export function attendanceBadge(status: string | null | undefined, isHistory: boolean): string {
  return (isHistory ? 'Done' : status || 'Going').toUpperCase();
}
