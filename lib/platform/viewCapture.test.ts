// Capturing a view: only where the build carries the capture module's native
// side, as a full-quality PNG file; saving it asks for add-only access first and
// saves nothing without it. A browser offers neither.
import type { View } from 'react-native';
import { captureRef as captureViewRef } from 'react-native-view-shot';

import { installMediaLibraryFake } from '@/test/fakes/mediaLibrary';

import { viewCapture } from './viewCapture';
import type { ViewCapture } from './viewCapture.types';
import * as web from './viewCapture.web';

// Jest lifts these mock calls above the imports, so the factory requires the fake itself instead
// of using an imported name that would not be set yet.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/mediaLibrary').mediaLibraryModule);
// A fixed address shows that `capturePng` hands on what the capture library answers.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'file:///cache/ReactNative/capture-1.png') }));

/**
 * One fake serves the whole file. The tests set its `permission` and `saveFailure` and read its
 * `requests` and `saved`, and they count on both lists being empty when a test begins.
 */
const library = installMediaLibraryFake();

/** The phone layer as a build without the capture module's native side loads it. */
function loadWithoutNativeCapture(): ViewCapture {
  let layer!: ViewCapture;
  // The isolated registry loads a second copy of the layer and of react-native, so emptying the
  // module lookups here does not reach the `viewCapture` imported at the top. The callback runs
  // synchronously, so `layer` is set before it is returned.
  jest.isolateModules(() => {
    const native = require('react-native') as typeof import('react-native');
    // Both ways to the native module are closed before the layer is required, so that a lookup
    // made while it loads finds nothing either.
    Object.defineProperty(native.NativeModules, 'RNViewShot', { value: undefined, configurable: true });
    jest.spyOn(native.TurboModuleRegistry, 'get').mockReturnValue(null);
    layer = (require('./viewCapture.native') as typeof import('./viewCapture.native')).viewCapture;
  });
  return layer;
}

const view = {} as View;
const captureRef = jest.mocked(captureViewRef);

describe('on phones', () => {
  it('captures a view as a full-quality PNG file where the build has the capture module', async () => {
    expect(viewCapture.available).toBe(true);
    await expect(viewCapture.capturePng(view)).resolves.toBe('file:///cache/ReactNative/capture-1.png');
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  it('reports capture unavailable, and refuses one, in a build without it', async () => {
    const layer = loadWithoutNativeCapture();
    expect(layer.available).toBe(false);
    await expect(layer.capturePng(view)).rejects.toThrow('View capture is not part of this build');
  });

  it('asks for add-only access and saves the file', async () => {
    await expect(viewCapture.saveToPhotos('file:///cache/recap.png')).resolves.toBe('saved');
    expect(library.requests).toEqual([{ writeOnly: true, granularPermissions: undefined }]);
    expect(library.saved).toEqual(['file:///cache/recap.png']);
  });

  // An unanswered request counts as a refusal: both answers come back as "denied".
  it.each(['denied', 'undetermined'] as const)('with access %s saves nothing', async (answer) => {
    library.permission = answer;
    await expect(viewCapture.saveToPhotos('file:///cache/recap.png')).resolves.toBe('denied');
    expect(library.saved).toEqual([]);
  });

  // Access is granted here, so the failure has to reach the caller as a rejection and not as
  // "denied".
  it('rejects when the save into the library fails', async () => {
    library.saveFailure = new Error('library full');
    await expect(viewCapture.saveToPhotos('file:///cache/recap.png')).rejects.toThrow('library full');
  });
});

describe('in a browser', () => {
  it('captures nothing and has no library', async () => {
    expect(web.viewCapture.available).toBe(false);
    await expect(web.viewCapture.capturePng(view)).rejects.toThrow();
    await expect(web.viewCapture.saveToPhotos('blob:recap')).rejects.toThrow();
  });
});
