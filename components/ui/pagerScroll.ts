// What a horizontal paging list reports of the page it has come to rest on.
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The page a scroll event shows, or null before the list has a width. */
export function pageOf(event: ScrollEvent): number | null {
  const { contentOffset, layoutMeasurement } = event.nativeEvent;
  if (layoutMeasurement.width <= 0) return null;
  return Math.round(contentOffset.x / layoutMeasurement.width);
}

export interface SettledPageProps {
  onMomentumScrollEnd: (event: ScrollEvent) => void;
  onScroll?: (event: ScrollEvent) => void;
  scrollEventThrottle?: number;
}

/**
 * The list's scroll props that tell `onPage` each page it settles on. Browsers
 * report no end of momentum; there the page follows the scroll itself.
 */
export function settledPageProps(onPage: (page: number) => void): SettledPageProps {
  const settle = (event: ScrollEvent) => {
    const page = pageOf(event);
    if (page !== null) onPage(page);
  };
  if (Platform.OS !== 'web') return { onMomentumScrollEnd: settle };
  return { onMomentumScrollEnd: settle, onScroll: settle, scrollEventThrottle: 32 };
}
