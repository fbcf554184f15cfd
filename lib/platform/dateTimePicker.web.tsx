// The web: the browser's own date-and-time control, from a datetime-local
// input limited to the same bounds and minute step as the phones' picker.
import { createElement, useEffect, useRef, useState } from 'react';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { withinBounds } from './dateTimeBounds';
import { PickerFrame } from './dateTimePickerActions';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps, MinuteInterval } from './dateTimePicker.types';

const pad = (value: number) => String(value).padStart(2, '0');

/** A local moment as the input writes it, to the minute: "2025-03-08T07:05". */
export function toInputValue(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const INPUT_VALUE = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** The input's text as a local moment; null when it is empty or not a whole date and time. */
export function fromInputValue(text: string): Date | null {
  const parts = INPUT_VALUE.exec(text);
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  // A day the month does not have rolls over; it is not a moment the input means.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The first whole minute at or after the moment: the input counts in minutes, and nothing earlier may be offered. */
function ceilToMinute(date: Date): Date {
  const minute = 60000;
  return new Date(Math.ceil(date.getTime() / minute) * minute);
}

export function DateTimePicker({ value, minimumDate, maximumDate, minuteInterval = 1, onChange, testID }: DateTimePickerProps) {
  const { isDark, colors } = useAppTheme();
  const [initialText] = useState(() => toInputValue(value));
  const [text, setText] = useState(initialText);
  const picked = fromInputValue(text);
  const input = useRef<HTMLInputElement | null>(null);

  // Opened by a tap on the field, the browser's dialog follows at once where it can.
  useEffect(() => {
    try {
      input.current?.showPicker?.();
    } catch {
      // Not allowed here (no recent tap, or an older browser): the input stays to click.
    }
  }, []);

  const done = () => {
    // Left as it opened, the start is handed back as it was: seconds, and a start outside the bounds, kept.
    if (text === initialText) onChange(value);
    else if (picked) onChange(withinBounds(picked, { minimumDate, maximumDate }));
  };

  return (
    <PickerFrame onCancel={() => onChange(null)} onDone={done} doneDisabled={picked === null}>
      {createElement('input', {
        ref: input,
        type: 'datetime-local',
        'aria-label': 'Date and time',
        'data-testid': testID,
        value: text,
        min: minimumDate ? toInputValue(ceilToMinute(minimumDate)) : undefined,
        max: maximumDate ? toInputValue(maximumDate) : undefined,
        step: minuteInterval * 60,
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
        style: {
          fontSize: 16,
          padding: 12,
          borderRadius: 12,
          border: `1.5px solid ${Colors.primary}`,
          color: colors.text,
          background: 'transparent',
          colorScheme: isDark ? 'dark' : 'light',
        },
      })}
    </PickerFrame>
  );
}
