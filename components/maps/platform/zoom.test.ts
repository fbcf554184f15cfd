/*
 * Checks both directions between longitude span and zoom level: the zoom comes back whole, the
 * span unrounded.
 */
import { longitudeDeltaToZoom, zoomToLongitudeDelta } from './zoom';

describe('zoom conversions', () => {
  it.each([
    [0.005, 16],
    [0.01, 15],
    [0.02, 14],
    [0.05, 13],
    [0.087890625, 12],
    [360, 0],
    // Exactly half-way between two zoom levels rounds up.
    [360 / 2 ** 12.5, 13],
    [360 / 2 ** 14.5, 15],
  ])('a longitude span of %p degrees is zoom %p', (longitudeDelta, zoom) => {
    expect(longitudeDeltaToZoom(longitudeDelta)).toBe(zoom);
  });

  it.each([
    [12, 0.087890625],
    [14.5, 0.015537014235055975],
    [0, 360],
  ])('zoom %p spans %p degrees of longitude, unrounded', (zoom, longitudeDelta) => {
    // 15 digits allow a difference below 5e-16, so a rounded span would fail.
    expect(zoomToLongitudeDelta(zoom)).toBeCloseTo(longitudeDelta, 15);
  });
});
