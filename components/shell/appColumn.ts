import { Dimensions, useWindowDimensions } from 'react-native';

// A phone's screen is the app's column; only the browser needs one drawn (see appColumn.web.ts).

/** The window's size as the app's layouts use it: on a phone, the window itself. */
export const useAppWindowDimensions = useWindowDimensions;

/** The window's size at this moment, for sizes fixed once. */
export const appWindowDimensions = () => Dimensions.get('window');
