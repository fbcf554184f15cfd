// Picking post photos from the library or the camera. Only local addresses come
// back: photos are compressed and uploaded when the post is sent.
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';

export type PhotoSource = 'library' | 'camera';

/** The alert shown when the system will not ask for the permission again. */
export interface DeniedAlert {
  title: string;
  message: string;
}

const PICKED_QUALITY = 0.8;

const PERMISSIONS: Record<PhotoSource, { read(): Promise<ImagePicker.PermissionResponse>; request(): Promise<ImagePicker.PermissionResponse> }> = {
  library: {
    read: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  camera: {
    read: () => ImagePicker.getCameraPermissionsAsync(),
    request: () => ImagePicker.requestCameraPermissionsAsync(),
  },
};

/**
 * Reads the permission and asks only when it is missing. A refusal the system
 * will not ask about again shows `denied` with the way to the settings page;
 * any other refusal ends quietly. Resolves whether access is granted.
 */
export async function requestPhotoAccess(source: PhotoSource, denied: DeniedAlert): Promise<boolean> {
  const permission = PERMISSIONS[source];
  let state = await permission.read();
  if (!state.granted) state = await permission.request();
  if (state.granted) return true;
  if (!state.canAskAgain) {
    showAlert(denied.title, denied.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void Linking.openSettings() },
    ]);
  }
  return false;
}

const SOURCE_NAMES: Record<PhotoSource, string> = { library: 'Photo Library', camera: 'Camera' };

/** The composer's refusal texts: "Camera Access Needed", "To use the camera, …". */
export function composerDeniedAlert(source: PhotoSource): DeniedAlert {
  const name = SOURCE_NAMES[source];
  return {
    title: `${name} Access Needed`,
    message: `To use the ${source}, please enable ${name.toLowerCase()} access in your device settings.`,
  };
}

function launch(source: PhotoSource, remaining: number): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'camera') return ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PICKED_QUALITY });
  return ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: remaining,
    quality: PICKED_QUALITY,
  });
}

/**
 * Up to `remaining` new photos, in the order the picker gives them. Nothing is
 * asked when there is no room; a refusal, a cancel and a picker that fails
 * (logged) give the empty list.
 */
export async function pickImages(source: PhotoSource, remaining: number, denied: DeniedAlert): Promise<string[]> {
  if (remaining <= 0) return [];
  try {
    if (!(await requestPhotoAccess(source, denied))) return [];
    const result = await launch(source, remaining);
    if (result.canceled) return [];
    haptics.impact('light');
    return (result.assets ?? []).slice(0, remaining).map((asset) => asset.uri);
  } catch (error) {
    logError(error, 'pickImages', { source });
    return [];
  }
}
