// Draws the mascot's moods and the product logo as SVG and renders them to WebP
// through headless Chromium (canvas encoding), so the pictures are ours and can
// be regenerated: `npx tsx scripts/render-mascots.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

import { rasterizeSvg } from './rasterize-svg';

/**
 * Fills both the mascot's body and the logo's streaks, so a change here recolours the product mark
 * and the moods together at the next run.
 */
const GREEN = '#13ec5b';
/**
 * Used for the headband and its knot only, a shade darker than the body so that the band stands
 * out on it.
 */
const DARK_GREEN = '#059669';
/**
 * Shared by outlines, legs, limbs and facial features. The props mix it with one-off colours
 * written straight into their markup.
 */
const INK = '#111827';

// The mascot: a round green runner with a headband and sneakers. `face`, `arms`
// and `extra` vary per mood; everything is drawn on a 200-unit square.
function mascot({ face, arms, extra = '', tilt = 0 }: { face: string; arms: string; extra?: string; tilt?: number }) {
  // SVG paints in document order, so the sequence matters. Arms come before the body circle, which
  // then hides their shoulder ends: an arm starting at (48, 118) lies about 53 units from the
  // centre (100, 108), inside the radius of 56. The face comes last in the group so that body and
  // headband cannot cover it. `extra` stands outside the rotated group, so it lies on top and
  // stays upright when `tilt` turns the figure. The hard hat is drawn there too, and would not
  // follow a tilt given to that mood.
  return `
  <g transform="rotate(${tilt} 100 110)">
    <ellipse cx="100" cy="186" rx="46" ry="7" fill="#000" opacity="0.12"/>
    <path d="M78 160 l-6 20 h22 l2 -20z M122 160 l6 20 h-22 l-2 -20z" fill="${INK}"/>
    <rect x="64" y="176" width="32" height="9" rx="4" fill="#fff" stroke="${INK}" stroke-width="3"/>
    <rect x="104" y="176" width="32" height="9" rx="4" fill="#fff" stroke="${INK}" stroke-width="3"/>
    ${arms}
    <circle cx="100" cy="108" r="56" fill="${GREEN}" stroke="${INK}" stroke-width="4"/>
    <path d="M48 92 Q100 70 152 92 L150 104 Q100 84 50 104z" fill="${DARK_GREEN}" stroke="${INK}" stroke-width="3"/>
    <path d="M150 96 l16 -8 l-4 14z" fill="${DARK_GREEN}" stroke="${INK}" stroke-width="3"/>
    ${face}
  </g>
  ${extra}`;
}

/**
 * Pupils sit at x 82 and 118, evenly about the middle of the body, and `dx` slides them sideways
 * together with their highlights. With 6 they move to 88 and 124, a look to the right; with -8 to
 * 74 and 110, a look to the left. The height is fixed, so the moods that look up draw their own
 * circles with the highlight at y 111 instead of 113.
 */
const eyes = (dx = 0) =>
  `<circle cx="${82 + dx}" cy="116" r="7" fill="${INK}"/><circle cx="${118 + dx}" cy="116" r="7" fill="${INK}"/>` +
  `<circle cx="${84 + dx}" cy="113" r="2.5" fill="#fff"/><circle cx="${120 + dx}" cy="113" r="2.5" fill="#fff"/>`;
/**
 * The two arms mirror each other about x = 100. The curves are relative: the left one starts at
 * (48, 118) and ends 8 units out and 30 down, at (40, 148), the right one at (160, 148). Both
 * starts lie under the body circle.
 */
const armsDown = `<path d="M48 118 q-14 16 -8 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M152 118 q14 16 8 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/**
 * Each key becomes a file name in `main`, so renaming one writes a new picture and leaves the old
 * file where it was. The values are finished markup, built while the module loads, which is why
 * the colours, `mascot`, `eyes` and `armsDown` have to be defined above. The question mark in
 * `thinking` is real text, not a path, so its shape depends on the fonts of the machine that
 * renders it.
 */
const moods: Record<string, string> = {
  // In trouble: dizzy eyes, a worried mouth and a snapped gear beside it.
  error: mascot({
    tilt: -6,
    face: `<path d="M74 108 l14 14 M88 108 l-14 14 M110 108 l14 14 M124 108 l-14 14" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
      <path d="M86 144 q14 -12 28 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    arms: `<path d="M48 112 q-18 -10 -14 -30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 112 q18 -10 14 -30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<g transform="translate(158 150)"><path d="M0 -18 l6 0 l2 7 l7 3 l6 -4 l4 4 l-4 6 l3 7 l7 2 v6" fill="none" stroke="#EF4444" stroke-width="4"/>
      <path d="M-4 4 l10 10 l-6 4 l8 8" stroke="#EF4444" stroke-width="3" fill="none"/></g>
      <path d="M30 40 l8 8 M38 40 l-8 8" stroke="#EF4444" stroke-width="4" stroke-linecap="round"/>`,
  }),
  // Puzzled: eyes to the side, one hand at the chin, a question mark above.
  thinking: mascot({
    face: `${eyes(6)}<path d="M92 146 h18" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    arms: `<path d="M48 118 q-14 16 -8 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 120 q8 30 -40 32" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<text x="150" y="44" font-family="Arial, sans-serif" font-size="44" font-weight="900" fill="${INK}">?</text>`,
  }),
  // Cheering: arms up, a big smile and confetti.
  celebrate: mascot({
    face: `<path d="M74 116 q8 -10 16 0 M110 116 q8 -10 16 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M80 134 q20 26 40 0z" fill="${INK}"/>`,
    arms: `<path d="M52 96 q-20 -20 -14 -50" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M148 96 q20 -20 14 -50" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<rect x="26" y="20" width="10" height="6" fill="#F59E0B" transform="rotate(30 31 23)"/>
      <rect x="168" y="24" width="10" height="6" fill="#3B82F6" transform="rotate(-20 173 27)"/>
      <circle cx="100" cy="22" r="5" fill="#EC4899"/><circle cx="20" cy="70" r="4" fill="#8B5CF6"/>
      <circle cx="182" cy="72" r="4" fill="#F97316"/>`,
  }),
  // Facing something that is not there: an empty dashed frame it stares at.
  '404': mascot({
    face: `${eyes(-8)}<circle cx="96" cy="146" r="6" fill="none" stroke="${INK}" stroke-width="4"/>`,
    arms: armsDown,
    extra: `<rect x="4" y="20" width="50" height="44" rx="6" fill="none" stroke="#9CA3AF" stroke-width="4" stroke-dasharray="8 6"/>`,
  }),
  // Training hard: a dumbbell overhead and drops of sweat.
  workout: mascot({
    face: `<path d="M74 114 l14 4 M126 114 l-14 4" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
      <path d="M86 140 h28" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
    arms: `<path d="M52 98 q-16 -20 -6 -48" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M148 98 q16 -20 6 -48" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<rect x="38" y="40" width="124" height="8" rx="4" fill="#4B5563"/>
      <rect x="28" y="28" width="14" height="32" rx="3" fill="${INK}"/><rect x="158" y="28" width="14" height="32" rx="3" fill="${INK}"/>
      <path d="M160 100 q6 10 0 14 q-6 -4 0 -14z M40 104 q6 10 0 14 q-6 -4 0 -14z" fill="#3B82F6"/>`,
  }),
  // At work on repairs: a hard hat and a wrench.
  maintenance: mascot({
    face: `${eyes()}<path d="M86 140 q14 10 28 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    arms: `<path d="M48 118 q-14 16 -8 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 118 q18 0 22 -20" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<path d="M56 74 Q100 26 144 74 z" fill="#F59E0B" stroke="${INK}" stroke-width="4"/>
      <rect x="48" y="70" width="104" height="10" rx="4" fill="#F59E0B" stroke="${INK}" stroke-width="4"/>
      <g transform="rotate(-35 176 70)"><rect x="172" y="60" width="8" height="44" rx="3" fill="#6B7280"/>
      <path d="M166 62 a12 12 0 1 1 20 0 l-5 -6 h-10z" fill="#6B7280"/></g>`,
  }),
  // Patiently waiting: eyes up at a wall clock, a calm smile, hands on the hips.
  waiting: mascot({
    face: `<circle cx="82" cy="116" r="7" fill="${INK}"/><circle cx="118" cy="116" r="7" fill="${INK}"/>
      <circle cx="84" cy="111" r="2.5" fill="#fff"/><circle cx="120" cy="111" r="2.5" fill="#fff"/>
      <path d="M90 142 q10 6 20 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    arms: `<path d="M48 116 q-16 8 -4 24" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 116 q16 8 4 24" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<circle cx="164" cy="38" r="24" fill="#fff" stroke="${INK}" stroke-width="4"/>
      <path d="M164 38 v-14 M164 38 l10 6" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="164" cy="38" r="3" fill="${INK}"/>
      <circle cx="24" cy="52" r="4" fill="#9CA3AF"/><circle cx="38" cy="44" r="4" fill="#9CA3AF"/><circle cx="52" cy="36" r="4" fill="#9CA3AF"/>`,
  }),
  // Running events: a whistle on a cord, a clipboard in one hand and a start flag raised in the other.
  organizer: mascot({
    face: `<path d="M74 116 q8 -10 16 0 M110 116 q8 -10 16 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M84 134 q16 18 32 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M70 150 Q100 172 130 150" stroke="#3B82F6" stroke-width="3" fill="none"/>
      <rect x="112" y="152" width="14" height="9" rx="4" fill="#9CA3AF" stroke="${INK}" stroke-width="2.5"/>`,
    arms: `<path d="M52 100 q-18 -16 -12 -44" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 118 q18 10 14 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<path d="M40 60 v-50" stroke="#4B5563" stroke-width="5" stroke-linecap="round"/>
      <path d="M42 12 h36 v24 h-36z" fill="#fff" stroke="${INK}" stroke-width="3"/>
      <path d="M42 12 h9 v8 h-9z M60 12 h9 v8 h-9z M51 20 h9 v8 h-9z M69 20 h9 v8 h-9z M42 28 h9 v8 h-9z M60 28 h9 v8 h-9z" fill="${INK}"/>
      <rect x="154" y="140" width="34" height="42" rx="4" fill="#F59E0B" stroke="${INK}" stroke-width="3"/>
      <rect x="164" y="135" width="14" height="9" rx="3" fill="#6B7280" stroke="${INK}" stroke-width="2.5"/>
      <path d="M160 154 h22 M160 162 h22 M160 170 h14" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  }),
  // Cut off: eyes up at a struck-out signal, a wobbly mouth, an unplugged cable in one hand.
  'no-network': mascot({
    face: `<circle cx="84" cy="116" r="7" fill="${INK}"/><circle cx="120" cy="116" r="7" fill="${INK}"/>
      <circle cx="87" cy="111" r="2.5" fill="#fff"/><circle cx="123" cy="111" r="2.5" fill="#fff"/>
      <path d="M86 146 q7 -7 14 0 q7 7 14 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    arms: `<path d="M48 118 q-14 16 -8 30" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M152 118 q16 -4 14 -26" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    extra: `<path d="M136 50 q24 -20 48 0 M144 58 q16 -12 32 0 M152 66 q8 -5 16 0" stroke="#9CA3AF" stroke-width="5" fill="none" stroke-linecap="round"/>
      <circle cx="160" cy="74" r="4.5" fill="#9CA3AF"/>
      <path d="M138 26 l44 52" stroke="#EF4444" stroke-width="5" stroke-linecap="round"/>
      <path d="M26 150 v-9 M36 150 v-9" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
      <rect x="21" y="149" width="20" height="15" rx="4" fill="#6B7280" stroke="${INK}" stroke-width="3"/>
      <path d="M31 164 q0 16 -16 22" stroke="#4B5563" stroke-width="4" fill="none" stroke-linecap="round"/>
      <path d="M14 128 l-6 -4 M18 122 l-2 -7 M24 124 l3 -6" stroke="#F59E0B" stroke-width="3" stroke-linecap="round"/>`,
  }),
};

// The product mark: a runner's "V" streak in the accent, on nothing, so it suits both splash backgrounds.
const logo = `<path d="M34 52 L92 160 L112 160 L166 52 L140 52 L102 128 L60 52z" fill="${GREEN}"/>
  <path d="M12 80 h40 M4 104 h44 M18 128 h36" stroke="${GREEN}" stroke-width="10" stroke-linecap="round" opacity="0.55"/>`;

/**
 * The namespace is required because the markup is loaded as a standalone image; without it the
 * browser does not recognise the document as SVG and decoding fails. The body goes in unescaped
 * and is parsed as strict XML, so one unclosed tag in a mood breaks that picture. The 200-unit
 * square is scaled to 400 pixels, which turns the body radius of 56 into 112 pixels. No background
 * is painted, so the area around the figure stays transparent.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">${body}</svg>`;

/**
 * Renders the pictures one after another and overwrites the files of an earlier run. An error
 * stops the loop, leaving the files already written in place and the later ones untouched.
 */
async function main() {
  const browser = await launchBrowser();
  // One page serves for all pictures: the rasterizer makes a new image and canvas on each call and
  // does not attach them to the document, so nothing carries over from one picture to the next.
  const page = await browser.newPage();
  // Pairs of target file and SVG body. The paths are relative to the working directory, so the
  // script has to be started from the repository root, and the folders must already exist because
  // `writeFileSync` does not create them. `Object.entries` lists integer-like keys first, so
  // 404.webp is written before error.webp although it is declared later; the order has no effect
  // on the results.
  const outputs: [string, string][] = [
    ...Object.entries(moods).map(([name, body]): [string, string] => [join('assets/images/mascot', `${name}.webp`), body]),
    ['assets/images/logo.webp', logo],
  ];
  // Awaiting inside the loop keeps the shared page to one rendering at a time.
  for (const [file, body] of outputs) {
    // Width and height equal the size declared in `svg`, so the canvas draws the image without a
    // second scaling; change them together. The type has to be one the browser's canvas can
    // encode, since `toDataURL` falls back to PNG for others and the file name would not show it.
    writeFileSync(file, await rasterizeSvg(page, svg(body), { width: 400, height: 400, type: 'image/webp', quality: 0.92 }));
    console.log('wrote', file);
  }
  // An open browser would keep the Node process from ending after the last picture.
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  // The explicit exit gives the caller a failing status and ends the run even when the error came
  // before the browser was closed.
  process.exit(1);
});
