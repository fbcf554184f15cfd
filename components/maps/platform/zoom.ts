// Zoom level of the map SDK: each step halves the span shown.

/** log2(360 / longitudeDelta), rounded to the nearest whole number (halves up). */
export function longitudeDeltaToZoom(longitudeDelta: number): number {
  return Math.round(Math.log2(360 / longitudeDelta));
}

/** 360 / 2^zoom, not rounded. */
export function zoomToLongitudeDelta(zoom: number): number {
  return 360 / 2 ** zoom;
}
