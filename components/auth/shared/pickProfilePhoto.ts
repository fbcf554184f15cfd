import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { showAlert } from '@/lib/platform/alert';

/**
 * Lets the user pick a square profile photo from the library. Permission is
 * read first and asked only when missing; a refusal the system will not ask
 * about again explains itself and offers the settings page, any other refusal
 * and a cancel end quietly. Resolves the picked image's local address, or null.
 */
export async function pickProfilePhoto(): Promise<string | null> {
  let permission = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (!permission.granted) permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    if (!permission.canAskAgain) {
      showAlert(
        'Photo Library Access Needed',
        'To upload a profile picture, please enable photo library access in your device settings.',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Open Settings', onPress: () => void Linking.openSettings() },
        ],
      );
    }
    return null;
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
