/*
 * Checks the pure participant list helpers on small hand-built rows, with no backend and no
 * screen. The rows come from one factory that varies only the status and the name, and the clock
 * is handed in, so no result depends on when the tests run.
 */
import type { ParticipantListRow } from '@/lib/services/participationService';

import { groupParticipants, hasStarted, removalMessage, withPlace } from './participantLists';

/**
 * Both ids derive from the status, so two rows with the same status share them; a list that
 * repeats a status has to set its own ids.
 */
const row = (status: string, fullName: string | null = 'Ann Lee'): ParticipantListRow => ({
  id: `row-${status}`,
  user_id: `user-${status}`,
  event_id: 'event',
  status,
  user: { id: `user-${status}`, full_name: fullName, avatar_url: null, username: null },
});

describe('groupParticipants', () => {
  it('puts finished runners with those going and leaves out anybody who has no place or queue spot', () => {
    // "Declined" and "No-Show" must land in neither group, which is why both results are compared
    // in full.
    const rows = ['Going', 'Declined', 'Waitlist', 'Completed', 'No-Show'].map((status) => row(status));
    const { going, waiting } = groupParticipants(rows);
    expect(going.map((r) => r.status)).toEqual(['Going', 'Completed']);
    expect(waiting.map((r) => r.status)).toEqual(['Waitlist']);
  });
});

describe('withPlace', () => {
  it.each<[string, string[], string[]]>([
    ['keeps going and finished runners in list order', ['Waitlist', 'Going', 'Declined', 'Completed', 'No-Show', 'Going'], ['Going', 'Completed', 'Going']],
    ['gives nobody for a list of waiting runners only', ['Waitlist', 'Waitlist'], []],
  ])('%s', (_label, statuses, kept) => {
    // The index replaces the id because "Going" and "Waitlist" occur twice in these lists.
    const rows = statuses.map((status, i) => ({ ...row(status), id: `row-${i}` }));
    expect(withPlace(rows).map((r) => r.status)).toEqual(kept);
  });
});

describe('removalMessage', () => {
  it.each([
    ['a name', row('Going', 'Ann Lee'), 'Remove Ann Lee?'],
    ['an empty name', row('Going', ''), 'Remove this participant?'],
    ['no joined user', { ...row('Going'), user: null }, 'Remove this participant?'],
  ])('with %s asks "%s"', (_label, participant, message) => {
    expect(removalMessage(participant)).toBe(message);
  });
});

describe('hasStarted', () => {
  // The comparison is strict: a start equal to this moment has not begun, while one a second
  // earlier has.
  const now = new Date('2026-03-07T10:00:00Z');
  it.each([
    [null, false],
    ['', false],
    ['2026-03-07T10:00:00Z', false],
    ['2026-03-07T09:59:59Z', true],
    ['2026-03-07T10:00:01Z', false],
  ])('a start of %p has begun: %p', (startsAt, started) => {
    expect(hasStarted(startsAt, now)).toBe(started);
  });
});
