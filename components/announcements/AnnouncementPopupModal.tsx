// The current popup announcement as a card over the home tab. It opens once
// per record that reaches it while enabled; closing a dismissible one
// dismisses it through the backend, so the next popup (if any) follows.
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useDismissAnnouncement, usePopupAnnouncement } from '@/hooks/useAnnouncements';
import { useLatest } from '@/hooks/useLatest';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import type { PopupAnnouncement } from '@/lib/schemas/announcements';
import { useAppTheme } from '@/lib/theme';
import { useModalTurn, useScreenHeldByOther } from '@/stores/useModalTurnStore';

import { resolveAnnouncementLink } from './announcementLink';
import { AnnouncementMedia, hasMedia } from './AnnouncementMedia';
import { installedAppVersion, mayOpenPopup } from './popupRules';

const OPEN_SPRING = { damping: 32, stiffness: 180, mass: 1 };
const CLOSE_MS = 260;
const CARD_MAX_WIDTH = 420;
const SIDE_GAP = 16;
const BOTTOM_GAP = 16;
const MIN_BOTTOM = 40;
const CLOSE_SLOP = 16;
// Its name among the modals that take turns over the screen.
const MODAL_TURN = 'announcement-popup';
// The badge's fill: its colour at alpha 21 of 255.
const BADGE_ALPHA = '15';

const BADGES: Record<Exclude<PopupAnnouncement['type'], 'none'>, { label: string; color: string; icon: IoniconName }> = {
  news: { label: 'NEWS', color: Colors.info, icon: 'newspaper-outline' },
  update: { label: 'UPDATE', color: Colors.primary, icon: 'rocket-launch' },
  maintenance: { label: 'MAINTENANCE', color: Colors.warning, icon: 'construct' },
  fixes: { label: 'FIXES', color: Colors.success, icon: 'checkmark-circle-outline' },
};

// Read once: the build's version does not change while the app runs.
const APP_VERSION = installedAppVersion();
// The animations run on the interface's thread where the platform has one.
const useNativeDriver = Platform.OS !== 'web';

// The blur carries the backdrop's opacity itself: a browser blurs nothing
// behind an element whose parent is partly transparent.
const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

export interface AnnouncementPopupModalProps {
  /** Nothing opens while false; the record is read all the same. */
  enabled?: boolean;
}

type CloseKind = 'close' | 'action';

export function AnnouncementPopupModal({ enabled = false }: AnnouncementPopupModalProps) {
  const focusRef = useModalFocus();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark, colors } = useAppTheme();
  const { data: record, isLoading: reading } = usePopupAnnouncement();
  const { mutate: dismiss } = useDismissAnnouncement();
  const latestRecord = useLatest(record);

  const [visible, setVisible] = useState(false);
  // Whether the popup counts as open; a ref, because closes can come faster than redraws.
  const shown = useRef(false);
  // 0 gone, 1 fully shown.
  const [progress] = useState(() => new Animated.Value(0));
  // The record it last opened on: the same record does not open it twice.
  const [openedRecord, setOpenedRecord] = useState<PopupAnnouncement | null>(null);
  // One modal at a time: it waits while another holds the screen, and holds
  // it itself while its first read runs and while a record is due, until its
  // close completes; so a recap due meanwhile comes after it.
  const heldByOther = useScreenHeldByOther(MODAL_TURN);
  const due = record != null && record !== openedRecord && mayOpenPopup(record, APP_VERSION);
  useModalTurn(MODAL_TURN, visible || due || reading);

  useEffect(() => {
    if (!record) {
      // The record went away while the popup was up (a read found none): nothing is left to show.
      if (shown.current) {
        shown.current = false;
        progress.stopAnimation();
        progress.setValue(0);
        setVisible(false);
      }
      return;
    }
    if (!enabled || shown.current || heldByOther || record === openedRecord || !mayOpenPopup(record, APP_VERSION)) return;
    shown.current = true;
    setOpenedRecord(record);
    setVisible(true);
    Animated.spring(progress, { toValue: 1, ...OPEN_SPRING, useNativeDriver }).start();
  }, [enabled, record, progress, heldByOther, openedRecord]);

  const followLink = useCallback(
    (linkUrl: string | null) => {
      const target = resolveAnnouncementLink(linkUrl);
      if (target?.kind === 'route') router.navigate(target.path);
      // A page the system cannot open is dropped without a word.
      else if (target?.kind === 'web') void openUrl(target.url);
    },
    [router],
  );

  const close = useCallback(
    (kind: CloseKind) => {
      if (!shown.current) return;
      haptics.impact(kind === 'action' ? 'medium' : 'light');
      // A close during a close replaces its animation, which then ends unfinished:
      // only the last one runs the close steps, so the record is dismissed once.
      Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver }).start(({ finished }) => {
        if (!finished || !shown.current) return;
        shown.current = false;
        setVisible(false);
        const closed = latestRecord.current;
        if (!closed) return;
        if (kind === 'action') followLink(closed.link_url);
        if (closed.is_dismissible) dismiss(closed.id);
      });
    },
    [dismiss, followLink, latestRecord, progress],
  );
  const closeOnly = useCallback(() => close('close'), [close]);
  const followAction = useCallback(() => close('action'), [close]);

  const cardMotion = useMemo(
    () => ({
      opacity: progress,
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [56, 0] }) },
        { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) },
      ],
    }),
    [progress],
  );

  if (!record) return null;

  const badge = record.type === 'none' ? null : BADGES[record.type];
  const withMedia = hasMedia(record);

  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={closeOnly}>
      <View style={[styles.screen, withMedia ? { justifyContent: 'flex-end', paddingBottom: Math.max(insets.bottom + BOTTOM_GAP, MIN_BOTTOM) } : null]}>
        <AnimatedBlurView
          intensity={isDark ? 40 : 30}
          tint={isDark ? 'dark' : 'light'}
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
        >
          <Pressable testID="announcement-popup-backdrop" accessible={false} style={[StyleSheet.absoluteFill, styles.veil]} onPress={closeOnly} />
        </AnimatedBlurView>
        <Animated.View ref={focusRef} accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.card }, cardMotion]}>
          <AnnouncementMedia videoUrl={record.video_url} imageUrl={record.image_url} style={styles.media} />
          <View style={styles.body}>
            <View style={styles.header}>
              {badge ? (
                <View testID="announcement-popup-badge" style={[styles.badge, { backgroundColor: `${badge.color}${BADGE_ALPHA}` }]}>
                  <Ionicons name={badge.icon} size={14} color={badge.color} />
                  <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
                </View>
              ) : (
                <View />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close announcement"
                hitSlop={CLOSE_SLOP}
                onPress={closeOnly}
                style={[styles.closeButton, { backgroundColor: Colors.borderAlpha[isDark ? 'dark' : 'light'].strong }]}
              >
                <Ionicons name="close" size={20} color={colors.text} />
              </Pressable>
            </View>
            <Text numberOfLines={3} style={[styles.title, { color: colors.text }]}>
              {record.title}
            </Text>
            <Text style={[styles.content, { color: colors.textSecondary }]}>{record.content}</Text>
            <Text style={[styles.hint, { color: colors.textTertiary }]}>
              {record.is_dismissible ? "You won't see this again after closing." : 'This message will reappear until it expires.'}
            </Text>
            {record.link_url ? (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={record.link_text ?? 'Learn more'}
                  onPress={followAction}
                  style={({ pressed }) => [styles.mainButton, pressed && styles.mainPressed]}
                >
                  <Text style={styles.mainText}>{record.link_text ?? 'Learn More'}</Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={closeOnly} style={({ pressed }) => [styles.plainButton, pressed && styles.plainPressed]}>
                  <Text style={[styles.plainText, { color: colors.textSecondary }]}>{record.is_dismissible ? 'Dismiss' : 'Close'}</Text>
                </Pressable>
              </>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Got it"
                onPress={closeOnly}
                style={({ pressed }) => [styles.mainButton, pressed && styles.mainPressed]}
              >
                <Text style={styles.mainText}>Got it</Text>
              </Pressable>
            )}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: SIDE_GAP },
  veil: { backgroundColor: 'rgba(0,0,0,0.25)' },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: 28, overflow: 'hidden' },
  media: { marginTop: 16, marginHorizontal: 16, borderRadius: 18 },
  body: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  closeButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '800', lineHeight: 28 },
  content: { fontSize: 15, lineHeight: 22 },
  hint: { fontSize: 12, fontWeight: '600' },
  mainButton: { minHeight: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary, marginTop: 4 },
  mainPressed: { opacity: 0.85 },
  mainText: { color: Colors.black, fontSize: 16, fontWeight: '800' },
  plainButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  plainPressed: { opacity: 0.6 },
  plainText: { fontSize: 15, fontWeight: '700' },
});
