// The organizer's participant lists: who holds a place, who waits, and what a
// search leaves of them. Pure, so the screen only derives and draws.
import type { ParticipantListRow } from '@/lib/services/participationService';

export type ParticipantTab = 'going' | 'waitlist';

export interface ParticipantGroups {
  /** "Going" and "Completed" rows: the people with a place, in list order. */
  going: ParticipantListRow[];
  waiting: ParticipantListRow[];
}

export function groupParticipants(rows: readonly ParticipantListRow[]): ParticipantGroups {
  const going: ParticipantListRow[] = [];
  const waiting: ParticipantListRow[] = [];
  for (const row of rows) {
    if (row.status === 'Going' || row.status === 'Completed') going.push(row);
    else if (row.status === 'Waitlist') waiting.push(row);
  }
  return { going, waiting };
}

/**
 * The rows whose name or username holds the search text, ignoring case. The
 * text is taken as typed: a trailing blank must be in the name too.
 */
export function searchParticipants(rows: ParticipantListRow[], search: string): ParticipantListRow[] {
  if (!search) return rows;
  const needle = search.toLowerCase();
  return rows.filter((row) => {
    const name = row.user?.full_name?.toLowerCase() ?? '';
    const username = row.user?.username?.toLowerCase() ?? '';
    return name.includes(needle) || username.includes(needle);
  });
}

/** A tab's label, with the size of its whole list once it has anybody. */
export function tabLabel(title: string, count: number): string {
  return count > 0 ? `${title} (${count})` : title;
}

export function removalMessage(row: ParticipantListRow): string {
  const name = row.user?.full_name;
  return name ? `Remove ${name}?` : 'Remove this participant?';
}

/** Whether the event has begun; an event not loaded yet, or without a start, has not. */
export function hasStarted(startsAt: string | null | undefined, now: Date = new Date()): boolean {
  if (!startsAt) return false;
  return new Date(startsAt).getTime() < now.getTime();
}
