import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// On the web the gesture and sheet roots come with the later screens (LaterRoot,
// drawn around each one straight under the root stack), so the first screen does
// without their code. The gesture root is a plain view on the web; it stays one here.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

export function SheetRoot({ children }: { children: ReactNode }) {
  return children;
}
