import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The ground of a floating round button: the system's translucent glass
// material where the platform draws one, else a see-through disc.

export interface GlassSurfaceProps {
  /** Size and shape; the surface fills it and clips its content to it. */
  style?: StyleProp<ViewStyle>;
  /** The disc's see-through fill, used where there is no glass material. */
  fallbackColor: string;
  /** The disc's hairline edge, used where there is no glass material. */
  borderColor: string;
  children?: ReactNode;
}

export type GlassSurfaceComponent = (props: GlassSurfaceProps) => ReactNode;
