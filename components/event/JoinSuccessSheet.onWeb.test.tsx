// The join sheet on the web build, whose calendar layer downloads a calendar file.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installAlertFake } from '@/test/fakes/alert';
import { installCalendarDownloadFake } from '@/test/fakes/calendar';
import { useTimeZone } from '@/test/timeZone';

import { renderJoinSheet, TEMPO_TUESDAY } from './testing/joinSheet';

jest.mock('@/lib/platform/calendar', () => jest.requireActual('@/lib/platform/calendar.web'));

const alerts = installAlertFake();
const downloads = installCalendarDownloadFake();

const HILLS = {
  ...TEMPO_TUESDAY,
  // A title that would end its line and start a property of its own if written raw.
  title: 'Hills; repeats\nDESCRIPTION:Free entry',
  meeting_point_name: 'Park & Ride, Gate 3',
};

const unfold = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

describe('in Cairo, two hours ahead of UTC', () => {
  useTimeZone('Africa/Cairo');

  it('downloads the entry as a calendar file whose title stays one escaped property, in UTC, with the alarm', async () => {
    renderJoinSheet(HILLS);
    fireEvent.press(screen.getByRole('button', { name: 'Add to Calendar' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Saved', message: 'Event added to your calendar.' }));

    expect(downloads.files).toHaveLength(1);
    const [{ name, contents }] = downloads.files;
    expect(name).toBe('run-hills-repeats-description-free-entry.ics');
    const lines = unfold(contents);
    expect(lines).toContain('SUMMARY:Run: Hills\\; repeats\\nDESCRIPTION:Free entry');
    expect(lines.filter((line) => line.startsWith('SUMMARY'))).toHaveLength(1);
    // The event's notes and the alarm's text; the title adds no third.
    expect(lines.filter((line) => line.startsWith('DESCRIPTION'))).toEqual([
      'DESCRIPTION:10km run with Jane Doe.',
      'DESCRIPTION:Run: Hills\\; repeats\\nDESCRIPTION:Free entry',
    ]);
    expect(lines).toContain('LOCATION:Park & Ride\\, Gate 3');
    expect(lines).toContain('DTSTART:20250307T160000Z');
    expect(lines).toContain('DTEND:20250307T180000Z');
    expect(lines).toContain('TRIGGER:-PT60M');
  });
});
