// Web: a browser has no photo library to write to, so the photo becomes a
// download under the same name. Nothing is asked first: there is nothing to allow.
import { browserDownload } from './browserDownload';
import { savedPhotoFileName, type SaveImageToLibrary } from './mediaSave.types';

export type { SaveImageResult } from './mediaSave.types';

export const saveImageToLibrary: SaveImageToLibrary = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Photo download failed with status ${response.status}`);
  browserDownload.save(savedPhotoFileName(Date.now()), await response.blob());
  return 'saved';
};
