// Participant lists: who holds a place and who waits (for the event page, the
// map sheet and the organizer's lists), and what a search leaves of them.
// Pure, so the screens only derive and draw.
import type { ParticipantListRow } from '@/lib/services/participationService';

export type ParticipantTab = 'going' | 'waitlist';

export interface ParticipantGroups {
  /** "Going" and "Completed" rows: the people with a place, in list order. */
  going: ParticipantListRow[];
  waiting: ParticipantListRow[];
}

/**
 * Whether a participation holds a place: going, or run already. The event's
 * `current_participants` counts exactly these, so faces drawn from them agree with it.
 */
function holdsPlace(status: string | null | undefined): boolean {
  return status === 'Going' || status === 'Completed';
}

/**
 * The rows that hold a place, in list order. The event detail read lists the
 * waiting list too; every face shown beside the event's count comes from here.
 */
export function withPlace<Row extends { status: string | null }>(rows: readonly Row[] | null | undefined): Row[] {
  return (rows ?? []).filter((row) => holdsPlace(row.status));
}

export function groupParticipants(rows: readonly ParticipantListRow[]): ParticipantGroups {
  const going: ParticipantListRow[] = [];
  const waiting: ParticipantListRow[] = [];
  for (const row of rows) {
    if (holdsPlace(row.status)) going.push(row);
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
