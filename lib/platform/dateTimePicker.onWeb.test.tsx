// The web's picker: a datetime-local input with the phones' bounds and step,
// read and written in the device's time zone.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { DateTimePicker, fromInputValue, toInputValue } from './dateTimePicker.web';

const OPENED = new Date('2025-03-08T14:02:30.000Z'); // 9:02:30 local
const START = new Date('2025-03-08T15:02:30.000Z'); // 10:02:30 local
const LATEST = new Date('2025-03-15T14:02:30.000Z');

/**
 * The default bounds apply when no argument is given; an empty object renders the picker without
 * bounds.
 */
function renderPicker(
  bounds: { minimumDate?: Date; maximumDate?: Date } = {
    minimumDate: OPENED,
    maximumDate: LATEST,
  },
) {
  const onChange = jest.fn();
  renderWithProviders(<DateTimePicker value={START} {...bounds} minuteInterval={5} onChange={onChange} />);
  return { onChange, input: screen.getByLabelText('Date and time') };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The handler reads event.target.value and nothing else, so this small object is enough.
 */
const type = (input: ReturnType<typeof screen.getByLabelText>, value: string) => fireEvent(input, 'change', { target: { value } });

// Bogotá is five hours behind UTC all year.
describe('in Bogotá', () => {
  // The input's texts are local time, so the expected values hold only in a fixed zone.
  useTimeZone('America/Bogota');

  describe('the input', () => {
    it('offers local minutes from the first whole minute of the minimum to the maximum, in steps of the minute step', () => {
      const { input } = renderPicker();
      // The minimum, 9:02:30, rounds up to 09:03, since 09:02 would lie before it; the maximum
      // drops its seconds to 09:02 and so stays within the bound. The step is in seconds: 5 * 60 =
      // 300.
      expect(input.props).toMatchObject({
        type: 'datetime-local',
        value: '2025-03-08T10:02',
        min: '2025-03-08T09:03',
        max: '2025-03-15T09:02',
        step: 300,
      });
    });

    it('leaves out the bounds it was not given', () => {
      const { input } = renderPicker({});
      expect(input.props.min).toBeUndefined();
      expect(input.props.max).toBeUndefined();
    });
  });

  describe('the report', () => {
    it('Done without a change hands the start back unchanged, seconds included', () => {
      const { onChange } = renderPicker();
      press('Done');
      expect(onChange).toHaveBeenCalledTimes(1);
      // The input shows 10:02, which would read back as 10:02:00. The 30 seconds survive because
      // an unchanged text returns the original value without parsing.
      expect(onChange.mock.calls[0][0].toISOString()).toBe(START.toISOString());
    });

    it.each([
      ['a chosen local moment', '2025-03-09T07:35', '2025-03-09T12:35:00.000Z'],
      ['a moment typed past the maximum, held at it', '2025-03-20T07:35', LATEST.toISOString()],
      ['a moment typed before the minimum, held at it', '2025-03-08T08:00', OPENED.toISOString()],
    ])('Done gives %s', (_case, typed, expected) => {
      const { onChange, input } = renderPicker();
      // Local 07:35 is 12:35 UTC. A moment outside the bounds becomes the bound itself, seconds
      // included: 08:00 is before 9:02:30, so 9:02:30 is reported.
      type(input, typed);
      expect(onChange).not.toHaveBeenCalled();
      press('Done');
      expect(onChange.mock.calls.map(([date]) => (date as Date).toISOString())).toEqual([expected]);
    });

    it('an emptied input turns Done off; Cancel reports a dismissal', () => {
      const { onChange, input } = renderPicker();
      // An empty text parses to null, which disables Done, while Cancel does not look at the text
      // at all.
      type(input, '');
      expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
      press('Cancel');
      expect(onChange.mock.calls).toEqual([[null]]);
    });
  });

  describe('input texts', () => {
    it.each([
      ['2025-03-09T07:35', '2025-03-09T12:35:00.000Z'],
      ['2025-03-09T07:35:20', '2025-03-09T12:35:20.000Z'],
      ['2025-02-30T07:35', null],
      ['', null],
      ['2025-03-09', null],
    ])('%j reads as %s', (text, expected) => {
      // 30 February fits the pattern but rolls over to 2 March, so the check of month and day
      // rejects it; a date without a time already fails the pattern.
      expect(fromInputValue(text)?.toISOString() ?? null).toBe(expected);
    });

    it('writes a local moment padded to the minute', () => {
      // 59 seconds are cut off, not rounded up to 03:05.
      expect(toInputValue(new Date('2025-01-02T08:04:59.000Z'))).toBe('2025-01-02T03:04');
    });
  });
});
