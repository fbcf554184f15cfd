// The system date dialog as a plain view whose report a test sends. Use with
//   jest.mock('@react-native-community/datetimepicker', () => require('@/components/auth/testing/datePickerFake').datePickerModule);
import { createElement } from 'react';
import { View } from 'react-native';

export const datePickerModule = {
  __esModule: true,
  default: (props: object) => createElement(View, props),
  DateTimePickerAndroid: { open: jest.fn() },
};
