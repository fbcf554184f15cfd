/*
 * Shows the recap of a finished run in a bottom sheet and lets the user post, share or save it.
 * The event is merged with a matched synced run into one object that feeds the cards and the post
 * text, so picture and words agree. With a route, the sheet holds a two-page carousel that starts
 * as skeletons and gets its real cards at an idle moment after opening; without one, a single card
 * is drawn directly. The scroll position decides which card is captured, and that capture is the
 * common first step of sharing, saving and posting with a picture. Dismissing the sheet resets
 * page and readiness for the next opening.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import * as Sharing from 'expo-sharing';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { isMapsAvailable } from '@/components/maps/platform';
import { runWhenIdle } from '@/components/shell/startup';
import { RecapCaptureFrame } from '@/components/training/recap/RecapCaptureFrame';
import { useRecapCardSize } from '@/components/training/recap/RecapCardParts';
import { buildRecapShareText } from '@/components/training/recap/recapFormat';
import { RunRecapCard } from '@/components/training/recap/RunRecapCard';
import { RunRecapCardSkeleton } from '@/components/training/recap/RunRecapCardSkeleton';
import { RunRecapRouteCard } from '@/components/training/recap/RunRecapRouteCard';
import { SheetFocusFrame } from '@/components/ui/dialogFocus';
import { useRecapStravaMatch } from '@/components/training/recap/useRecapStravaMatch';
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { quietSheet } from '@/components/ui/quietSheet';
import { Colors } from '@/constants/Colors';
import { useCreatePost } from '@/hooks/usePosts';
import { isFlagEnabled } from '@/lib/config';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { viewCapture } from '@/lib/platform/viewCapture';
import { useAppTheme } from '@/lib/theme';
import { uploadImage } from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';

export interface RunRecapSheetProps {
  /** The handle through which the sheet is presented. */
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  /** Nothing is drawn (and presenting does nothing) without an event. */
  event: RecapEvent | null;
  /** Called each time the sheet has closed. */
  onDismiss?: () => void;
}

/** Pages of the card carousel lie this far apart. */
export const CARD_GAP = 16;
/**
 * Kept at module level so that the sheet receives the same array on every render instead of a new
 * one.
 */
const SNAP_POINTS = ['92%'];
const DARK_GROUND = '#111827';

// A tap on the dimmed page behind closes the sheet.
function renderBackdrop(props: BottomSheetBackdropProps) {
  // With a single snap point, index 0 is the open sheet and -1 the closed one, so the dimming
  // fades in on the way up and out on the way down.
  return <BottomSheetBackdrop {...props} opacity={0.7} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/**
 * The delays stagger the sections: heading at 100 ms, cards at 200 ms, buttons at 300 ms.
 */
const entrance = (delayMs: number) => FadeInDown.delay(delayMs).springify();

interface ActionButtonProps {
  label: string;
  icon: IoniconName;
  filled?: boolean;
  busy?: boolean;
  onPress: () => void;
}

/**
 * While busy, the button cannot be pressed, its icon gives way to a spinner, and both the visible
 * and the spoken label read "Posting...". That wording is fixed here, so busy suits a posting
 * action only.
 */
function ActionButton({ label, icon, filled = false, busy = false, onPress }: ActionButtonProps) {
  const { colors } = useAppTheme();
  // The filled style lies on the primary colour in both themes, so its content stays black; the
  // outlined one follows the theme's text colour.
  const content = filled ? Colors.black : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Posting...' : label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        filled ? styles.actionFilled : [styles.actionOutlined, { borderColor: colors.border }],
        busy && styles.actionBusy,
        pressed && styles.actionPressed,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={content} /> : <Ionicons name={icon} size={18} color={content} />}
      <Text style={[styles.actionText, { color: content }]}>{busy ? 'Posting...' : label}</Text>
    </Pressable>
  );
}

/**
 * Congratulates the user on a finished event run, shows it as one or two
 * picture cards (filled with the matched synced run, else the planned figures)
 * and lets them share or save the visible card and post the recap.
 */
export function RunRecapSheet({ bottomSheetRef, event, onDismiss }: RunRecapSheetProps) {
  // The null check lives in this thin wrapper because the inner component calls hooks, which must
  // not sit behind an early return. When the event becomes null the inner component unmounts,
  // which also drops its state and cancels a pending idle task.
  if (!event) return null;
  return <RecapSheet bottomSheetRef={bottomSheetRef} event={event} onDismiss={onDismiss} />;
}

export default RunRecapSheet;

/**
 * The intersection narrows event to non-null, so nothing below has to check it again.
 */
function RecapSheet({ bottomSheetRef, event, onDismiss }: RunRecapSheetProps & { event: RecapEvent }) {
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  // The flag decides the set of buttons: when on, posting is the filled main action and sharing is
  // outlined; when off, there is no post button and sharing takes the filled style.
  const autoRecap = useConfigStore((state) => isFlagEnabled(state.flags, 'ENABLE_AUTO_RECAP'));
  const createPost = useCreatePost();
  const match = useRecapStravaMatch(userId, event);
  const { width: cardWidth } = useRecapCardSize();

  // A run already attached to the event wins over the matched one, and null stands for neither.
  // For example, an event without a run first yields null, then the match once its query delivers,
  // and the cards and the text update together.
  const shown = useMemo<RecapEvent>(
    () => ({ ...event, recap_run: event.recap_run ?? match.data ?? null }),
    [event, match.data],
  );
  const shareText = useMemo(() => buildRecapShareText(shown), [shown]);
  // Without maps there is no route card to swipe to.
  const hasRoute = Boolean(event.route_polyline) && isMapsAvailable;

  const [cardsReady, setCardsReady] = useState(false);
  const [page, setPage] = useState(0);
  // Covers the capture and upload that come before the mutation starts; createPost.isPending alone
  // would leave the button pressable during those steps.
  const [posting, setPosting] = useState(false);
  const recapFrame = useRef<View>(null);
  const routeFrame = useRef<View>(null);

  // Holds the cancel function of the scheduled idle task, or null when none is waiting. A ref is
  // enough, since nothing drawn depends on it.
  const cancelReady = useRef<(() => void) | null>(null);
  // Safe to call with nothing pending. Its identity never changes, so the effect below runs its
  // cleanup at unmount only, not between renders.
  const dropPendingReady = useCallback(() => {
    cancelReady.current?.();
    cancelReady.current = null;
  }, []);
  useEffect(() => dropPendingReady, [dropPendingReady]);

  // The cards, with their photo and map, are drawn at an idle moment after the sheet is up.
  const handleChange = useCallback(
    (index: number) => {
      // A negative index reports the closed sheet; without this return, closing would buzz and
      // schedule the cards again.
      if (index < 0) return;
      // Both conditions are needed: the first skips work once the cards are drawn, the second
      // stops another change event from scheduling a second task while one is still waiting.
      if (!cardsReady && cancelReady.current === null) {
        cancelReady.current = runWhenIdle(() => {
          // Cleared first because the task has now run; a later dismissal then has nothing stale
          // to cancel.
          cancelReady.current = null;
          setCardsReady(true);
        });
      }
      haptics.notification('success');
    },
    [cardsReady],
  );

  // The pending task is cancelled before the flag is reset, otherwise it could still fire after
  // closing and mark the cards ready for a sheet that is no longer up. The page goes back to 0 so
  // the next opening starts with the recap card selected.
  const handleDismiss = useCallback(() => {
    dropPendingReady();
    setCardsReady(false);
    setPage(0);
    onDismiss?.();
  }, [dropPendingReady, onDismiss]);

  // Escape takes the backdrop's path.
  const close = useCallback(() => bottomSheetRef.current?.close(), [bottomSheetRef]);

  const handleScroll = useCallback(
    (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
      // One page spans the card width plus the gap, and rounding switches at the halfway point.
      // With a card 300 wide the step is 316: an offset of 150 gives 0.47 and page 0, an offset of
      // 160 gives 0.51 and page 1. The step must stay equal to the carousel's snapToInterval, or
      // the dots and the captured card would drift from what is seen.
      setPage(Math.round(scroll.nativeEvent.contentOffset.x / (cardWidth + CARD_GAP)));
    },
    [cardWidth],
  );

  /** The visible card as a PNG file, or null when nothing can be captured. */
  const capture = async (): Promise<string | null> => {
    // The route check matters as well as the page: page may still be 1 from an earlier event with
    // a route, and then the recap card is the one on screen.
    const frame = (hasRoute && page === 1 ? routeFrame : recapFrame).current;
    // The frame ref is null while the carousel still shows skeletons, so a tap before the cards
    // are ready yields null rather than a picture of a placeholder.
    if (!viewCapture.available || !frame) return null;
    return viewCapture.capturePng(frame);
  };

  const share = async () => {
    haptics.impact('medium');
    try {
      const file = await capture();
      // A null file or a platform without a share dialog ends the action quietly. The PNG type is
      // given twice because Android reads mimeType and iOS reads UTI.
      if (file && (await Sharing.isAvailableAsync())) {
        await Sharing.shareAsync(file, { dialogTitle: 'Share Run Recap', mimeType: 'image/png', UTI: 'public.png' });
      }
    } catch {
      // A share the person did not get is not worth an alert.
    }
  };

  const save = async () => {
    haptics.impact('medium');
    try {
      const file = await capture();
      // Nothing captured means no alert at all; the alerts below speak only of a file that existed
      // or of a step that threw.
      if (!file) return;
      // Every result other than 'saved' is reported as a permission matter, while a thrown failure
      // goes to the catch below with its own message.
      if ((await viewCapture.saveToPhotos(file)) === 'saved') {
        haptics.notification('success');
        showAlert('Saved!', 'Run recap saved to your photo library.');
      } else {
        showAlert('Permission Required', 'Allow photo library access to save.');
      }
    } catch {
      showAlert('Error', 'Failed to save image.');
    }
  };

  const post = async () => {
    haptics.impact('medium');
    // The post needs the event's id to attach to and a non-empty text. Checked before posting is
    // set, so this exit leaves the button usable.
    if (!shown.id || !shareText) {
      showAlert('Not ready', 'Run recap details are not ready yet. Please try again.');
      return;
    }
    setPosting(true);
    try {
      let imageUrl: string | null = null;
      // The picture is optional. The user's id names the upload folder, so without an id, as
      // without capture support, the recap is posted as text only.
      if (userId && viewCapture.available) {
        const file = await capture();
        if (file) {
          try {
            // The inner try wraps the upload alone, so a failed upload costs the picture and not
            // the post. The millisecond time in the name keeps successive uploads by one user
            // apart.
            const upload = await uploadImage(file, { bucket: 'post-images', folder: userId, fileName: `post_${Date.now()}.png` });
            imageUrl = upload.publicUrl;
          } catch {
            // The recap still goes out, as text.
            imageUrl = null;
          }
        }
      }
      // mutateAsync is awaited because it rejects on failure, which is what leads to the "Could
      // not post" alert. The images key is left out entirely when there is no picture.
      await createPost.mutateAsync({
        club_id: null,
        event_id: shown.id,
        content: shareText,
        ...(imageUrl ? { images: [imageUrl] } : {}),
      });
      haptics.notification('success');
      showAlert(
        'Posted!',
        imageUrl ? 'Your auto recap with image has been shared to the community feed.' : 'Your auto recap has been shared (text-only).',
      );
    } catch {
      showAlert('Could not post', 'Please try again in a moment.');
    } finally {
      // Runs after success and failure alike, so the button cannot stay stuck in its busy state.
      setPosting(false);
    }
  };

  // Built once and placed in either the carousel or the single-card layout. Only one of the two is
  // rendered at a time, so recapFrame never has two owners.
  const recapCard = (
    <RecapCaptureFrame ref={recapFrame} testID="recap-capture-recap">
      <RunRecapCard event={shown} />
    </RecapCaptureFrame>
  );
  const skeleton = <RunRecapCardSkeleton isDark={isDark} />;
  // Share and save need a picture; where none can be taken they are not offered.
  const pictureActions = viewCapture.available;

  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      index={0}
      snapPoints={SNAP_POINTS}
      // One stop, at 92%: sized to its content the sheet ran below the window, where its content never scrolled.
      enableDynamicSizing={false}
      enablePanDownToClose
      onChange={handleChange}
      onDismiss={handleDismiss}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.sheet, { backgroundColor: isDark ? DARK_GROUND : colors.background }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: colors.textSecondary }]}
      {...quietSheet}
    >
      <SheetFocusFrame label="Run Complete!" onClose={close}>
        <BottomSheetScrollView
          testID="run-recap-sheet"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 48 }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={close}
            style={({ pressed }) => [styles.close, { backgroundColor: colors.border }, pressed && styles.closePressed]}
          >
            <Ionicons name="close" size={20} color={colors.text} />
          </Pressable>
          <Animated.View entering={entrance(100)} style={styles.header}>
            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              Run Complete!
            </Text>
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Great effort. Share your stats with the world.</Text>
          </Animated.View>

          <Animated.View entering={entrance(200)}>
            {hasRoute ? (
              <>
                <ScrollView
                  testID="run-recap-carousel"
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  snapToInterval={cardWidth + CARD_GAP}
                  snapToAlignment="start"
                  decelerationRate="fast"
                  onScroll={handleScroll}
                  scrollEventThrottle={16}
                  contentContainerStyle={styles.carousel}
                >
                  {cardsReady ? (
                    <>
                      {recapCard}
                      <RecapCaptureFrame ref={routeFrame} testID="recap-capture-route">
                        <RunRecapRouteCard event={shown} />
                      </RecapCaptureFrame>
                    </>
                  ) : (
                    <>
                      {skeleton}
                      {skeleton}
                    </>
                  )}
                </ScrollView>
                <View style={styles.dots}>
                  {[0, 1].map((index) => (
                    <View
                      key={index}
                      testID={index === page ? 'recap-page-current' : 'recap-page-other'}
                      style={[styles.dot, { backgroundColor: index === page ? Colors.primary : colors.border }]}
                    />
                  ))}
                </View>
              </>
            ) : (
              <View style={styles.single}>{recapCard}</View>
            )}
          </Animated.View>

          <Animated.View entering={entrance(300)} style={styles.actions}>
            {autoRecap ? (
              <>
                <ActionButton label="Post Recap" icon="paper-plane" filled busy={posting || createPost.isPending} onPress={post} />
                {pictureActions ? <ActionButton label="Share Image" icon="share-social" onPress={share} /> : null}
              </>
            ) : pictureActions ? (
              <ActionButton label="Share" icon="share-social" filled onPress={share} />
            ) : null}
            {pictureActions ? <ActionButton label="Save to Photos" icon="download" onPress={save} /> : null}
          </Animated.View>
        </BottomSheetScrollView>
      </SheetFocusFrame>
    </BottomSheetModal>
  );
}

/**
 * Some of these numbers depend on each other. The carousel's gap must be CARD_GAP, because the
 * snap interval and the page calculation both add it to the card width; its side padding shifts
 * both cards equally and so does not enter the step. The header's padding of 60 keeps the centred
 * text clear of the close button, which takes up 16 + 36 = 52 from the right edge.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 36, borderTopRightRadius: 36 },
  handle: { width: 48, height: 6, borderRadius: 3 },
  content: { paddingTop: 8, gap: 24 },
  // Pulling the sheet down is not the only way out: a mouse or a screen reader needs a button.
  close: {
    position: 'absolute',
    top: 0,
    right: 16,
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.6 },
  header: { alignItems: 'center', paddingHorizontal: 60, gap: 6 },
  heading: { fontSize: 30, fontWeight: '900', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center' },
  carousel: { paddingHorizontal: 24, gap: CARD_GAP },
  single: { alignItems: 'center', paddingHorizontal: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: 24, gap: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 56,
    borderRadius: 28,
  },
  actionFilled: { backgroundColor: Colors.primary },
  actionOutlined: { borderWidth: 1.5 },
  actionBusy: { opacity: 0.75 },
  actionPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  actionText: { fontSize: 16, fontWeight: '800' },
});
