// A stand-in for expo-image-picker with access granted: the library and the
// camera hand back the addresses a test gives them.
//
//   jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);

const GRANTED = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };

export const imagePickerModule = {
  getMediaLibraryPermissionsAsync: jest.fn(async () => GRANTED),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => GRANTED),
  getCameraPermissionsAsync: jest.fn(async () => GRANTED),
  requestCameraPermissionsAsync: jest.fn(async () => GRANTED),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
};

const picked = (uris: readonly string[]) => ({ canceled: false, assets: uris.map((uri) => ({ uri, width: 1, height: 1 })) });

/** The library's next pick gives these images (at most as many as the composer allows). */
export function libraryGives(uris: readonly string[]): void {
  imagePickerModule.launchImageLibraryAsync.mockImplementationOnce(async (options: { selectionLimit?: number } = {}) =>
    picked(uris.slice(0, options.selectionLimit ?? uris.length)),
  );
}
