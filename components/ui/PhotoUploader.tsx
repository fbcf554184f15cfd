/*
 * Turns a tap on a picture field into the uri of a shrunken photo. The tap opens a source menu,
 * and the chosen source is a key into one table holding its permission calls, launcher and alert
 * texts, so library and camera share a single path: permission, launch, shrink, then the uri is
 * kept locally and handed to the caller. Removal goes a separate way, through a confirmation and a
 * null report. A processing flag brings in the spinner and hides the remove button while the
 * picker or the shrinking runs.
 */
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { useAppTheme } from '@/lib/theme';
import { compressImage } from '@/lib/utils/imageCompression';

import { decorativePicture } from './decorativePicture';

/**
 * A new picture is reported through onImageSelected and a removal through onChange, whose argument
 * can be nothing but null. A form that stores the uri therefore needs both handlers.
 */
export interface PhotoUploaderProps {
  value?: string | null;
  onChange?: (uri: null) => void;
  onImageSelected?: (uri: string) => void;
  aspectRatio?: [number, number];
  placeholder?: string;
  disabled?: boolean;
}

type Source = 'library' | 'camera';

/**
 * The part of the picker's permission answer that the flow reads. Both sources fit it, which lets
 * ensurePermission treat them alike.
 */
interface Permission {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * Keyed by the Source union, so adding a source without its calls and texts is a type error. The
 * arrow functions look up the ImagePicker function when called, not when this table is built.
 */
const SOURCES: Record<
  Source,
  {
    read: () => Promise<Permission>;
    request: () => Promise<Permission>;
    launch: (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>;
    deniedTitle: string;
    deniedMessage: string;
    failure: string;
  }
> = {
  library: {
    read: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
    launch: (options) => ImagePicker.launchImageLibraryAsync(options),
    deniedTitle: 'Photo Library Access Needed',
    deniedMessage: 'To upload images, please enable photo library access in your device settings.',
    failure: 'Failed to select image. Please try again.',
  },
  camera: {
    read: () => ImagePicker.getCameraPermissionsAsync(),
    request: () => ImagePicker.requestCameraPermissionsAsync(),
    launch: (options) => ImagePicker.launchCameraAsync(options),
    deniedTitle: 'Camera Access Needed',
    deniedMessage: 'To take photos, please enable camera access in your device settings.',
    failure: 'Failed to take photo. Please try again.',
  },
};

// Picked photos are shrunk on the device before the form keeps them.
const SHRINK = { maxWidth: 1920, maxHeight: 1920, quality: 0.8, format: 'jpeg' } as const;

/** Read first; ask only when not granted. A refusal the system will not ask again explains the way to settings. */
async function ensurePermission(source: Source): Promise<boolean> {
  const picker = SOURCES[source];
  // The answer to the request replaces this first reading, so canAskAgain below is judged on the
  // newest state.
  let permission = await picker.read();
  if (!permission.granted) permission = await picker.request();
  if (permission.granted) return true;
  // With canAskAgain still true nothing is shown, since the next attempt can bring up the system
  // prompt again.
  if (!permission.canAskAgain) {
    showAlert(picker.deniedTitle, picker.deniedMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void Linking.openSettings() },
    ]);
  }
  // The alert is not awaited, and opening settings does not resume the pick: the user has to tap
  // the field again afterwards.
  return false;
}

/**
 * The cover-image field of event and club forms: picks or takes a photo, crops it
 * to the form's ratio and shrinks it. It does not upload; the form does on save.
 */
export function PhotoUploader({
  value,
  onChange,
  onImageSelected,
  aspectRatio = [16, 9],
  placeholder = 'Add a cover photo',
  disabled = false,
}: PhotoUploaderProps) {
  const { isDark } = useAppTheme();
  const [processing, setProcessing] = useState(false);
  // Seeded from value at mount; later changes of value do not reach this state.
  const [localUri, setLocalUri] = useState<string | null>(value ?? null);
  // A picture picked here outranks the caller's value, so it shows before the form has stored
  // anything. Because of ||, an empty string counts as no picture. After a removal the local uri
  // is null and value decides, so the caller has to clear value too before the placeholder
  // returns.
  const shown = localUri || value || null;

  const pick = async (source: Source) => {
    try {
      // Permission is settled before the processing flag goes up, so no spinner shows during the
      // system prompt. A refusal leaves through the finally block, which then resets a flag that
      // is already false.
      if (!(await ensurePermission(source))) return;
      setProcessing(true);
      const result = await SOURCES[source].launch({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: aspectRatio,
        quality: 0.9,
        exif: false,
      });
      // Backing out of the picker is not an error: the earlier picture stays and the caller hears
      // nothing. The length check also protects the [0] below from a missing or empty list.
      if (result.canceled || !result.assets?.length) return;
      // Both updates wait for the shrinking, so if it fails the earlier picture and the caller's
      // value are untouched.
      const shrunk = await compressImage(result.assets[0].uri, SHRINK);
      setLocalUri(shrunk.uri);
      onImageSelected?.(shrunk.uri);
    } catch {
      // Reached when a permission call, the launch or the shrinking throws, and also when
      // onImageSelected does; in that last case the local picture has already been replaced.
      showAlert('Error', SOURCES[source].failure);
    } finally {
      setProcessing(false);
    }
  };

  const choose = () => {
    if (disabled) return;
    showAlert('Choose Photo', 'Select a photo from your library or take a new one', [
      { text: 'Choose from Library', onPress: () => void pick('library') },
      { text: 'Take Photo', onPress: () => void pick('camera') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Nothing is cleared until the user confirms; Cancel leaves both the picture and the form as
  // they were.
  const remove = () => {
    showAlert('Remove Photo', 'Are you sure you want to remove this photo?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Both steps are needed: this drops the local picture, and the report below lets the
          // form drop its value, which would otherwise show in its place.
          setLocalUri(null);
          onChange?.(null);
        },
      },
    ]);
  };

  const mode = isDark ? 'dark' : 'light';
  const text = Colors.text[mode];

  // The remove button is a sibling of the field rather than a child, so pressing it does not also
  // open the source menu. While a replacement is processed the old picture stays visible under a
  // dimmed layer; with no picture yet, the spinner takes the placeholder's place.
  return (
    <View>
      <Pressable
        testID="photo-uploader"
        accessibilityRole="button"
        aria-disabled={disabled}
        aria-busy={processing}
        disabled={disabled}
        onPress={choose}
        style={[
          styles.field,
          { backgroundColor: isDark ? Colors.ui.dark.surfaceMuted : Colors.gray[50], borderColor: Colors.border[mode] },
          disabled && styles.disabled,
        ]}
      >
        {shown ? (
          <>
            <Image testID="photo-uploader-image" source={{ uri: shown }} style={StyleSheet.absoluteFill} contentFit="cover" {...decorativePicture} />
            {processing ? (
              <View style={[StyleSheet.absoluteFill, styles.dimmed]}>
                <ActivityIndicator size="large" color={Colors.white} />
                <Text style={[styles.processing, { color: Colors.white }]}>Processing...</Text>
              </View>
            ) : null}
          </>
        ) : processing ? (
          <>
            <ActivityIndicator size="large" color={Colors.primary} />
            <Text style={[styles.processing, { color: text.secondary }]}>Processing...</Text>
          </>
        ) : (
          <>
            <View style={[styles.badge, { backgroundColor: Colors.stateBg.primary[mode] }]}>
              <Ionicons name="camera" size={28} color={Colors.primary} />
            </View>
            <Text style={[styles.placeholder, { color: text.primary }]}>{placeholder}</Text>
            <Text style={[styles.hint, { color: text.secondary }]}>Tap to select or take a photo</Text>
          </>
        )}
      </Pressable>
      {shown && !processing && !disabled ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Remove photo" onPress={remove} style={styles.remove} hitSlop={8}>
          <Ionicons name="close-circle-outline" size={28} color={Colors.white} />
        </Pressable>
      ) : null}
      <View style={styles.info}>
        <Ionicons name="information-circle-outline" size={14} color={text.secondary} />
        <Text style={[styles.infoText, { color: text.secondary }]}>Recommended: 1920x1080px • Max 5MB</Text>
      </View>
    </View>
  );
}

/**
 * The remove button is positioned against the outer View, whose top and right edges are also the
 * field's, so its offsets of 8 put it in the picture's top right corner.
 */
const styles = StyleSheet.create({
  // Always 16 by 9 on screen, whatever crop ratio the form asks for.
  field: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  dimmed: { backgroundColor: Colors.overlay.dark, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  placeholder: { fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 13, marginTop: 4 },
  processing: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  remove: { position: 'absolute', top: 8, right: 8, borderRadius: 14, backgroundColor: Colors.overlay.dark },
  info: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  infoText: { fontSize: 12 },
});
