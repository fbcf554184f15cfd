// Phones: the photo is downloaded into the app's cache (the copy stays there)
// and added to the media library. The legacy module of expo-media-library
// saves with add-only access, which is all this needs: iOS then asks for
// "add photos" only, and Android 13 and later ask for nothing.
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { savedPhotoFileName, type SaveImageToLibrary } from './mediaSave.types';

export type { SaveImageResult } from './mediaSave.types';

export const saveImageToLibrary: SaveImageToLibrary = async (url) => {
  const { status } = await MediaLibrary.requestPermissionsAsync(true);
  if (status !== 'granted') return 'denied';
  const target = new File(Paths.cache, savedPhotoFileName(Date.now()));
  const downloaded = await File.downloadFileAsync(url, target, { idempotent: true });
  await MediaLibrary.saveToLibraryAsync(downloaded.uri);
  return 'saved';
};
