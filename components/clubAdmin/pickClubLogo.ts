// Picking a club's logo from the photo library: a square crop, shrunk on the
// device to the size club avatars are shown at. Nothing is uploaded here; the
// form uploads the file when it is saved.
import * as ImagePicker from 'expo-image-picker';

import { requestPhotoAccess } from '@/components/ui/pickImages';
import { logError } from '@/lib/errors';
import { compressImage } from '@/lib/utils/imageCompression';

const DENIED_TITLE = 'Photo Library Access Needed';
/** Logos are shown at 80 points at most; 400 pixels keep them sharp on dense screens. */
const LOGO_SHRINK = { maxWidth: 400, maxHeight: 400, quality: 0.8, format: 'jpeg' } as const;

/**
 * The compressed logo's local file, or null when access is refused or the
 * picker is cancelled. A refusal the system will not ask about again shows
 * "Photo Library Access Needed" with `deniedMessage` and the way to settings.
 * Throws (after logging) when the picker or the compression fails, so the
 * caller can say so.
 */
export async function pickClubLogo(deniedMessage: string, quality: number): Promise<string | null> {
  try {
    if (!(await requestPhotoAccess('library', { title: DENIED_TITLE, message: deniedMessage }))) return null;
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality,
    });
    const picked = result.canceled ? undefined : result.assets?.[0];
    if (!picked) return null;
    const logo = await compressImage(picked.uri, LOGO_SHRINK);
    return logo.uri;
  } catch (error) {
    logError(error, 'pickClubLogo');
    throw error;
  }
}
