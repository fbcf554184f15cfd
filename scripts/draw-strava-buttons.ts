// Draws the two "Connect with Strava" buttons of the integrations settings, our
// own drawing until the service's published artwork is added: the orange one
// for the light theme, the white one for the dark theme, each at 1x, 2x and 3x
// of its 160 by 32 point box (the row draws it in that box). The mark is the
// service's logo from simple-icons; the letters are Liberation Sans Bold
// (Debian's fonts-liberation), rasterised by the headless Chromium the browser
// tests use. Run: npx tsx scripts/draw-strava-buttons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { siStrava } from 'simple-icons';

import { launchBrowser } from '../e2e/support/browser';

import { rasterizeSvg } from './rasterize-svg';

const OUT = join(__dirname, '..', 'assets', 'images', 'strava');
const WIDTH = 160;
const HEIGHT = 32;
const STRAVA_ORANGE = '#FC4C02';
const WHITE = '#FFFFFF';

const VARIANTS = {
  btn_connect_orange: { ground: STRAVA_ORANGE, ink: WHITE, edge: STRAVA_ORANGE },
  btn_connect_white: { ground: WHITE, ink: STRAVA_ORANGE, edge: '#E5E7EB' },
} as const;

/** The button on its 160 by 32 box: the mark on the left, the words filling the rest. */
function button({ ground, ink, edge }: { ground: string; ink: string; edge: string }): string {
  // The mark's own box is 24 units; drawn 18 high, centred vertically.
  const mark = `<path transform="translate(10 7) scale(0.75)" d="${siStrava.path}" fill="${ink}"/>`;
  const words =
    `<text x="34" y="20.5" font-family="Liberation Sans" font-weight="700" font-size="12.5" ` +
    `textLength="116" lengthAdjust="spacingAndGlyphs" fill="${ink}">Connect with Strava</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">` +
    `<rect x="0.5" y="0.5" width="${WIDTH - 1}" height="${HEIGHT - 1}" rx="4" fill="${ground}" stroke="${edge}"/>` +
    `${mark}${words}</svg>`
  );
}

async function main() {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  for (const [name, colours] of Object.entries(VARIANTS)) {
    for (const scale of [1, 2, 3]) {
      const file = join(OUT, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);
      writeFileSync(file, await rasterizeSvg(page, button(colours), { width: WIDTH * scale, height: HEIGHT * scale, type: 'image/png' }));
      console.log('wrote', file);
    }
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
