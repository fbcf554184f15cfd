// The club gallery's photos full screen on black, one zoomable page each, with
// a bar over the top: close, the counter and a button that saves the current
// photo to the phone's library (on the web: a download). The owner keeps the
// open flag and the start page; every opening starts unzoomed.
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FlatList, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Ionicons } from '@/components/icons';
import { settledPageProps } from '@/components/ui/pagerScroll';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { saveImageToLibrary } from '@/lib/platform/mediaSave';
import { validateImageUrl } from '@/lib/services/postValidation';

import { ZoomableImage } from './ZoomableImage';

export interface FullScreenImageViewerProps {
  visible: boolean;
  /** The stored photo addresses, the pages in order. */
  images: string[];
  /** The 0-based page to open at. */
  initialIndex: number;
  /** The owner clears `visible` in answer. */
  onClose: () => void;
}

const BUTTON_SIZE = 44;
const BUTTON_SLOP = 8;
const SAVE_FAILED = 'Failed to save image to photos';

const clampIndex = (index: number, count: number) => Math.min(Math.max(0, index), Math.max(0, count - 1));

/** Draws nothing unless visible with at least one photo. */
export function FullScreenImageViewer({ visible, images, initialIndex, onClose }: FullScreenImageViewerProps) {
  if (!visible || images.length === 0) return null;
  const start = clampIndex(initialIndex, images.length);
  // A new start page while open is a new opening: the pager and the counter begin there again.
  return <ViewerBody key={start} images={images} start={start} onClose={onClose} />;
}

interface ViewerBodyProps {
  images: string[];
  start: number;
  onClose: () => void;
}

function ViewerBody({ images, start, onClose }: ViewerBodyProps) {
  const { width, height } = useAppWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(start);
  const [saving, setSaving] = useState(false);
  // Two presses before the button redraws as disabled must still start one save.
  const savingNow = useRef(false);

  const close = () => {
    haptics.impact('light');
    onClose();
  };

  const save = async () => {
    if (savingNow.current) return;
    haptics.impact('medium');
    if (images.length === 0) {
      showAlert('Error', 'No image available to save');
      return;
    }
    const url = images[clampIndex(index, images.length)];
    savingNow.current = true;
    setSaving(true);
    try {
      // Only an address on the allowed image hosts is ever downloaded.
      if (!validateImageUrl(url)) throw new Error('The photo is not on an allowed image host');
      const result = await saveImageToLibrary(url);
      if (result === 'denied') showAlert('Permission Required', 'Please grant photo library access in Settings to save images.');
      else showAlert('Saved!', 'Photo saved to your library');
    } catch (error) {
      logError(error, 'FullScreenImageViewer:save');
      showAlert('Error', SAVE_FAILED);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <Modal visible animationType="fade" statusBarTranslucent onRequestClose={close}>
      <StatusBar style="light" />
      <GestureHandlerRootView style={styles.screen}>
        <FlatList
          testID="photo-viewer-pager"
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          keyExtractor={(url, position) => `${position}:${url}`}
          getItemLayout={(_data, position) => ({ length: width, offset: width * position, index: position })}
          {...settledPageProps((page) => setIndex(clampIndex(page, images.length)))}
          renderItem={({ item }) => (
            <View style={{ width, height }}>
              <ZoomableImage imageUrl={item} />
            </View>
          )}
        />
        <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close image viewer"
            accessibilityHint="Double tap to close the photo viewer"
            hitSlop={BUTTON_SLOP}
            onPress={close}
            style={styles.button}
          >
            <Ionicons name="close" size={28} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.counter}>{`${index + 1} / ${images.length}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save photo"
            accessibilityHint="Double tap to save this photo to your library"
            aria-disabled={saving}
            aria-busy={saving}
            disabled={saving}
            hitSlop={BUTTON_SLOP}
            onPress={save}
            style={styles.button}
          >
            {saving ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Ionicons name="download-outline" size={24} color="#FFFFFF" />}
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  counter: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
