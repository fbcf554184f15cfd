// The phones' picker: iOS draws the system picker in place and reports on Done;
// Android runs its date dialog, then its time dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { DateTimePicker } from './dateTimePicker';

// Jest runs the iOS side; the Android side is its own dialog module, which the
// library ships for Android builds only.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/datetimepicker'),
  DateTimePickerAndroid: jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android').DateTimePickerAndroid,
}));

// Also puts back Platform.OS, which the Android tests replace, and the dialog opener they spy on.
afterEach(() => jest.restoreAllMocks());

// The library's own Android dialog mocks, and the dialog opener they replace (untyped JavaScript).
interface DialogParams {
  value: number;
  minimumDate?: Date;
  maximumDate?: Date;
  minuteInterval?: number;
}
type DialogAnswer = { action: string; timestamp?: number; utcOffset?: number };
/**
 * DateTimePickerAndroid.open gets its dialogs from getOpenPicker on this module, so a spy placed
 * here sees each dialog the picker asks for.
 */
const androidUtils = jest.requireActual<{ getOpenPicker: (mode?: string) => (params: DialogParams) => Promise<DialogAnswer> }>(
  '@react-native-community/datetimepicker/src/androidUtils',
);
const { mockAndroidDialogDateChange, mockAndroidDialogDismissal } = jest.requireActual<{
  mockAndroidDialogDateChange: (date: Date) => void;
  mockAndroidDialogDismissal: () => void;
}>('@react-native-community/datetimepicker/jest');

/**
 * The minimum is the same moment as the start, so an earlier time on the first day is out of
 * bounds.
 */
const EARLIEST = new Date('2025-03-09T10:00:00.000Z');
const START = new Date('2025-03-09T10:00:00.000Z');
const LATEST = new Date('2025-03-15T10:00:00.000Z');

function renderPicker() {
  const onChange = jest.fn();
  renderWithProviders(
    <DateTimePicker testID="picker" value={START} minimumDate={EARLIEST} maximumDate={LATEST} minuteInterval={5} onChange={onChange} />,
  );
  return onChange;
}

/**
 * Keeps one item per call, with null for a dismissal, so a single comparison checks the number,
 * order and content of the reports.
 */
const reported = (onChange: jest.Mock) => onChange.mock.calls.map(([date]) => (date === null ? null : (date as Date).toISOString()));

describe('on iOS', () => {
  // Imitates the native view's event; the library's real handler turns the timestamp into the date
  // that the picker's onValueChange receives.
  const turnTo = (date: Date) => fireEvent(screen.getByTestId('picker'), 'change', { nativeEvent: { timestamp: date.getTime() } });

  it('shows the date and time picker in place at the start, within the bounds, in steps of the minute step', () => {
    renderPicker();
    // These are the props of the native view, where the library has already turned dates into
    // milliseconds and renamed value to date.
    expect(screen.getByTestId('picker').props).toMatchObject({
      mode: 'datetime',
      date: START.getTime(),
      minimumDate: EARLIEST.getTime(),
      maximumDate: LATEST.getTime(),
      minuteInterval: 5,
    });
  });

  it('reports nothing while the wheels turn and the last moment on Done', () => {
    const onChange = renderPicker();
    turnTo(new Date('2025-03-10T07:30:00.000Z'));
    turnTo(new Date('2025-03-11T08:45:00.000Z'));
    // A turn changes the picker's own state only; onChange waits for Done, and the first of the
    // two turns is never reported.
    expect(onChange).not.toHaveBeenCalled();
    // The picker follows what was turned.
    expect(screen.getByTestId('picker').props.date).toBe(new Date('2025-03-11T08:45:00.000Z').getTime());

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(reported(onChange)).toEqual(['2025-03-11T08:45:00.000Z']);
  });

  it('hands a start outside the bounds back as it was when Done follows no turn', () => {
    const onChange = jest.fn();
    // Five days past the maximum. Done compares the picked Date with the start by identity, so an
    // untouched start skips withinBounds; otherwise 15 March would be reported.
    const stale = new Date('2025-03-20T06:00:00.000Z');
    renderWithProviders(<DateTimePicker testID="picker" value={stale} minimumDate={EARLIEST} maximumDate={LATEST} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(reported(onChange)).toEqual([stale.toISOString()]);
  });

  it('reports a dismissal on Cancel, also after a turn', () => {
    const onChange = renderPicker();
    turnTo(new Date('2025-03-10T07:30:00.000Z'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(reported(onChange)).toEqual([null]);
  });
});

describe('on Android', () => {
  // DateTimePicker reads Platform.OS while rendering, so it has to be replaced before a test
  // renders.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  /** Answers each dialog in turn with the given moment, recording what it was opened with. */
  function answerDialogs(...answers: Date[]) {
    // Returned while still empty and filled as dialogs open, so tests read it after settle.
    const opened: { mode: string; value: number; minimumDate?: Date; maximumDate?: Date; minuteInterval?: number }[] = [];
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation((mode) => async (params) => {
      opened.push({ mode: mode ?? 'date', value: params.value, minimumDate: params.minimumDate, maximumDate: params.maximumDate, minuteInterval: params.minuteInterval });
      // Answers are used up in order, and a dialog that finds none left is dismissed. Passing one
      // answer therefore accepts the day and dismisses the time dialog.
      const answer = answers.shift();
      // The action has to match the kind of dialog: a time dialog answers that a time was set, a
      // date dialog that a date was.
      return answer ? { action: mode === 'time' ? 'timeSetAction' : 'dateSetAction', timestamp: answer.getTime(), utcOffset: 0 } : { action: 'dismissedAction' };
    });
    return opened;
  }

  // Dialogs answer through promises, and the time dialog opens only after the date dialog's
  // answer; the async act lets that chain finish before the test looks at the reports.
  const settle = () => act(async () => undefined);

  it('takes the day from the date dialog and the time from the time dialog', async () => {
    const opened = answerDialogs(new Date('2025-03-12T10:00:00.000Z'), new Date('2025-03-09T18:25:00.000Z'));
    const onChange = renderPicker();
    await settle();

    // The 12th comes from the first answer and 18:25 from the second, whose own day, the 9th, is
    // ignored.
    expect(reported(onChange)).toEqual(['2025-03-12T18:25:00.000Z']);
    // The bounds go to the date dialog and the minute step to the time dialog; the final moment is
    // held to the bounds afterwards.
    expect(opened).toEqual([
      { mode: 'date', value: START.getTime(), minimumDate: EARLIEST, maximumDate: LATEST, minuteInterval: undefined },
      // The time dialog opens on the chosen day at the start's time.
      expect.objectContaining({ mode: 'time', value: new Date('2025-03-12T10:00:00.000Z').getTime(), minuteInterval: 5 }),
    ]);
  });

  it('holds a time chosen before the minimum on its first day at the minimum', async () => {
    // The date dialog allows the 9th, and 06:00 on that day falls before the 10:00 minimum. Only
    // withinBounds catches this, since the time dialog is given no bounds.
    answerDialogs(new Date('2025-03-09T10:00:00.000Z'), new Date('2025-03-09T06:00:00.000Z'));
    const onChange = renderPicker();
    await settle();
    expect(reported(onChange)).toEqual([EARLIEST.toISOString()]);
  });

  it('reports the moment of the dialogs as they answer', async () => {
    // One moment answers both dialogs, so the day of the first and the time of the second join to
    // that same moment.
    mockAndroidDialogDateChange(new Date('2025-03-13T09:40:00.000Z'));
    const onChange = renderPicker();
    await settle();
    expect(reported(onChange)).toEqual(['2025-03-13T09:40:00.000Z']);
  });

  it('reports a dismissal of the date dialog once, and opens no time dialog', async () => {
    mockAndroidDialogDismissal();
    // Placed after the dismissal mock and given no implementation, the spy passes calls on to that
    // mock and just records the mode of each dialog.
    const open = jest.spyOn(androidUtils, 'getOpenPicker');
    const onChange = renderPicker();
    await settle();
    expect(reported(onChange)).toEqual([null]);
    expect(open.mock.calls.map(([mode]) => mode)).toEqual(['date']);
  });

  it('reports a dismissal of the time dialog', async () => {
    // There is no second answer, so the time dialog is dismissed; the day already chosen is
    // dropped and null is reported.
    answerDialogs(new Date('2025-03-12T10:00:00.000Z'));
    const onChange = renderPicker();
    await settle();
    expect(reported(onChange)).toEqual([null]);
  });
});
