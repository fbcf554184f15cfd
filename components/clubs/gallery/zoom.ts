// Zoom and pan of one photo in the full-screen viewer, as plain functions from
// one state to the next. The gesture worklets run them on the UI thread (hence
// the 'worklet' marks) and the tests run them as they are, so both follow the
// same rules. `scale` and the translations are what is drawn; the saved values
// are where the last gesture left them, the base of the next one.

export interface ZoomState {
  scale: number;
  savedScale: number;
  translateX: number;
  translateY: number;
  savedTranslateX: number;
  savedTranslateY: number;
}

/** Zoom is kept between these once a pinch ends. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** Where a double tap on an unzoomed photo goes. */
export const DOUBLE_TAP_ZOOM = 2;

/** A photo as it opens: whole and centred. */
export function unzoomed(): ZoomState {
  'worklet';
  return { scale: MIN_ZOOM, savedScale: MIN_ZOOM, translateX: 0, translateY: 0, savedTranslateX: 0, savedTranslateY: 0 };
}

/** While pinching the zoom follows the fingers, past both bounds. */
export function pinchMoved(state: ZoomState, factor: number): ZoomState {
  'worklet';
  return { ...state, scale: state.savedScale * factor };
}

/** Below 1x the photo returns whole and centred; above 3x it returns to 3x with its offset. */
export function pinchEnded(state: ZoomState): ZoomState {
  'worklet';
  if (state.scale < MIN_ZOOM) return unzoomed();
  if (state.scale > MAX_ZOOM) return { ...state, scale: MAX_ZOOM, savedScale: MAX_ZOOM };
  return { ...state, savedScale: state.scale };
}

/** A drag moves only a zoomed photo, without bounds; at 1x it is left to the pager. */
export function panMoved(state: ZoomState, offsetX: number, offsetY: number): ZoomState {
  'worklet';
  if (state.savedScale <= MIN_ZOOM) return state;
  return { ...state, translateX: state.savedTranslateX + offsetX, translateY: state.savedTranslateY + offsetY };
}

export function panEnded(state: ZoomState): ZoomState {
  'worklet';
  return { ...state, savedTranslateX: state.translateX, savedTranslateY: state.translateY };
}

/** A zoomed photo returns whole and centred; an unzoomed one goes to 2x. */
export function doubleTapped(state: ZoomState): ZoomState {
  'worklet';
  if (state.scale > MIN_ZOOM) return unzoomed();
  return { ...state, scale: DOUBLE_TAP_ZOOM, savedScale: DOUBLE_TAP_ZOOM };
}
