import { Linking } from 'react-native';

// One file for every platform: React Native's Linking hands the address to the
// system on phones, and on the web opens it in a new tab without an opener.

/**
 * Hands the address to the system, which starts the app that handles it (a
 * dialler, a mail or map app, the browser). False when nothing could open it;
 * never throws.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
