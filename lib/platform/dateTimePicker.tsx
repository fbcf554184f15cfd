// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load dateTimePicker.native.tsx or dateTimePicker.web.tsx in its place.
export { DateTimePicker } from './dateTimePicker.native';
export type { DateTimePickerProps, MinuteInterval } from './dateTimePicker.types';
