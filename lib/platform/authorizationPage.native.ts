import * as WebBrowser from 'expo-web-browser';

import type { OpenAuthorizationPage } from './authorizationPage.types';

/**
 * Phones: the in-app browser, waited on until it closes. Unlike
 * `openInAppBrowser` there is no fallback to the system browser: the caller
 * reports a page that would not open.
 */
export const openAuthorizationPage: OpenAuthorizationPage = async (url) => {
  await WebBrowser.openBrowserAsync(url);
};
