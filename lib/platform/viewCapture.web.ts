// Web: the browser build captures no views and has no photo library, so the
// callers take their paths without pictures.
import type { ViewCapture } from './viewCapture.types';

export type { SaveImageResult, ViewCapture } from './viewCapture.types';

export const viewCapture: ViewCapture = {
  available: false,
  capturePng: () => Promise.reject(new Error('Views cannot be captured in a browser')),
  saveToPhotos: () => Promise.reject(new Error('A browser has no photo library')),
};
