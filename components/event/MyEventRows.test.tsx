// The two rows of My Events on their own, with fixed events at UTC.
import { fireEvent, screen } from '@testing-library/react-native';

import type { JoinedEvent, LightEvent } from '@/lib/services/eventService';
import { renderWithProviders } from '@/test/render';

import { EventOrganizerRow, EventStandardRow } from './MyEventRows';
import { myEventsTheme } from './myEventsLook';

/**
 * One theme serves all the tests, since none of them checks a colour.
 */
const theme = myEventsTheme(true);

/**
 * Overrides are spread last, so a null or 0 given by a test replaces the default. The start in
 * 2999 keeps the event in the future whenever the suite runs, and the cast allows fields the rows
 * do not need to be left out.
 */
const event = (fields: Partial<LightEvent> = {}): LightEvent =>
  ({
    id: 'e1000000-0000-4000-8000-000000000001',
    title: 'Tempo Tuesday',
    event_starts_at: '2999-03-07T06:30:00Z',
    meeting_point_name: 'Zamalek Gate',
    distance_km: null,
    status: 'Published',
    event_tier: 'community',
    current_participants: 4,
    ...fields,
  }) as LightEvent;

describe('EventStandardRow', () => {
  // A distance of 5.5 adds " • 5.5km" after the time, while 0 and null both add nothing, not even
  // the dot. An empty name and a null one both read "TBA".
  it.each([
    ['a distance', { distance_km: 5.5 }, '6:30 AM • 5.5km', 'Zamalek Gate'],
    ['distance 0 and no meeting point', { distance_km: 0, meeting_point_name: '' }, '6:30 AM', 'TBA'],
    ['no distance or meeting point', { distance_km: null, meeting_point_name: null }, '6:30 AM', 'TBA'],
  ])('with %s reads "%s" and "%s"', (_label, fields, timeLine, place) => {
    const onPress = jest.fn();
    const attended = { ...event(fields), user_participation_status: 'Going' } as JoinedEvent;
    renderWithProviders(<EventStandardRow event={attended} theme={theme} isHistory={false} onPress={onPress} />);
    // The day has no leading zero although the date is written 03-07.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('MAR')).toBeTruthy();
    expect(screen.getByText(timeLine)).toBeTruthy();
    expect(screen.getByText(place)).toBeTruthy();
    expect(screen.getByText('GOING')).toBeTruthy();

    // Only the beginning is matched because the spoken name goes on with the date, the time and
    // the badge.
    fireEvent.press(screen.getByRole('button', { name: /^Tempo Tuesday/ }));
    expect(onPress).toHaveBeenCalledWith(attended);
  });
});

describe('EventOrganizerRow', () => {
  // Each call makes new mocks, and the event is returned so that a test can check which object or
  // id a handler received.
  function renderRow(fields: Partial<LightEvent>) {
    const handlers = { onEdit: jest.fn(), onCancel: jest.fn(), onManage: jest.fn() };
    const organized = event(fields);
    renderWithProviders(<EventOrganizerRow event={organized} theme={theme} {...handlers} />);
    return { organized, ...handlers };
  }

  it('a future draft shows "Draft", its head count, and edit and cancel that run only their own action', () => {
    const { organized, onEdit, onCancel, onManage } = renderRow({ status: 'Draft', event_tier: 'hosted', current_participants: 0 });
    expect(screen.getByText('Draft')).toBeTruthy();
    // A count of zero must still be drawn as text and not vanish as an empty value.
    expect(screen.getByText('0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Edit Tempo Tuesday' }));
    expect(onEdit).toHaveBeenCalledWith(organized.id, 'hosted');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Tempo Tuesday' }));
    expect(onCancel).toHaveBeenCalledWith(organized);
    // Checked before the row itself is pressed, which shows that neither button set off the row's
    // action as well.
    expect(onManage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: /^Tempo Tuesday/ }));
    expect(onManage).toHaveBeenCalledWith(organized.id);
  });

  it('a started event reads "Completed" and offers no buttons', () => {
    // The status is still 'Published' here; "Completed" follows from the start date alone.
    renderRow({ event_starts_at: '2020-03-07T06:30:00Z' });
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Edit|Cancel) / })).toBeNull();
  });

  it('a cancelled event still to come can be edited but not cancelled again', () => {
    renderRow({ status: 'Cancelled' });
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Tempo Tuesday' })).toBeTruthy();
    // Only the cancel button depends on the status; edit depends on the date.
    expect(screen.queryByRole('button', { name: 'Cancel Tempo Tuesday' })).toBeNull();
  });

  it('a published event still to come has no label', () => {
    renderRow({});
    expect(screen.getByText('6:30 AM')).toBeTruthy();
    // The dot belongs to the label, so its absence shows that no empty label was drawn.
    expect(screen.queryByText(/•/)).toBeNull();
  });
});
