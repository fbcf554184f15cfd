import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/** A picture from the repository, standing in for a photograph of another host. */
const STAND_IN = join(__dirname, '..', '..', 'assets', 'images', 'onboarding-1.webp');

/**
 * Rows a journey seeds with pictures of a host the test machines do not reach
 * (a sponsor's, say) get a local picture in the browser instead, so a failed
 * load is never mistaken for an error of the page. Every address that starts
 * with the given one (query and all) gets it. The app's own default pictures
 * need none of this: the build names the backend's copies (e2e/build.env).
 */
export async function servePicturesAt(context: BrowserContext, address: string): Promise<void> {
  const { origin, pathname } = new URL(address);
  await context.route(`${origin}${pathname}**`, (route) => route.fulfill({ path: STAND_IN, contentType: 'image/webp' }));
}
