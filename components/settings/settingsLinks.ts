// Where the settings and help rows lead outside the app, and the rating action.
import { Platform } from 'react-native';

import { env } from '@/lib/env';
import { logError } from '@/lib/errors';
import { openInAppBrowser } from '@/lib/platform/browser';
import { storeReview } from '@/lib/platform/storeReview';
import { openUrl } from '@/lib/platform/urlOpener';
import { productPageUrl } from '@/lib/productPages';
import { APP_VERSION_CONFIG } from '@/lib/updates/appVersionConfig';

export function featureRequestMailUrl(): string {
  return `mailto:${env.SUPPORT_EMAIL}?subject=${encodeURIComponent('Feature Request')}`;
}

export function contactMailUrl(): string {
  return `mailto:${env.SUPPORT_EMAIL}`;
}

/**
 * The app's page in the store of the platform: the App Store's on iOS, the Play
 * Store app's on Android, and in a browser the Play Store's web page, the one
 * store address every build can derive (from the package name). The App
 * Store's needs the app's store id (or a set page address): without either
 * there is no page to open, rather than an address that leads nowhere.
 */
export function storePageUrl(os: typeof Platform.OS): string | null {
  if (os === 'ios') return env.IOS_STORE_URL || APP_VERSION_CONFIG.IOS_APP_ID ? APP_VERSION_CONFIG.IOS_STORE_URL : null;
  if (os === 'android') return `market://details?id=${encodeURIComponent(APP_VERSION_CONFIG.ANDROID_PACKAGE_NAME)}`;
  return APP_VERSION_CONFIG.ANDROID_STORE_URL;
}

// Failures to open any of these are not reported: the page simply stays as it was.
// A product page the build has no site for opens nothing; its row is not shown.
export const openWebPage = (path: `/${string}`) => {
  const page = productPageUrl(path);
  if (page) void openInAppBrowser(page);
};
export const openFeatureRequestMail = () => void openUrl(featureRequestMailUrl());
export const openContactMail = () => void openUrl(contactMailUrl());

/**
 * "Rate Us": the platform's review dialog where it has a review action, else
 * the app's store page. A facility that fails to answer counts as having none.
 */
export async function rateApp(): Promise<void> {
  let hasAction = false;
  try {
    hasAction = await storeReview.hasAction();
  } catch (error) {
    logError(error, 'rateApp.hasAction');
  }
  if (!hasAction) {
    const page = storePageUrl(Platform.OS);
    if (page) await openUrl(page);
    return;
  }
  try {
    await storeReview.requestReview();
  } catch (error) {
    logError(error, 'rateApp.requestReview');
  }
}
