import * as WebBrowser from 'expo-web-browser';

import type { OpenInAppBrowser } from './browser.types';
import { openUrl } from './urlOpener';

/** Phones: the in-app browser sheet; a device without one hands the page to the system browser. */
export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    await openUrl(url);
  }
};
