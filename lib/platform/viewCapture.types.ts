// Capturing a view as a picture, and keeping that picture in the person's photo
// library. Phones only: a browser has neither here.
import type { View } from 'react-native';

import type { SaveImageResult } from './mediaSave.types';

export type { SaveImageResult };

export interface ViewCapture {
  /** Whether this build can capture a view; without it, callers show their views unframed. */
  readonly available: boolean;
  /** Captures the view as a PNG file on the device at full quality; the file's address. Rejects when the capture fails. */
  capturePng(view: View): Promise<string>;
  /**
   * Asks for access to add photos and saves the file into the library; "denied"
   * when the person refused (nothing saved). Rejects when the request or the save fails.
   */
  saveToPhotos(fileUri: string): Promise<SaveImageResult>;
}
