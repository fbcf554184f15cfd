/*
 * Presents the onboarding slides as a horizontal pager whose pages are empty; backgrounds, texts
 * and dots are separate layers that animate from one shared scroll offset. Each scroll event
 * updates that offset, while the selected page changes only when the pager settles. The selected
 * page decides whether Skip and Next or the two account buttons are shown. Next only scrolls the
 * pager, and the page state follows from the scroll events this causes.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { appWindowDimensions } from '@/components/shell/appColumn';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';

import { BackgroundSlide, ForegroundSlideText, PaginationDot, Shade, SlideText } from './onboarding/SlideLayers';
import { FadeInView, useSlideOffset } from './onboarding/slideMotion';
import { ONBOARDING_SLIDES } from './onboarding/slides';

/**
 * Zero-based, so three slides give 2. Taken from the list, so adding a slide moves the account
 * buttons to the new last page.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;
/** How close to a whole page (as a fraction of one) the pager counts as resting there. */
const SETTLED_TOLERANCE = 0.01;

/**
 * Re-renders when a different page settles, not on each scroll step, because the moving parts read
 * the offset directly.
 */
export default function OnboardingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Measured once, when the screen is first loaded.
  const [screenSize] = useState(appWindowDimensions);
  // Null until the scroll view is mounted, hence the optional call in next.
  const pager = useRef<ScrollView>(null);
  // Holds the position in pages, not pixels: 1.5 means halfway between the second and third slide.
  const scrollOffset = useSlideOffset();
  // The page last settled on; during a swipe it still names the page the swipe started from.
  const [currentPage, setCurrentPage] = useState(0);

  // Turns pixels into pages: at a width of 400, an x of 600 gives 1.5. It relies on the pages and
  // the scroll targets using this same width.
  const pageAt = (event: NativeSyntheticEvent<NativeScrollEvent>) => event.nativeEvent.contentOffset.x / screenSize.width;
  // Rounds first, then clamps, so bouncing past either end stays in range: with three slides, 1.97
  // gives 2, 2.6 rounds to 3 and is cut to 2, and -0.6 rounds to -1 and is raised to 0.
  const selectPage = (position: number) => setCurrentPage(Math.min(LAST_PAGE, Math.max(0, Math.round(position))));

  // The offset feeds the animations without rendering the screen. The page (and
  // so the buttons) changes only once the pager has come to rest on a page, not
  // while a swipe passes half of one: a scroll step that lands on a page counts
  // (the web reports no momentum end), and so does the end of a fling.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = pageAt(event);
    scrollOffset.set(position);
    // A step at 1.995 is 0.005 from page 2 and selects it; one at 1.9 is 0.1 away and changes
    // nothing. Setting the page that is already selected causes no further update.
    if (Math.abs(position - Math.round(position)) < SETTLED_TOLERANCE) selectPage(position);
  };

  // Leaves currentPage alone; it changes when the animated scroll arrives. A second tap during the
  // animation therefore computes the same target instead of skipping a page.
  const next = () => {
    haptics.impact('light');
    const target = currentPage + 1;
    if (target <= LAST_PAGE) pager.current?.scrollTo({ x: target * screenSize.width, animated: true });
    else router.push('/signup');
  };

  const onLastPage = currentPage === LAST_PAGE;

  // Later children lie on top: backgrounds, shade, the pager, then the overlay. The pager's empty
  // pages give it its scrollable width and catch the swipes. The overlay's box-none lets touches
  // between the buttons fall through to the pager, and the text area takes no touches at all. The
  // safe-area insets are added to the overlay's padding, so the buttons clear the notch and home
  // indicator while the backgrounds fill the whole area.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      {ONBOARDING_SLIDES.map((slide, index) => (
        <BackgroundSlide
          key={slide.key}
          index={index}
          slide={slide}
          scrollOffset={scrollOffset}
          width={screenSize.width}
          height={screenSize.height}
        />
      ))}
      <Shade />
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => selectPage(pageAt(event))}
        style={StyleSheet.absoluteFill}
      >
        {ONBOARDING_SLIDES.map((slide) => (
          <View key={slide.key} style={{ width: screenSize.width, height: screenSize.height }} />
        ))}
      </ScrollView>

      <View
        pointerEvents="box-none"
        style={[styles.overlay, { paddingTop: insets.top + 10, paddingBottom: insets.bottom + 20 }]}
      >
        <View style={styles.header} pointerEvents="box-none">
          {onLastPage ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Skip"
              hitSlop={20}
              onPress={() => {
                haptics.impact('light');
                // Replaced rather than pushed, so the slides are not left in the history behind
                // the login screen.
                router.replace('/login');
              }}
              style={({ pressed }) => pressed && styles.pressedSkip}
            >
              <Text style={styles.skip}>Skip</Text>
            </Pressable>
          )}
        </View>

        <View pointerEvents="box-none">
          <View pointerEvents="none" style={styles.textArea}>
            {/* An invisible copy of the first slide gives the area its one height. */}
            <View style={styles.sizer}>
              <SlideText slide={ONBOARDING_SLIDES[0]} />
            </View>
            {ONBOARDING_SLIDES.map((slide, index) => (
              <ForegroundSlideText key={slide.key} index={index} slide={slide} scrollOffset={scrollOffset} />
            ))}
          </View>

          <View style={styles.dots}>
            {ONBOARDING_SLIDES.map((slide, index) => (
              <PaginationDot key={slide.key} index={index} scrollOffset={scrollOffset} />
            ))}
          </View>

          <View style={styles.actions}>
            {onLastPage ? (
              <FadeInView style={styles.accountButtons}>
                <AccountButton
                  label="Get Started"
                  filled
                  onPress={() => {
                    haptics.impact('medium');
                    // Pushed, unlike Skip, so going back from sign-up returns to the last slide.
                    router.push('/signup');
                  }}
                />
                <AccountButton
                  label="I have an account"
                  onPress={() => {
                    haptics.impact('light');
                    router.push('/login');
                  }}
                />
              </FadeInView>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Next"
                onPress={next}
                style={({ pressed }) => [styles.next, pressed && styles.pressed]}
              >
                <Ionicons name="arrow-forward" size={28} color={Colors.black} />
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * One of the two choices on the last page. The filled flag picks the solid primary look with black
 * text; without it the button is outlined with white text. Both are 56 high, so they line up as a
 * pair.
 */
function AccountButton({ label, filled = false, onPress }: { label: string; filled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [filled ? styles.getStarted : styles.haveAccount, pressed && styles.pressed]}
    >
      <Text style={filled ? styles.getStartedText : styles.haveAccountText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The fixed height of 130 in actions holds either state: the two account buttons need 56 + 12 + 56
 * = 124, the round Next button 64. Swapping them therefore does not shift the text and dots above.
 * The sizer is hidden by opacity because a transparent view still takes up its space in the
 * layout. Radii of half the height make Next a circle and the account buttons pills.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, paddingHorizontal: 24, justifyContent: 'space-between' },
  header: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 24 },
  skip: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  pressedSkip: { opacity: 0.6, transform: [{ scale: 0.96 }] },
  textArea: { minHeight: 140, justifyContent: 'flex-end', marginBottom: 24 },
  sizer: { opacity: 0 },
  dots: { flexDirection: 'row', gap: 8, marginBottom: 24 },
  actions: { height: 130, justifyContent: 'center' },
  next: {
    alignSelf: 'flex-end',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  accountButtons: { gap: 12 },
  getStarted: { height: 56, borderRadius: 28, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  getStartedText: { color: Colors.black, fontSize: 17, fontWeight: '700' },
  haveAccount: {
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  haveAccountText: { color: Colors.white, fontSize: 17, fontWeight: '700' },
});
