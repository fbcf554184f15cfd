// Phones: react-native-view-shot captures the view into a file in the cache,
// and the legacy module of expo-media-library adds it to the library with
// add-only access (iOS asks for "add photos" only).
import * as MediaLibrary from 'expo-media-library/legacy';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import type { ViewCapture } from './viewCapture.types';

export type { SaveImageResult, ViewCapture } from './viewCapture.types';

type ViewShot = typeof import('react-native-view-shot');

// Probed once at load. On the new architecture the capture module throws while
// loading when the build lacks its native code, so it is required only once the
// native side is known to be there: such a build then runs without capture.
function loadViewShot(): ViewShot | null {
  if (!NativeModules.RNViewShot && !TurboModuleRegistry.get('RNViewShot')) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-view-shot') as ViewShot;
  } catch {
    return null;
  }
}

const viewShot = loadViewShot();

export const viewCapture: ViewCapture = {
  available: viewShot !== null,
  async capturePng(view) {
    if (!viewShot) throw new Error('View capture is not part of this build');
    return viewShot.captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
  },
  async saveToPhotos(fileUri) {
    const { status } = await MediaLibrary.requestPermissionsAsync(true);
    if (status !== 'granted') return 'denied';
    await MediaLibrary.saveToLibraryAsync(fileUri);
    return 'saved';
  },
};
