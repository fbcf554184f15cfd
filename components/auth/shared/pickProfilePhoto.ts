import * as ImagePicker from 'expo-image-picker';

import { requestPhotoAccess } from '@/components/ui/pickImages';

/**
 * Lets the user pick a square profile photo from the library. Permission is
 * read first and asked only when missing; a refusal the system will not ask
 * about again explains itself and offers the settings page, any other refusal
 * and a cancel end quietly. Resolves the picked image's local address, or null.
 */
export async function pickProfilePhoto(): Promise<string | null> {
  const granted = await requestPhotoAccess('library', {
    title: 'Photo Library Access Needed',
    message: 'To upload a profile picture, please enable photo library access in your device settings.',
  });
  if (!granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
