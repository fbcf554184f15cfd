import { Platform, ToastAndroid } from 'react-native';

import type { ShowToast } from './toast.types';
import { enqueueToast } from './toastQueue';

/** Android: the system toast. iOS has none, so ToastHost draws it in-app, as on the web. */
export const showToast: ShowToast = (message) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else enqueueToast(message);
};
