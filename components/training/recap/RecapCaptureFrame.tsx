import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { viewCapture } from '@/lib/platform/viewCapture';

import { CARD_RADIUS, useRecapCardSize } from './RecapCardParts';

export interface RecapCaptureFrameProps {
  /** The view a capture takes: the frame with its card. */
  ref?: Ref<View>;
  testID?: string;
  children: ReactNode;
}

/**
 * The ground a card is captured on, clipped to its corners so the picture has
 * none of the sheet behind it. Without a capture facility the card is shown as it is.
 */
export function RecapCaptureFrame({ ref, testID, children }: RecapCaptureFrameProps) {
  const { width } = useRecapCardSize();
  if (!viewCapture.available) return children;
  return (
    <View ref={ref} collapsable={false} testID={testID} style={[styles.frame, { width }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', backgroundColor: '#061231', borderRadius: CARD_RADIUS, overflow: 'hidden' },
});
