import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import {
  DEFAULT_CLUB_COVER,
  DEFAULT_CLUB_LANDING_COVER,
  DEFAULT_EVENT_COVER,
  DEFAULT_ORGANIZER_AVATAR,
  DEFAULT_USER_AVATAR,
} from '../../components/ui/defaultImages';

/** A picture from the repository, standing in for any stock photograph. */
const STAND_IN = join(__dirname, '..', '..', 'assets', 'images', 'onboarding-1.webp');

/**
 * Cards without a picture of their own show stock photographs from the internet,
 * which the test machines do not reach: the browser gets a local picture instead,
 * so a failed load is never mistaken for an error of the page.
 */
export async function serveStockPhotos(context: BrowserContext): Promise<void> {
  const stock = [DEFAULT_EVENT_COVER, DEFAULT_ORGANIZER_AVATAR, DEFAULT_USER_AVATAR, DEFAULT_CLUB_COVER, DEFAULT_CLUB_LANDING_COVER];
  for (const address of stock) await servePicturesAt(context, address);
}

/** Every address that starts with the given one (query and all) gets the local picture. */
export async function servePicturesAt(context: BrowserContext, address: string): Promise<void> {
  const { origin, pathname } = new URL(address);
  await context.route(`${origin}${pathname}**`, (route) => route.fulfill({ path: STAND_IN, contentType: 'image/webp' }));
}
