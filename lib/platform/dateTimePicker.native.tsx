// Phones: the system picker. iOS draws it in place (calendar and clock) above
// Cancel and Done; Android has no combined dialog, so its date dialog is
// followed by its time dialog.
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { withinBounds } from './dateTimeBounds';
import { PickerFrame } from './dateTimePickerActions';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps, MinuteInterval } from './dateTimePicker.types';

export function DateTimePicker(props: DateTimePickerProps) {
  return Platform.OS === 'android' ? <AndroidDialogs {...props} /> : <InlinePicker {...props} />;
}

function InlinePicker({ value, minimumDate, maximumDate, minuteInterval, onChange, testID }: DateTimePickerProps) {
  const { isDark } = useAppTheme();
  const [picked, setPicked] = useState(value);
  // Left as it opened, the start is handed back as it was, even outside the bounds.
  const done = () => onChange(picked === value ? value : withinBounds(picked, { minimumDate, maximumDate }));
  return (
    <PickerFrame onCancel={() => onChange(null)} onDone={done}>
      <RNDateTimePicker
        testID={testID}
        value={picked}
        mode="datetime"
        display="inline"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        minuteInterval={minuteInterval}
        accentColor={Colors.primary}
        themeVariant={isDark ? 'dark' : 'light'}
        onValueChange={(_event, date) => setPicked(date)}
      />
    </PickerFrame>
  );
}

/** The day of `day` at the wall-clock time of `time`. */
function dayAtTime(day: Date, time: Date): Date {
  const joined = new Date(day.getTime());
  joined.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return joined;
}

function AndroidDialogs({ value, minimumDate, maximumDate, minuteInterval, onChange }: DateTimePickerProps) {
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    const dismissed = () => report.current(null);
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      onDismiss: dismissed,
      onValueChange: (_dateEvent, day) => {
        DateTimePickerAndroid.open({
          value: dayAtTime(day, value),
          mode: 'time',
          minuteInterval,
          onDismiss: dismissed,
          onValueChange: (_timeEvent, time) => report.current(withinBounds(dayAtTime(day, time), { minimumDate, maximumDate })),
        });
      },
    });
    // The dialogs open once per showing, with what the picker was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
