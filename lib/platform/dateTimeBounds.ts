import type { DateTimePickerProps } from './dateTimePicker.types';

/**
 * The moment moved into the picker's bounds. The phones' time dialogs and a
 * typed web value do not keep to them by themselves, so every report passes
 * through here.
 */
export function withinBounds(date: Date, { minimumDate, maximumDate }: Pick<DateTimePickerProps, 'minimumDate' | 'maximumDate'>): Date {
  if (minimumDate && date < minimumDate) return new Date(minimumDate.getTime());
  if (maximumDate && date > maximumDate) return new Date(maximumDate.getTime());
  return date;
}
