// A post's photos full screen on black, one per page, with a counter and a
// close button. The owner keeps the open flag and the start page; the viewer
// reports only the close.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Ionicons } from '@/components/icons';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { settledPageProps } from '@/components/ui/pagerScroll';
import { haptics } from '@/lib/platform/haptics';

export interface ImageViewerProps {
  /** Full-size photo addresses, the pages in order. */
  images: string[];
  /** The 0-based page shown on opening. */
  initialIndex?: number;
  visible: boolean;
  /** The owner clears `visible` in answer. */
  onClose: () => void;
}

/** The pager is laid out before it can scroll, so the jump to the start page waits this long. */
export const OPEN_SCROLL_DELAY_MS = 50;
const CLOSE_SIZE = 44;

export function ImageViewer({ images, initialIndex = 0, visible, onClose }: ImageViewerProps) {
  const focusRef = useModalFocus();
  const { width, height } = useAppWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(initialIndex);

  // Every opening, and every new start page while open, starts from the owner's page.
  const [opening, setOpening] = useState({ visible, initialIndex });
  if (opening.visible !== visible || opening.initialIndex !== initialIndex) {
    setOpening({ visible, initialIndex });
    if (visible) setIndex(initialIndex);
  }

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => {
      pager.current?.scrollToOffset({ offset: width * initialIndex, animated: false });
    }, OPEN_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
    // The window width is read when the page is jumped to; a rotation does not reopen the viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, initialIndex]);

  if (!visible) return null;

  const close = () => {
    haptics.impact('light');
    onClose();
  };

  const settle = (page: number) => {
    if (page === index) return;
    haptics.selection();
    setIndex(page);
  };

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <StatusBar style="light" />
      <View ref={focusRef} style={styles.screen}>
        <FlatList
          ref={pager}
          testID="image-viewer-pager"
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(uri, position) => `${position}:${uri}`}
          getItemLayout={(_data, position) => ({ length: width, offset: width * position, index: position })}
          {...settledPageProps(settle)}
          renderItem={({ item, index: position }) => (
            <View style={{ width, height }}>
              <Image
                source={{ uri: item }}
                style={styles.photo}
                contentFit="contain"
                transition={200}
                cachePolicy="memory-disk"
                accessibilityLabel={images.length > 1 ? `Photo ${position + 1} of ${images.length}` : 'Photo'}
              />
            </View>
          )}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close image viewer"
          hitSlop={16}
          onPress={close}
          style={({ pressed }) => [styles.close, { top: Math.max(insets.top, 20) + 10 }, pressed && styles.closePressed]}
        >
          <Ionicons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        {images.length > 1 ? (
          <View style={[styles.counter, { bottom: Math.max(insets.bottom, 20) + 20 }]}>
            <Text style={styles.counterText}>{`${index + 1} / ${images.length}`}</Text>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  photo: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    right: 20,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.8, transform: [{ scale: 0.92 }] },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.6)',
    pointerEvents: 'none',
  },
  counterText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
