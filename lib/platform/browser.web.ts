import type { OpenInAppBrowser } from './browser.types';

/**
 * Web: a new tab. expo-web-browser would open a sized pop-up window instead; the
 * page gets neither a handle on this one nor its address.
 */
export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
};
