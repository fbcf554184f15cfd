// Draws the onboarding backgrounds and the health-store icon of the sign-up
// screens from our own SVG scenes, rasterised by the headless Chromium the
// browser tests use. Run: npx tsx scripts/draw-auth-pictures.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

import { rasterizeSvg } from './rasterize-svg';

/**
 * Built from this script's own folder, so the working directory does not matter. The folder must
 * already exist, since writeFileSync creates files but no directories.
 */
const OUT = join(__dirname, '..', 'assets', 'images');
/**
 * W and H are both the viewBox of the three scenes and the size asked of the rasteriser, so one
 * drawing unit is one output pixel. Most scene paths spell out 1080 and 1920 coordinates by hand,
 * so a change here alone does not rescale the artwork.
 */
const W = 1080;
const H = 1920;

/** A stick runner mid-stride, drawn with round strokes around (x, y), `s` times 1. */
function runner(x: number, y: number, s: number, colour: string, lean = 1): string {
  // The stroke grows with the figure, so limbs keep their proportions: at s = 1.25 it is 17.5
  // wide. Without fill="none" SVG would fill the bent limbs as black shapes.
  const stroke = `stroke="${colour}" stroke-width="${14 * s}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  // Maps an offset in the runner's own units to scene coordinates. Lean multiplies only the
  // horizontal part, so -1 mirrors the figure: for x = 800, y = 1560, s = 1.1, the offset (32, -6)
  // lands at about 835.2 1553.4 with lean 1 and at 764.8 1553.4 with lean -1.
  const p = (dx: number, dy: number) => `${x + dx * s * lean} ${y + dy * s}`;
  // The head repeats the lean arithmetic because a circle takes cx and cy apart. Both arms start
  // at (6, -108) and both legs at (-6, -40), where the torso ends; move a joint in every path that
  // uses it or the limb comes loose.
  return `<g>
    <circle cx="${x + 18 * s * lean}" cy="${y - 150 * s}" r="${22 * s}" fill="${colour}"/>
    <path ${stroke} d="M${p(10, -122)} L${p(-6, -40)}"/>
    <path ${stroke} d="M${p(6, -108)} L${p(40, -78)} L${p(62, -102)}"/>
    <path ${stroke} d="M${p(6, -108)} L${p(-26, -86)} L${p(-44, -56)}"/>
    <path ${stroke} d="M${p(-6, -40)} L${p(32, -6)} L${p(22, 40)}"/>
    <path ${stroke} d="M${p(-6, -40)} L${p(-30, 0)} L${p(-66, 14)}"/>
  </g>`;
}

/**
 * A top-to-bottom gradient whose id must match the url(#...) fill of the same scene. Offsets are
 * fractions of the filled shape and must ascend: on the full 1920 high background, 0.45 falls at
 * 864. Two close stops make a near-hard edge, as 0.5 and 0.52 do at the horizon of the third
 * scene.
 */
function sky(id: string, stops: [string, string][]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`)
    .join('')}</linearGradient>`;
}

// 1: a crew on a park path at dawn.
const crew = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${sky('s1', [['0', '#1b2a4a'], ['0.45', '#f08a4b'], ['0.62', '#ffc979'], ['1', '#2d3b2f']])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s1)"/>
  <circle cx="760" cy="980" r="170" fill="#ffe2a1" opacity="0.85"/>
  <path d="M0 1060 C 240 960 420 1000 620 1040 S 960 1000 1080 980 L1080 1920 L0 1920 Z" fill="#3c5a3f"/>
  <path d="M0 1160 C 300 1090 640 1150 1080 1090 L1080 1920 L0 1920 Z" fill="#2b4430"/>
  <path d="M430 1920 C 520 1500 600 1300 700 1150 L 760 1150 C 700 1320 680 1560 720 1920 Z" fill="#b8915f" opacity="0.9"/>
  ${runner(520, 1330, 1.25, '#0d1410')}
  ${runner(700, 1260, 1.05, '#0d1410')}
  ${runner(360, 1380, 1.35, '#0d1410')}
  ${runner(850, 1220, 0.9, '#0d1410')}
</svg>`;

// 2: arms up at a finish line under a night sky with confetti.
const confetti = Array.from({ length: 70 }, (_, i) => {
  // Scattered by arithmetic instead of random numbers, so every run draws the same picture. 157
  // shares no factor with 1080, so no two of the 70 pieces get the same x: piece 7 gives 1099,
  // which wraps to 19.
  const x = (i * 157) % W;
  // Keeps y between 260 and 1159. Piece 4 gives 1052, which wraps to 152 and lands at 412.
  const y = 260 + ((i * 263) % 900);
  const colours = ['#13ec5b', '#ffd166', '#ef476f', '#06d6a0', '#ffffff', '#118ab2'];
  // The rotation names the piece's own corner as its centre; without it the piece would swing
  // around the scene's origin and leave its place. Piece 5 sits at (785, 675), turned 185 % 180 =
  // 5 degrees, in the sixth colour.
  return `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${colours[i % colours.length]}" transform="rotate(${(i * 37) % 180} ${x} ${y})"/>`;
}).join('');
/**
 * Later elements paint over earlier ones, so the confetti stays behind the posts, the banner and
 * the figures. The posts end at 1000 + 520 = 1520, where the ground begins, and the second runner
 * is mirrored so that both face the figure in the middle.
 */
const celebrate = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${sky('s2', [['0', '#0b1026'], ['0.55', '#30275e'], ['1', '#141414']])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s2)"/>
  ${confetti}
  <rect x="120" y="1000" width="22" height="520" fill="#e5e7eb"/>
  <rect x="938" y="1000" width="22" height="520" fill="#e5e7eb"/>
  <rect x="120" y="1000" width="840" height="90" fill="#13ec5b"/>
  <text x="540" y="1062" font-family="Liberation Sans, Arial, sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="#0b1026">FINISH</text>
  <rect x="0" y="1520" width="${W}" height="400" fill="#2a2a2a"/>
  <path d="M0 1600 L${W} 1600 M0 1700 L${W} 1700 M0 1800 L${W} 1800" stroke="#f5f5f5" stroke-width="6" opacity="0.5"/>
  <g stroke="#0a0a0a" stroke-width="16" stroke-linecap="round" fill="none">
    <path d="M540 1290 L540 1420"/><path d="M540 1300 L470 1220 L450 1150"/><path d="M540 1300 L610 1220 L630 1150"/>
    <path d="M540 1420 L500 1500 L480 1580"/><path d="M540 1420 L590 1490 L620 1570"/>
  </g>
  <circle cx="540" cy="1250" r="30" fill="#0a0a0a"/>
  ${runner(300, 1560, 1.1, '#0a0a0a')}
  ${runner(800, 1560, 1.1, '#0a0a0a', -1)}
</svg>`;

// 3: a long road to distant mountains.
const distance = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${sky('s3', [['0', '#7cc6ff'], ['0.5', '#dff3ff'], ['0.52', '#9fb7c9'], ['1', '#27323c']])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s3)"/>
  <path d="M0 1000 L180 760 L330 900 L520 640 L720 900 L880 740 L1080 960 L1080 1100 L0 1100 Z" fill="#5f7a8f"/>
  <path d="M460 700 L520 640 L585 720 Z M820 800 L880 740 L930 800 Z" fill="#ffffff"/>
  <path d="M0 1060 C 300 1000 700 1040 1080 1000 L1080 1920 L0 1920 Z" fill="#566b4a"/>
  <path d="M520 1010 L560 1010 L940 1920 L140 1920 Z" fill="#3b3f44"/>
  <path d="M538 1030 L542 1030 L560 1150 L530 1150 Z M525 1250 L555 1250 L580 1420 L510 1420 Z M495 1540 L585 1540 L620 1800 L460 1800 Z" fill="#f3f4f6" opacity="0.8"/>
  ${runner(600, 1560, 1.6, '#111111')}
</svg>`;

// The health-store icon: a white tile with a heart.
const healthIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5f7e"/><stop offset="1" stop-color="#ff2d55"/></linearGradient></defs>
  <rect x="8" y="8" width="224" height="224" rx="52" fill="#ffffff" stroke="#e5e7eb" stroke-width="4"/>
  <path d="M120 186 C 60 146 44 116 44 90 C 44 66 62 50 84 50 C 100 50 112 58 120 72 C 128 58 140 50 156 50 C 178 50 196 66 196 90 C 196 116 180 146 120 186 Z" fill="url(#h)"/>
</svg>`;

async function main() {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  // Ties every drawing to the one open page. Quality is given for the WebP scenes and left
  // undefined for the PNG icon.
  const render = (svg: string, width: number, height: number, type: string, quality?: number): Promise<Buffer> =>
    rasterizeSvg(page, svg, { width, height, type, quality });
  // The order sets the file names: index 0 becomes onboarding-1.webp, so reordering swaps the
  // pictures under the same names.
  const scenes = [crew, celebrate, distance];
  // One scene at a time, because all of them share the page.
  for (const [index, svg] of scenes.entries()) {
    writeFileSync(join(OUT, `onboarding-${index + 1}.webp`), await render(svg, W, H, 'image/webp', 0.8));
  }
  writeFileSync(join(OUT, 'AppleHealth.png'), await render(healthIcon, 240, 240, 'image/png'));
  await browser.close();
}

// The promise is deliberately not awaited; a rejection is left to Node's handling of unhandled
// rejections.
void main();
