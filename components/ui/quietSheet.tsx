import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

// The sheet library marks its container, its background and its handle as
// sliders ("adjustable") named "Bottom Sheet", with no value, around the whole
// content: a browser's screen reader reads unnamed sliders holding every
// control, and phones fold the content into them. With no role, name or focus
// of their own (the library reads null as "none"), the sheet's content (its own
// dialog frame, its title and buttons) is what is read.
const NONE = { accessible: false, accessibilityRole: null, accessibilityLabel: null } as const;

function QuietSheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...NONE} accessibilityHint={null} />;
}

/** The library's own background, as it draws it, without the role. */
function QuietSheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** Spread onto a BottomSheet or BottomSheetModal (before its own backgroundStyle and handle look). */
export const quietSheet = { ...NONE, handleComponent: QuietSheetHandle, backgroundComponent: QuietSheetBackground } as const;

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: 15 },
});
