import type { ShowToast } from './toast.types';
import { enqueueToast } from './toastQueue';

/** Web: drawn in-app by ToastHost. */
export const showToast: ShowToast = (message) => enqueueToast(message);
