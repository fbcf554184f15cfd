// A date-and-time picker shown in place, below the field that opened it. One
// showing ends with one report: the moment chosen, or null when the person
// backed out without choosing.

/** The minute steps the phone pickers can offer. */
export type MinuteInterval = 1 | 2 | 3 | 4 | 5 | 6 | 10 | 12 | 15 | 20 | 30;

export interface DateTimePickerProps {
  /** Where the picker starts. */
  value: Date;
  /** Nothing earlier can be chosen. */
  minimumDate?: Date;
  /** Nothing later can be chosen. */
  maximumDate?: Date;
  /** The step of the minutes offered; 1 when not given. */
  minuteInterval?: MinuteInterval;
  /** Called once per showing: the chosen moment within the bounds, or null when dismissed. */
  onChange: (date: Date | null) => void;
  testID?: string;
}
