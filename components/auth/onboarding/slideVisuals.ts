// The per-frame looks of the onboarding slides as plain functions of the pager's
// fractional offset (0.0 to 2.0 for three slides). They run on the animation
// side, hence the worklet markers.
import { Colors } from '@/constants/Colors';

/** Piecewise-linear over ascending points, held at the end values outside them. */
export function interpolateClamped(x: number, points: readonly number[], values: readonly number[]): number {
  'worklet';
  if (x <= points[0]) return values[0];
  const last = points.length - 1;
  if (x >= points[last]) return values[last];
  let i = 0;
  while (x > points[i + 1]) i += 1;
  const span = points[i + 1] - points[i];
  const t = span === 0 ? 0 : (x - points[i]) / span;
  return values[i] + (values[i + 1] - values[i]) * t;
}

/** A slide's picture: fully shown at its own page, fading out while growing to 105% a page away. */
export function pictureLook(index: number, offset: number): { opacity: number; scale: number } {
  'worklet';
  const points = [index - 1, index, index + 1];
  return {
    opacity: interpolateClamped(offset, points, [0, 1, 0]),
    scale: interpolateClamped(offset, points, [1.05, 1, 1.05]),
  };
}

/** A slide's text: gone and 20 points lower within half a page either side. */
export function textLook(index: number, offset: number): { opacity: number; translateY: number } {
  'worklet';
  const points = [index - 0.5, index, index + 0.5];
  return {
    opacity: interpolateClamped(offset, points, [0, 1, 0]),
    translateY: interpolateClamped(offset, points, [20, 0, 20]),
  };
}

/** A pagination dot: 28 points wide and opaque at its page, 8 wide at 30% a page away. */
export function dotLook(index: number, offset: number): { width: number; opacity: number; color: string } {
  'worklet';
  const points = [index - 1, index, index + 1];
  return {
    width: interpolateClamped(offset, points, [8, 28, 8]),
    opacity: interpolateClamped(offset, points, [0.3, 1, 0.3]),
    color: Math.abs(offset - index) < 0.5 ? Colors.primary : Colors.white,
  };
}
